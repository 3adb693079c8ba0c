/**
 * Changing region from the home header: the main screen of the region chosen takes the place of
 * every page, so that one main screen runs at a time, with its own live queries and carousel
 * timers only, however often the region changes.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { signUp } from './sign_up';
import { browserSession, screenshot } from './support';

const REGIONS = ['Port Louis', 'curepipe', 'Grand Baie', 'Mahebourg'];

/**
 * The Firestore targets the page listens to, as its requests to the Listen channel add and
 * remove them: a one-shot read is a target only until it is answered, a live query until it is
 * stopped.
 */
function listenTargets(page: Page): { live(): number } {
  const live = new Set<number>();
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/Listen/channel')) return;
    for (const [key, value] of new URLSearchParams(request.postData() ?? '')) {
      if (!key.endsWith('___data__')) continue;
      const message = JSON.parse(value) as {
        addTarget?: { targetId: number };
        removeTarget?: number;
      };
      if (message.addTarget) live.add(message.addTarget.targetId);
      if (message.removeTarget !== undefined) live.delete(message.removeTarget);
    }
  });
  return { live: () => live.size };
}

/** `read` once it gives the same value twice a second apart. */
async function steady(read: () => number): Promise<number> {
  let last = read();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = read();
    if (now === last) return now;
    last = now;
  }
}

/** Mounted, shown or not: the pages, the main screens (their bottom bars), the ads carousels. */
function mounted(page: Page) {
  return page.evaluate(() => ({
    pages: document.querySelectorAll('#root > .page').length,
    mainScreens: document.querySelectorAll('.main-navigation').length,
    carousels: document.querySelectorAll('[aria-label="Ads"]').length,
  }));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('changing region', () => {
  const session = browserSession();

  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
  });

  it('three times leaves one main screen mounted, listening as one main screen does', async () => {
    const page = await session.open();
    const targets = listenTargets(page);
    await signUp(page, { region: REGIONS[0] });
    await page.getByRole('region', { name: 'Ads' }).waitFor();
    const oneMainScreen = await steady(targets.live);
    expect(oneMainScreen).toBeGreaterThan(0);
    expect(await mounted(page)).toEqual({ pages: 1, mainScreens: 1, carousels: 1 });

    for (const [from, to] of REGIONS.slice(0, -1).map((region, i) => [region, REGIONS[i + 1]])) {
      await button(page, `Region ${from}`).click();
      await page.getByRole('list').getByRole('button', { name: to, exact: true }).click();
      await button(page, `Region ${to}`).waitFor();
      await page.getByRole('region', { name: 'Ads' }).waitFor();
    }
    expect(await mounted(page)).toEqual({ pages: 1, mainScreens: 1, carousels: 1 });
    expect(await steady(targets.live)).toBe(oneMainScreen);
    await screenshot(page, 'region change third');

    // The back key asks to quit: there is no main screen of an older region to go back to.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('Are you sure you want to quit?').waitFor();
    await button(page, 'No').click();
    await button(page, `Region ${REGIONS.at(-1)}`).waitFor();
    expect(await mounted(page)).toEqual({ pages: 1, mainScreens: 1, carousels: 1 });
  });
});
