/**
 * The splash that index.html draws before the app's code has arrived. The app's start leaves it
 * over the pages until the first screen is ready beneath it and the splash's 2 seconds are up,
 * so that the first screen shows the moment they are, and the splash's pictures are drawn once.
 */

let lifted: Promise<void> = Promise.resolve();
let lift = () => {};
let timer: ReturnType<typeof setTimeout> | undefined;

function staticSplash(): HTMLElement | null {
  return document.getElementById('startup-splash');
}

/** Whether the page still shows index.html's splash: only its first start does. */
export function hasStaticSplash(): boolean {
  return staticSplash() !== null;
}

/**
 * The app's code runs: saying that the start failed is now the app's to do, not the plain
 * script's of index.html (src/start_check.ts), which shows it there otherwise.
 */
export function takeOverStaticSplash(): void {
  const splash = staticSplash();
  if (!splash) return;
  splash.querySelector('.startup-failure')?.remove();
  lifted = new Promise((resolve) => {
    lift = () => {
      splash.remove();
      resolve();
    };
  });
}

/** Takes index.html's splash away at `at` (`performance.now()` time), at once when that is past. */
export function liftStaticSplash(at = 0): void {
  clearTimeout(timer);
  timer = setTimeout(lift, Math.max(0, at - performance.now()));
}

/** Settles once index.html's splash is gone: what is beneath it is seen. */
export function staticSplashLifted(): Promise<void> {
  return lifted;
}
