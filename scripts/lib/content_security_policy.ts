/**
 * The built app's Content-Security-Policy, made from the build's settings: scripts only from the
 * app and phone sign-in's reCAPTCHA, connections only to Firebase's endpoints (and the emulators
 * in emulator mode), pictures only from the app, the configured picture hosts and Cloud Storage.
 *
 * The same text is the app's meta tag and the hosting header of `firebase.json`; a meta tag
 * cannot carry `frame-ancestors`, so neither does the header, to keep the two alike.
 */
import { readFileSync } from 'node:fs';
// With its extension: the Vite config loads this module, and Node resolves only whole names.
import { pictureOrigins, type Settings } from '../../src/services/settings.ts';

export type PolicySettings = Pick<
  Settings,
  | 'useEmulators'
  | 'emulatorHost'
  | 'firestoreEmulatorPort'
  | 'authEmulatorPort'
  | 'functionsEmulatorPort'
  | 'storageEmulatorPort'
  | 'pictureHosts'
>;

/** reCAPTCHA of phone sign-in, and of App Check's reCAPTCHA Enterprise provider. */
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

const FIREBASE_ENDPOINTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  // App Check: the SDK exchanges its tokens at the "content-" host.
  'https://firebaseappcheck.googleapis.com',
  'https://content-firebaseappcheck.googleapis.com',
  // Callable functions, first and second generation.
  'https://*.cloudfunctions.net',
  'https://*.run.app',
];

export function contentSecurityPolicy(s: PolicySettings): string {
  const emulators = s.useEmulators
    ? [s.firestoreEmulatorPort, s.authEmulatorPort, s.functionsEmulatorPort].map(
        (port) => `http://${s.emulatorHost}:${port}`,
      )
    : [];
  const pictures = pictureOrigins(s);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...RECAPTCHA_SCRIPTS]],
    ['frame-src', RECAPTCHA_FRAMES],
    // The service worker fetches the pictures it keeps, and the store page uploads to Cloud
    // Storage, so the picture hosts are connections too.
    ['connect-src', ["'self'", ...FIREBASE_ENDPOINTS, ...emulators, ...pictures]],
    ['img-src', ["'self'", ...pictures]],
    // The styling library puts its rules in style elements made at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

interface HostingHeaders {
  hosting?: { headers?: { source: string; headers: { key: string; value: string }[] }[] };
}

/** The Content-Security-Policy header that `firebase.json` gives every file it hosts. */
export function hostingPolicy(firebaseJson: string): string | undefined {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as HostingHeaders;
  return config.hosting?.headers
    ?.find((rule) => rule.source === '**')
    ?.headers.find((h) => h.key === 'Content-Security-Policy')?.value;
}
