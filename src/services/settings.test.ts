/*
 * Checks how plain env objects become settings, without a page, a build or a running backend. Each
 * case hands its own object to `readSettings`, so the cached result of `settings()` plays no part
 * and cases cannot affect one another. Bad values must throw with the setting's name in the
 * message. The last case takes the emulators' addresses through the meta tag's text and back into
 * `readSettings`.
 */
import { describe, expect, it } from 'vitest';
import { emulatorsMetaContent, readEmulatorsMeta, readSettings, SettingsError } from './settings';

/**
 * Exactly the values a real project must have; the storage bucket and messaging sender id may stay
 * unset.
 */
const project = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'quillo.example',
  VITE_FIREBASE_PROJECT_ID: 'quillo-prod',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

/**
 * The smallest env that gets past the choice of backend, which comes first: without it, the cases
 * below would fail there before their own setting is read.
 */
const emulators = { VITE_FIREBASE_USE_EMULATORS: 'true' };

describe('readSettings', () => {
  // The second case sets no flag: one project value is enough to choose the real project.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['the emulators when asked for', { VITE_FIREBASE_USE_EMULATORS: 'true' }, true, 'demo-quillo'],
    ['a real project when its values are given', project, false, 'quillo-prod'],
    [
      'a real project when asked for with its values',
      { ...project, VITE_FIREBASE_USE_EMULATORS: 'false' },
      false,
      'quillo-prod',
    ],
  ])('chooses %s', (_, env, emulated, projectId) => {
    const s = readSettings(env);
    expect(s.useEmulators).toBe(emulated);
    expect(s.firebase.projectId).toBe(projectId);
  });

  // An empty string counts as unset, so the empty app id is reported missing, while the other
  // three values still choose the real project.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'no backend chosen at all',
      {},
      /No backend is chosen: set VITE_FIREBASE_USE_EMULATORS=true .* VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID/,
    ],
    [
      'a real project without its app id',
      { ...project, VITE_FIREBASE_APP_ID: '' },
      /VITE_FIREBASE_APP_ID is missing/,
    ],
    [
      'a flag that is neither true nor false',
      { VITE_FIREBASE_USE_EMULATORS: 'yes' },
      /true or false/,
    ],
    [
      'a port that is not a number',
      { VITE_FIREBASE_USE_EMULATORS: 'true', VITE_FIREBASE_AUTH_EMULATOR_PORT: 'abc' },
      /VITE_FIREBASE_AUTH_EMULATOR_PORT must be a port number, not "abc"/,
    ],
  ])('refuses %s, naming the settings', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('has no picture hosts and the Functions emulator on 5001 unless told', () => {
    expect(readSettings(emulators)).toMatchObject({
      pictureHosts: [],
      functionsEmulatorPort: 5001,
    });
  });

  // One trailing slash is dropped, and a comma followed by a space counts as a single separator.
  it.each([
    ['https://pictures.example.com', ['https://pictures.example.com']],
    ['https://pictures.example.com/', ['https://pictures.example.com']],
    [
      'https://a.example.com, http://127.0.0.1:8459',
      ['https://a.example.com', 'http://127.0.0.1:8459'],
    ],
    [
      'https://a.example.com https://b.example.com',
      ['https://a.example.com', 'https://b.example.com'],
    ],
  ])('reads the picture hosts %j as %j', (value, hosts) => {
    expect(readSettings({ ...emulators, VITE_PICTURE_HOSTS: value }).pictureHosts).toEqual(hosts);
  });

  // Only the missing scheme fails to parse as a URL; the others parse and are refused by the
  // checks on protocol, host name and bare origin.
  it.each([
    ['a path', 'https://pictures.example.com/logos'],
    ['no scheme', 'pictures.example.com'],
    ['another scheme', 'ftp://pictures.example.com'],
    ['a wildcard', 'https://*.example.com'],
    ['a query', 'https://pictures.example.com?x=1'],
  ])('refuses a picture host with %s, naming the setting', (_, value) => {
    expect(() => readSettings({ ...emulators, VITE_PICTURE_HOSTS: value })).toThrow(SettingsError);
    expect(() => readSettings({ ...emulators, VITE_PICTURE_HOSTS: value })).toThrow(
      /VITE_PICTURE_HOSTS/,
    );
  });

  // Ports run from 1 to 65535, so 0 and 70000 fall just outside either end, and "five" becomes
  // NaN.
  it.each(['0', '70000', 'five'])('refuses %j as the Functions emulator port', (value) => {
    expect(() =>
      readSettings({ ...emulators, VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: value }),
    ).toThrow(/VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT/);
  });

  it("reads back the emulators' addresses that a page carries, and nothing else from it", () => {
    const s = readSettings({ ...emulators, VITE_FIREBASE_AUTH_EMULATOR_PORT: '8181' });
    const named = readEmulatorsMeta(`${emulatorsMetaContent(s)} VITE_FIREBASE_API_KEY=stolen`);
    // `toEqual` would fail on an extra key, which proves that the appended API key was dropped.
    // Ports come back as strings, as in any env.
    expect(named).toEqual({
      VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: '8080',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: '8181',
      VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: '5001',
      VITE_FIREBASE_STORAGE_EMULATOR_PORT: '9199',
    });
    // Spread last, the page's values win over the env's, as in `settings()`; the string "8181"
    // becomes a number again.
    expect(readSettings({ ...emulators, ...named }).authEmulatorPort).toBe(8181);
  });
});
