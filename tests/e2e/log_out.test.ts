/**
 * "Log out" on a shared phone: besides the app's keys, the sign-in and the saved copy of the
 * database (the saved Plimzos journeys look for the user's traces in every store), nothing that
 * the browser kept of what the user did stays: the catalogue's pictures shown and their
 * expiration records, the SDKs' heartbeat records and Firestore's keys of the tab.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { signUp } from './sign_up';
import { browserSession } from './support';

/** What the browser keeps for the app: the catalogue's pictures and the other records. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const values = async (name: string) => {
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all: unknown[] = [];
      for (const store of db.objectStoreNames) {
        all.push(
          ...(await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          })),
        );
      }
      db.close();
      return all;
    };
    // The demo's catalogue pictures; the app's own (the splash's) may be kept again at once.
    const catalogue = (url: string) => new URL(url).pathname.startsWith('/demo/');
    const cached = (await caches.has('pictures'))
      ? (await (await caches.open('pictures')).keys()).map((r) => r.url)
      : [];
    const expiration = (await values('workbox-expiration')) as { url: string }[];
    return {
      pictures: cached.filter(catalogue).length,
      expirationRecords: expiration.filter((r) => catalogue(r.url)).length,
      heartbeats: (await values('firebase-heartbeat-database')).length,
      firestoreKeys: Object.keys(localStorage).filter((key) => key.startsWith('firestore_')).length,
    };
  });
}

describe('"Log out"', () => {
  const session = browserSession();

  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
  });

  it("leaves none of the catalogue's pictures, their expiration records, heartbeats or Firestore keys", async () => {
    const page = await session.open({ serviceWorkers: true });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signUp(page, { region: 'Port Louis' });
    await page.locator('img[src*="/demo/"]').first().waitFor();
    // Each is there before, so that its absence after says something.
    await expect
      .poll(async () => Object.values(await kept(page)).every((count) => count > 0))
      .toBe(true);

    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    expect(await kept(page)).toEqual({
      pictures: 0,
      expirationRecords: 0,
      heartbeats: 0,
      firestoreKeys: 0,
    });
  });
});
