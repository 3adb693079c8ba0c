import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('has no picture hosts and the Functions emulator on 5001 unless told', () => {
    expect(readSettings({})).toMatchObject({ pictureHosts: [], functionsEmulatorPort: 5001 });
  });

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
    expect(readSettings({ VITE_PICTURE_HOSTS: value }).pictureHosts).toEqual(hosts);
  });

  it.each([
    ['a path', 'https://pictures.example.com/logos'],
    ['no scheme', 'pictures.example.com'],
    ['another scheme', 'ftp://pictures.example.com'],
    ['a wildcard', 'https://*.example.com'],
    ['a query', 'https://pictures.example.com?x=1'],
  ])('refuses a picture host with %s, naming the setting', (_, value) => {
    expect(() => readSettings({ VITE_PICTURE_HOSTS: value })).toThrow(SettingsError);
    expect(() => readSettings({ VITE_PICTURE_HOSTS: value })).toThrow(/VITE_PICTURE_HOSTS/);
  });

  it.each(['0', '70000', 'five'])('refuses %j as the Functions emulator port', (value) => {
    expect(() => readSettings({ VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: value })).toThrow(
      /VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT/,
    );
  });
});
