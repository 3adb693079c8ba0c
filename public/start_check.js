// Says "could not start", with Retry, when the page's entry fails to load or run, or when nothing
// has arrived for 15 s before the app draws its first view (see README, "Failures of the start").
(function () {
  var failure = document.querySelector('.startup-failure');
  if (!failure) return;
  var lastArrival = performance.now();
  function fail() {
    if (failure.isConnected) failure.hidden = false;
  }
  failure.querySelector('button').addEventListener('click', function () {
    location.reload();
  });
  window.addEventListener(
    'error',
    function (event) {
      if (event.target === window || event.target instanceof HTMLScriptElement) fail();
    },
    true,
  );
  if (typeof PerformanceObserver === 'function') {
    new PerformanceObserver(function () {
      lastArrival = performance.now();
    }).observe({ type: 'resource', buffered: true });
  }
  var timer = setInterval(function () {
    if (!failure.isConnected) clearInterval(timer);
    else if (performance.now() - lastArrival > 15000) {
      clearInterval(timer);
      fail();
    }
  }, 1000);
})();
