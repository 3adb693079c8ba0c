import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const project = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'quillo.example',
  VITE_FIREBASE_PROJECT_ID: 'quillo-prod',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('readSettings', () => {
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
});
