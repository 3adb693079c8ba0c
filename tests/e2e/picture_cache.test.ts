/** Pictures fetched once are kept on the device by the app's service worker. */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { signUp } from './sign_up';
import { browserSession } from './support';

/** The URL of the first tile picture that has finished loading. */
async function firstLoadedPicture(page: Page): Promise<string> {
  const picture = page.locator('img[src*="/demo/products/"]').first();
  await picture.waitFor();
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
  );
  return picture.evaluate((img: HTMLImageElement) => img.src);
}

describe('the picture cache', () => {
  const session = browserSession();

  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
  });

  it('keeps a shown picture on the device and serves it from there on the next visit', async () => {
    const page = await session.open({ serviceWorkers: true });
    // The worker takes charge of the page once installed; pictures fetched after that are kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signUp(page, { region: 'Port Louis' });
    const url = await firstLoadedPicture(page);
    const kept = () =>
      page.evaluate(async (u) => (await caches.open('pictures')).match(u).then(Boolean), url);
    await expect.poll(kept).toBe(true);

    const fromDevice = new Promise<boolean>((resolve) =>
      page.on('response', (response) => {
        if (response.url() === url) resolve(response.fromServiceWorker());
      }),
    );
    await page.reload();
    expect(await firstLoadedPicture(page)).toBe(url);
    expect(await fromDevice).toBe(true);
  });
});
