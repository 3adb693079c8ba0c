let restartRoot: (() => void) | undefined;

/** Called by the root view with the function that replaces it by a new one. */
export function onRestart(restart: () => void): void {
  restartRoot = restart;
}

/** Replaces the whole view tree by a new root view, which begins again at the splash screen. */
export function restartApp(): void {
  restartRoot?.();
}
