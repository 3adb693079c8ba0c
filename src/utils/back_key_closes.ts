/**
 * The back key closing a dialog while it is open, rather than leaving the page under it: the
 * dialog gets a history entry of its own, and the back key leaving that entry closes it.
 */
import { useEffect, useRef } from 'react';

/**
 * Gives the open dialog its history entry; `closed` runs when the back key leaves it.
 * `release`, when the dialog is closed otherwise, takes the entry away again, so the back key
 * then does what it did before.
 */
export function backKeyCloses(closed: () => void): { release(): void } {
  history.pushState({ ...(history.state as object), backKeyDialog: true }, '');
  window.addEventListener('popstate', closed, { once: true });
  return {
    release() {
      window.removeEventListener('popstate', closed);
      if ((history.state as { backKeyDialog?: boolean } | null)?.backKeyDialog) history.back();
    },
  };
}

/**
 * `backKeyCloses` for the life of a dialog component: the back key runs `close`, or, while
 * `close` is undefined (a save on its way), leaves the dialog open with its entry put back.
 */
export function useBackKeyCloses(close: (() => void) | undefined): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const entry = useRef<{ release(): void }>(undefined);
  const leaving = useRef(false);
  useEffect(() => {
    leaving.current = false;
    const popped = () => {
      const now = latest.current;
      if (now) {
        entry.current = undefined;
        now();
      } else {
        entry.current = backKeyCloses(popped);
      }
    };
    entry.current ??= backKeyCloses(popped);
    return () => {
      // Released a moment later: an effect run again at once (React's strict mode) keeps the
      // entry rather than going back and taking the back key's landing for a close.
      leaving.current = true;
      queueMicrotask(() => {
        if (!leaving.current) return;
        entry.current?.release();
        entry.current = undefined;
      });
    };
  }, []);
}
