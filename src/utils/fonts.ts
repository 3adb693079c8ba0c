/** The app's self-hosted fonts, for every page of the build: Source Sans Pro and Roboto Mono. */
import '@fontsource/source-sans-pro/400.css';
import '@fontsource/source-sans-pro/600.css';
import '@fontsource/source-sans-pro/700.css';
import '@fontsource/source-sans-pro/900.css';
import '@fontsource/roboto-mono/400.css';
