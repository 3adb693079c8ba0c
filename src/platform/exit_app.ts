/**
 * Ending the app. The native shell ends its process; a browser tab cannot, so the app closes
 * the window where the browser allows it and otherwise leaves for a plain page saying so.
 */
import { App } from '@capacitor/app';
import { isNative } from './native';

const CLOSED_PAGE = `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillo</title></head>
<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;
justify-content:center;font-family:sans-serif;background:#fafdff;color:#333">
<p style="font-size:20px">Quillo was closed</p>
<p><a href="ORIGIN/" style="color:#ed2024">Open Quillo again</a></p>
</body>
</html>`;

export function exitApp(): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  window.close();
  // A window the browser lets a script close reports itself closed at once.
  if (window.closed) return;
  const page = CLOSED_PAGE.replace('ORIGIN', location.origin);
  // Leaving the document ends all of the app's work; the closed page replaces the app's entry.
  location.replace(URL.createObjectURL(new Blob([page], { type: 'text/html' })));
}
