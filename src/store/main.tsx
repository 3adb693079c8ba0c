/**
 * The store page, served at /store/: the staff of a store sign in by phone, scan or type a
 * Plimzo's number, see what it holds at today's prices and redeem it. An entry of its own in the
 * same build, in the app's theme and fonts; the shopper's app never loads any of it.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_THEME } from '../utils/app_theme';
import { ErrorBoundary, ViewFailure } from '../utils/error_boundary';
import { OverlayHost } from '../utils/overlays';
import { StorePage } from './store_page';

function StoreApp() {
  return (
    <ThemeProvider theme={APP_THEME}>
      <CssBaseline />
      <ErrorBoundary
        fallback={
          <div className="page">
            <ViewFailure
              message="Something went wrong."
              action="Start again"
              onAction={() => location.reload()}
            />
          </div>
        }
      >
        <div className="page">
          <StorePage />
        </div>
        <OverlayHost />
      </ErrorBoundary>
    </ThemeProvider>
  );
}

document.documentElement.lang = 'en-US';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StoreApp />
  </StrictMode>,
);
