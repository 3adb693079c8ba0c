import type { ReactNode } from 'react';

let restartRoot: ((first?: ReactNode) => void) | undefined;

/** Called by the root view with the function that replaces it by a new one. */
export function onRestart(restart: (first?: ReactNode) => void): void {
  restartRoot = restart;
}

/**
 * Replaces the whole view tree by a new root view, which begins again at the splash screen, or
 * at `first` when given.
 */
export function restartApp(first?: ReactNode): void {
  restartRoot?.(first);
}
