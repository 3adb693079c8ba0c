/**
 * The shop page of a large store in Chromium on the production build, on a phone of 400 by 800:
 * from the tap on the store's deal tile on the home page to its first product tile, and the
 * main thread's longest task over that span, for a store of 1,000 products (40 for a short run),
 * at 1x and 4x CPU (CDP throttling), medians of 3 loads after one warm-up.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { RegionDealPages } from '../../functions/src/region_deals';
import { dealCopy } from '../../shared/deal_copy';
import { launchBrowser } from '../lib/chromium';
import { removeScratchDir, scratchDir } from '../lib/scratch';
import { adminDb } from '../lib/emulator_clients';
import type { BenchOptions, BenchSection } from '../bench';
import { benchPhone, servedApp } from './browser';
import { LONG_TASKS, tapFigures, timedTap, type Timed } from './timed_tap';

const REGION = 'Bench shop';
const STORE = 'bench-market';

const plan = ({ short }: BenchOptions) =>
  short
    ? { products: 40, rates: [1], runs: 1, warmUp: false }
    : { products: 1000, rates: [1, 4], runs: 3, warmUp: true };

/** The store, its products and one deal, whose tile on the home page opens the store. */
async function seedStore(products: number): Promise<void> {
  const db = adminDb();
  const now = Date.now();
  const product = (i: number) => ({
    productName: `Item ${i}`,
    productDescription: 'A thing of the market, well made.',
    productPrice: 20 + (i % 7),
    productDiscountedPrice: 18 + (i % 7),
    productImage: '/demo/logos/golden-crust.png',
  });
  const writes: [string, Record<string, unknown>][] = [
    [`regions/${REGION}`, {}],
    [
      `stores/${STORE}`,
      {
        storeName: 'Bench Market',
        description: 'A store of the bench',
        category: 'food',
        rank: 1,
        logo: '/demo/logos/golden-crust.png',
        region: [REGION],
        regions: { Centre: new GeoPoint(-20.2, 57.5) },
        opening: '8:00',
        closing: '17:00',
        carousel: [],
      },
    ],
    [
      `deals/${STORE}-first`,
      {
        store: STORE,
        product: 'p0000',
        dealPrice: 15,
        dealDescription: 'Bench deal',
        dateFrom: Timestamp.fromMillis(now - 3600_000),
        dateTo: Timestamp.fromMillis(now + 24 * 3600_000),
        ...dealCopy({ region: [REGION] }, product(0)),
      },
    ],
  ];
  for (let i = 0; i < products; i++) {
    writes.push([`stores/${STORE}/products/p${String(i).padStart(4, '0')}`, product(i)]);
  }
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
  await new RegionDealPages(db).rebuildRegion(REGION);
}

/** The tap on the store's deal tile at `rate`, to its first product tile; then back home. */
async function oneLoad(page: Page, rate: number): Promise<Timed> {
  const tile = page.getByRole('button', { name: 'Deal on Item 0', exact: true });
  await tile.waitFor();
  try {
    return await timedTap(page, rate, async () => {
      await tile.click();
      await page.getByRole('button', { name: 'Add one Item 0', exact: true }).waitFor();
    });
  } finally {
    await page.goBack();
  }
}

const section: BenchSection = {
  title: (options) => {
    const { products, runs, warmUp } = plan(options);
    return (
      `Shop page in Chromium, production build, 400x800: a store of ${products} products, from ` +
      `the tap on its deal tile to its first product tile (${runs} run(s)` +
      `${warmUp ? ' after one warm-up' : ''}; times include the bench's polling, a few ms)`
    );
  },
  async run(options) {
    const { products, rates, runs, warmUp } = plan(options);
    const dir = scratchDir('quillo-bench-shop-');
    const browser = await launchBrowser();
    let app: Awaited<ReturnType<typeof servedApp>> | undefined;
    try {
      [app] = await Promise.all([servedApp(dir), seedStore(products)]);
      const page = await benchPhone(browser, app.url, LONG_TASKS);
      await page.getByRole('button', { name: REGION, exact: true }).click();
      if (warmUp) await oneLoad(page, 1);
      console.log(`  CPU   first tile  [least, most]     longest task`);
      for (const rate of rates) {
        const loads: Timed[] = [];
        for (let i = 0; i < runs; i++) loads.push(await oneLoad(page, rate));
        console.log(`  ${`${rate}x`.padStart(3)}  ${tapFigures(loads, 11)}`);
      }
    } finally {
      await app?.stop();
      await browser.close();
      removeScratchDir(dir);
    }
  },
};

export default section;
