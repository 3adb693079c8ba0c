/**
 * Chunks of the app's code that could not be fetched. A browser keeps such a failure for the
 * life of the page, so importing the chunk again fails again at once: only loading the page
 * anew fetches it again.
 */
let failed = false;

/** Notes every failed chunk load from now on (the build's loader reports each one). */
export function watchChunkLoads(): void {
  window.addEventListener('vite:preloadError', () => {
    failed = true;
  });
}

/** True once a chunk could not be fetched since the page was loaded. */
export function chunkLoadFailed(): boolean {
  return failed;
}
