/**
 * The native shell: Capacitor's Android project in android/, which shows the built app (`dist/`)
 * in a WebView, with the back key, the exit and the local key-value store through the plugins
 * @capacitor/app and @capacitor/preferences. `npm run android:sync` builds the app and copies it in.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mu.quillo.app',
  appName: 'Quillo',
  webDir: 'dist',
};

export default config;
