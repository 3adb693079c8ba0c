/**
 * The shopper's service worker (`/sw.js`, made by the build): it keeps the app's first screens,
 * its offline Plimzo pages and the pictures shown, so that the app opens with no network. It is
 * registered only once the first screen is up, what that screen loads has arrived and the page
 * is idle: its downloads then come from the browser's cache instead of competing with the
 * screen's own. The development server has no worker, and the store page registers none.
 */

/** Registers the worker once `settled` has settled and the page is idle. */
export function registerServiceWorker(settled: Promise<unknown>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) =>
        console.error('The service worker could not be registered', error),
      );
  void settled
    .catch(() => {})
    .then(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
      else setTimeout(register, 1000);
    });
}
