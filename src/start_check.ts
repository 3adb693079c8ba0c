/**
 * Before the app's code runs: says "could not start", with "Retry", when the page's entry script
 * fails to load or to run, or when nothing has arrived for 15 s before the app takes over (a
 * start that is still receiving data is not cut off). A plain script of its own, loaded before
 * the entry, which imports nothing: it works where the app's own code does not. Once the app
 * runs, the page's failure message is the app's to show (`src/utils/static_splash.ts`).
 */

// A block: as a plain script, its names would otherwise be the page's.
{
  const failure = document.querySelector<HTMLElement>('.startup-failure');
  if (failure) {
    let lastArrival = performance.now();
    const fail = () => {
      if (failure.isConnected) failure.hidden = false;
    };
    failure.querySelector('button')?.addEventListener('click', () => location.reload());
    // A script that could not be fetched fails at its element; one that throws, at the window.
    addEventListener(
      'error',
      (event) => {
        if (event.target === window || event.target instanceof HTMLScriptElement) fail();
      },
      true,
    );
    if (typeof PerformanceObserver === 'function') {
      new PerformanceObserver(() => (lastArrival = performance.now())).observe({
        type: 'resource',
        buffered: true,
      });
    }
    const timer = setInterval(() => {
      if (!failure.isConnected) clearInterval(timer);
      else if (performance.now() - lastArrival > 15_000) fail();
    }, 1000);
  }
}
