import '@fontsource/source-sans-pro/400.css';
import '@fontsource/source-sans-pro/600.css';
import '@fontsource/source-sans-pro/700.css';
import '@fontsource/source-sans-pro/900.css';
import '@fontsource/roboto-mono/400.css';
import './main.css';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { listenToBackKey } from './platform/back_key';
import { SplashScreen } from './screens/splash_screen';
import { Constants } from './utils/consts';
import { Navigator } from './utils/functions';
import { clearOverlays, OverlayHost } from './utils/overlays';
import { onRestart } from './utils/restart';
import { ThemeConfig } from './utils/theme_config';

const FONT_FAMILY = '"Source Sans Pro", "Helvetica Neue", Arial, sans-serif';

/** The root view: the app's title, theme and locale, and the page stack from the splash screen. */
export function MyApp() {
  const [generation, setGeneration] = useState(0);
  onRestart(() => {
    clearOverlays();
    setGeneration((g) => g + 1);
  });
  return (
    <ThemeProvider theme={APP_THEME}>
      <CssBaseline />
      <Navigator key={generation} first={<SplashScreen />} />
      <OverlayHost />
    </ThemeProvider>
  );
}

/** `theme` with every text style in Source Sans Pro; colours and sizes unchanged. */
MyApp.themeData = (theme: Theme): Theme => {
  // Each text style carries its own family, so every one of them is set, not just the default.
  const styles = Object.entries(theme.typography)
    .filter(([, style]) => typeof style === 'object' && style !== null && 'fontFamily' in style)
    .map(([name]) => [name, { fontFamily: FONT_FAMILY }]);
  return createTheme(theme, {
    typography: { fontFamily: FONT_FAMILY, ...Object.fromEntries(styles) },
  });
};

const APP_THEME = MyApp.themeData(ThemeConfig.lightTheme);

export function main(): void {
  document.title = Constants.appName;
  document.documentElement.lang = 'en-US';
  listenToBackKey();
  // StrictMode checks the views in development (effects set up twice); it does nothing in a build.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
