/**
 * What journeys read from the Plimzo pages: the number shown, and the QR code read back; and a
 * Plimzo stored for them to show.
 */
import type { DocumentData } from 'firebase-admin/firestore';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { adminDb, plimzoNumbers } from '../emulator/support';

/** Stores `plimzo` under the number of `count`, and shows it on the Plimzo tab: its number. */
export async function plimzoOnTab(page: Page, count: number, plimzo: DocumentData) {
  const number = plimzoNumbers.encode(count);
  await adminDb().doc(`orders/${number}`).set(plimzo);
  await page.getByRole('button', { name: 'Plimzo', exact: true }).click();
  await page.getByText(`Order ${number}`).waitFor();
  return number;
}

/** What the page shows as its QR code, as a PNG. */
export function qrCodeScreenshot(page: Page): Promise<Buffer> {
  const code = page.locator('svg').filter({ has: page.locator('title', { hasText: 'QR code' }) });
  return code.locator('..').screenshot();
}

/** The text of the QR code on the page, read from a screenshot of it. */
export async function readQrCode(page: Page): Promise<string | undefined> {
  const png = PNG.sync.read(await qrCodeScreenshot(page));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** The number after "Order No. " on the Plimzo page. */
export async function orderNumber(page: Page): Promise<string> {
  const text = await page.getByText(/^Order No\. /).textContent();
  return (text ?? '').replace('Order No. ', '');
}

/**
 * The shop page of a save whose answer never came, once it says so: told as not known yet, and
 * no number shown.
 */
export async function expectSaveNotKnownYet(page: Page): Promise<void> {
  expect(
    await page
      .getByText(
        'No answer came, so it is not known yet whether it was saved. Try again to get it: it is never saved twice.',
      )
      .isVisible(),
  ).toBe(true);
  expect(await page.getByText(/^Order No\./).count()).toBe(0);
}

/** Every text this origin keeps in IndexedDB and local storage, for looking a value up in. */
export function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(JSON.stringify(values));
      }
      db.close();
    }
    return texts.join('\n');
  });
}
