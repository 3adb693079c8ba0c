/**
 * Who may upload product pictures, decided by storage.rules in the Storage emulator: a manager of
 * the store, into the store's own folder, images of at most 2 MB. Runs where the scripts could
 * start the Storage emulator (its rules runtime installed); elsewhere it is skipped, saying why.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { EMULATOR_PROJECT_ID } from '../../src/services/settings';

const PORT = Number(process.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT);
const running = await fetch(`http://127.0.0.1:${PORT}/`).then(
  () => true,
  () => false,
);
if (!running) console.warn('No Storage emulator on this machine: storage.rules are not tested.');

const phone = (number: string) => ({
  phone_number: number,
  firebase: { sign_in_provider: 'phone' as const },
});
const ACCOUNTS: Record<string, TokenOptions> = {
  manager: { ...phone('+23057000222'), staffOf: 'bakery', staffRole: 'manager' },
  cashier: { ...phone('+23057000111'), staffOf: 'bakery', staffRole: 'cashier' },
  otherManager: { ...phone('+23057000333'), staffOf: 'fresh-mart', staffRole: 'manager' },
  shopper: phone('+23057123456'),
  emailManager: {
    email: 'm@example.mu',
    firebase: { sign_in_provider: 'password' as const },
    staffOf: 'bakery',
    staffRole: 'manager',
  },
};
type Who = 'manager' | 'cashier' | 'otherManager' | 'shopper' | 'emailManager' | 'nobody';

let env: RulesTestEnvironment;

function upload(who: Who, path: string, bytes: number, contentType: string): Promise<unknown> {
  const context =
    who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(who, ACCOUNTS[who]);
  const task = context.storage().ref(path).put(new Uint8Array(bytes), { contentType });
  return task.then(() => undefined);
}

describe.skipIf(!running)('storage.rules: product pictures', () => {
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: EMULATOR_PROJECT_ID,
      storage: {
        host: '127.0.0.1',
        port: PORT,
        rules: readFileSync(join(import.meta.dirname, '..', '..', 'storage.rules'), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  const MB = 1024 * 1024;
  it.each([
    {
      who: 'manager',
      path: 'stores/bakery/products/a1.jpg',
      bytes: 300_000,
      type: 'image/jpeg',
      ok: true,
    },
    {
      who: 'manager',
      path: 'stores/bakery/products/a2.png',
      bytes: 2 * MB,
      type: 'image/png',
      ok: true,
    },
    {
      who: 'manager',
      path: 'stores/bakery/products/a3.jpg',
      bytes: 2 * MB + 1,
      type: 'image/jpeg',
      ok: false,
    },
    {
      who: 'manager',
      path: 'stores/bakery/products/a4.html',
      bytes: 100,
      type: 'text/html',
      ok: false,
    },
    {
      who: 'manager',
      path: 'stores/bakery/products/a5.jpg',
      bytes: 100,
      type: 'text/html',
      ok: false,
    },
    { who: 'manager', path: 'stores/bakery/a6.jpg', bytes: 100, type: 'image/jpeg', ok: false },
    {
      who: 'manager',
      path: 'stores/fresh-mart/products/a7.jpg',
      bytes: 100,
      type: 'image/jpeg',
      ok: false,
    },
    {
      who: 'otherManager',
      path: 'stores/bakery/products/a8.jpg',
      bytes: 100,
      type: 'image/jpeg',
      ok: false,
    },
    {
      who: 'cashier',
      path: 'stores/bakery/products/a9.jpg',
      bytes: 100,
      type: 'image/jpeg',
      ok: false,
    },
    {
      who: 'shopper',
      path: 'stores/bakery/products/b1.jpg',
      bytes: 100,
      type: 'image/jpeg',
      ok: false,
    },
    {
      who: 'emailManager',
      path: 'stores/bakery/products/b2.jpg',
      bytes: 100,
      type: 'image/jpeg',
      ok: false,
    },
    {
      who: 'nobody',
      path: 'stores/bakery/products/b3.jpg',
      bytes: 100,
      type: 'image/jpeg',
      ok: false,
    },
  ] as const)(
    '$who uploading $path ($bytes bytes of $type): $ok',
    async ({ who, path, bytes, type, ok }) => {
      const attempt = upload(who, path, bytes, type);
      await (ok ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );

  it('lets no one replace or delete a picture, nor list the folder', async () => {
    const manager = env.authenticatedContext('manager', ACCOUNTS.manager).storage();
    await assertSucceeds(upload('manager', 'stores/bakery/products/c1.jpg', 100, 'image/jpeg'));
    await assertFails(upload('manager', 'stores/bakery/products/c1.jpg', 100, 'image/jpeg'));
    await assertFails(manager.ref('stores/bakery/products/c1.jpg').delete());
    await assertFails(manager.ref('stores/bakery/products').listAll());
  });
});
