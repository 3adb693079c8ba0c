/*
 * Passes hand-made environments to readServerSettings, leaving the process's own untouched, and
 * checks the settings returned or the error thrown. FUNCTIONS_EMULATOR set to 'true' makes a case
 * an emulator run, where the salt may be left out; without it the case counts as a deployment.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FUNCTIONS_REGION } from '../../shared/functions_region';
import { EMULATOR_PLIMZO_SALT, readServerSettings } from './settings';

/**
 * Must stay a lower-case UUID that differs from the known salts, or the deployment case below
 * would throw.
 */
const SALT = '0f8b2c1e-6a4d-4c3b-9e2f-1a2b3c4d5e6f';

describe('server settings', () => {
  it('default on the emulator to its salt, the default region and no App Check', () => {
    expect(readServerSettings({ FUNCTIONS_EMULATOR: 'true' })).toEqual({
      region: DEFAULT_FUNCTIONS_REGION,
      plimzoSalt: EMULATOR_PLIMZO_SALT,
      enforceAppCheck: false,
    });
  });

  it('take a deployment its salt, region and App Check enforcement', () => {
    expect(
      readServerSettings({
        QUILLO_PLIMZO_SALT: SALT,
        QUILLO_FUNCTIONS_REGION: 'europe-west1',
        QUILLO_ENFORCE_APP_CHECK: 'true',
      }),
    ).toEqual({ region: 'europe-west1', plimzoSalt: SALT, enforceAppCheck: true });
  });

  it('let the emulator run with its own salt given explicitly', () => {
    // Known salts are refused only off the emulator, so the value that fails for a deployment
    // below passes here.
    const env = { FUNCTIONS_EMULATOR: 'true', QUILLO_PLIMZO_SALT: EMULATOR_PLIMZO_SALT };
    expect(readServerSettings(env)).toMatchObject({ plimzoSalt: EMULATOR_PLIMZO_SALT });
  });

  // The enforcement case runs as the emulator because the salt is checked first: as a deployment
  // without one, it would fail on the missing salt instead.
  it.each([
    { name: 'a deployment without a salt', env: {}, message: /QUILLO_PLIMZO_SALT is missing/ },
    {
      name: 'a salt that is no UUID',
      env: { QUILLO_PLIMZO_SALT: 'secret' },
      message: /QUILLO_PLIMZO_SALT/,
    },
    {
      name: "a deployment with the emulator's salt",
      env: { QUILLO_PLIMZO_SALT: EMULATOR_PLIMZO_SALT },
      message: /QUILLO_PLIMZO_SALT must be a fresh UUID/,
    },
    {
      name: 'a deployment with the all-zeros salt',
      env: { QUILLO_PLIMZO_SALT: '00000000-0000-0000-0000-000000000000' },
      message: /QUILLO_PLIMZO_SALT must be a fresh UUID/,
    },
    {
      name: 'a malformed region',
      env: { FUNCTIONS_EMULATOR: 'true', QUILLO_FUNCTIONS_REGION: 'Mauritius' },
      message: /QUILLO_FUNCTIONS_REGION/,
    },
    {
      name: 'an enforcement that is not true or false',
      env: { FUNCTIONS_EMULATOR: 'true', QUILLO_ENFORCE_APP_CHECK: 'yes' },
      message: /QUILLO_ENFORCE_APP_CHECK/,
    },
  ])('fail with the setting named for $name', ({ env, message }) => {
    // A pattern needs to match only part of the message, so the longer ones tell apart refusals
    // that name the same setting.
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
