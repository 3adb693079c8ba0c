import { Capacitor } from '@capacitor/core';

/** True inside the native shell on a phone, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
