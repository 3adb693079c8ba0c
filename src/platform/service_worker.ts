/**
 * The shopper's service worker (`/sw.js`, made by the build): it keeps the app's first screens,
 * its offline Plimzo pages and the pictures shown, so that the app opens with no network. It is
 * registered only once the first screen is up, what that screen loads has arrived and the page
 * is idle: its downloads then come from the browser's cache instead of competing with the
 * screen's own. The development server has no worker, and the store page registers none.
 */
import { beforeReloadOnto } from '../services/code_loader';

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

/**
 * Settles once the worker of the host's build is in charge of this page: until it is, the worker
 * answers a reload with its copy of the build the page already runs. At once when no new build's
 * worker comes (none, or it is in charge already); also when its install fails. Meanwhile the
 * page's own waits end as ever, with their failure.
 */
async function hostWorkerInCharge(): Promise<void> {
  if (!navigator.serviceWorker?.controller) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  await registration.update();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await new Promise<void>((settled) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') settled();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * How long the new build's worker may take to install (its precache, on a slow link) before the
 * page is loaded anew all the same: a reload that lands on the old build again shows its failure
 * with "Retry", where a wait without end would show nothing.
 */
const TAKE_OVER_LIMIT_MS = 15_000;

// A page whose build the host no longer serves is loaded anew onto the host's: through its worker.
beforeReloadOnto(() =>
  Promise.race([
    hostWorkerInCharge(),
    new Promise<void>((settled) => setTimeout(settled, TAKE_OVER_LIMIT_MS)),
  ]),
);
