/**
 * The phone's back key. In a browser the back key already moves through the page history; in
 * the native shell it is routed to the same history, and ends the app on the first page.
 */
import { App } from '@capacitor/app';
import { isNative } from './native';

export function listenToBackKey(): void {
  if (!isNative()) return;
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void App.exitApp();
  });
}
