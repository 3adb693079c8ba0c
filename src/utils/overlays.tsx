/**
 * Dialogs and toasts opened from code: `showDialog` and `showToast` return at once, and the
 * root view's `OverlayHost` draws what is open.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Notifier } from '../models/notifier';
// Part of the first screen's code: reporting a failure must never wait for the network.
import Toast, { type ToastOptions } from './toast';

interface OpenDialog {
  key: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
}

class Overlays extends Notifier {
  dialogs: OpenDialog[] = [];
  toast: (ToastOptions & { key: number }) | undefined;
  private nextKey = 0;

  showDialog(render: (close: () => void) => ReactNode): () => void {
    const key = this.nextKey++;
    const close = () => {
      this.dialogs = this.dialogs.filter((d) => d.key !== key);
      this.notifyListeners();
    };
    this.dialogs = [...this.dialogs, { key, render, close }];
    this.notifyListeners();
    return close;
  }

  showToast(options: ToastOptions): () => void {
    const key = this.nextKey++;
    this.toast = { ...options, key };
    this.notifyListeners();
    return () => this.hideToast(key);
  }

  hideToast(key: number): void {
    if (this.toast?.key !== key) return;
    this.toast = undefined;
    this.notifyListeners();
  }

  clear(): void {
    this.dialogs = [];
    this.toast = undefined;
    this.notifyListeners();
  }
}

const overlays = new Overlays();

/** Opens a dialog; `render` gets the function that closes it. Returns that function too. */
export function showDialog(render: (close: () => void) => ReactNode): () => void {
  return overlays.showDialog(render);
}

/**
 * Shows a short message floating over the screen; a newer toast replaces an older one. Returns
 * the function that hides it before its time (nothing once it is gone).
 */
export function showToast(options: ToastOptions): () => void {
  return overlays.showToast(options);
}

/** Closes every dialog and toast, as a restart of the root view does. */
export function clearOverlays(): void {
  overlays.clear();
}

export function OverlayHost() {
  useSyncExternalStore(overlays.subscribe, overlays.getVersion);
  const toast = overlays.toast;
  return (
    <>
      {overlays.dialogs.map((d) => (
        <div key={d.key}>{d.render(d.close)}</div>
      ))}
      {toast && (
        <Toast key={toast.key} toast={toast} onHidden={() => overlays.hideToast(toast.key)} />
      )}
    </>
  );
}
