import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { listenToBackKey } from './platform/back_key';
import { SplashScreen } from './screens/splash_screen';
import { Constants } from './utils/consts';
import { ErrorBoundary, ViewFailure } from './utils/error_boundary';
import { Navigator } from './utils/functions';
import { clearOverlays, OverlayHost } from './utils/overlays';
import { onRestart, restartApp } from './utils/restart';
import { APP_THEME, withAppFonts } from './utils/app_theme';

/**
 * The root view: the app's title, theme and locale, and the page stack from the splash screen.
 * Whatever fails to draw outside a page (a dialog, a toast, the stack itself) leaves a message
 * and a new start rather than an empty page.
 */
export function MyApp() {
  const [generation, setGeneration] = useState(0);
  const [first, setFirst] = useState<ReactNode>(undefined);
  onRestart((page) => {
    clearOverlays();
    setFirst(page);
    setGeneration((g) => g + 1);
  });
  return (
    <ThemeProvider theme={APP_THEME}>
      <CssBaseline />
      <ErrorBoundary
        key={generation}
        fallback={
          <div className="page">
            <ViewFailure
              message="Something went wrong."
              action="Start again"
              onAction={() => restartApp()}
            />
          </div>
        }
      >
        <Navigator first={first ?? <SplashScreen />} />
        <OverlayHost />
      </ErrorBoundary>
    </ThemeProvider>
  );
}

/** `theme` with every text style in Source Sans Pro; colours and sizes unchanged. */
MyApp.themeData = withAppFonts;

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
