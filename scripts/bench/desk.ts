/**
 * The store page's Products and Deals tabs of a large store in Chromium on the production build,
 * on a phone of 400 by 800, as its manager opens them: from the tap on the tab to its first row,
 * its reads included, and the main thread's longest task over that span, for a store of 1,000
 * products and 600 deals, half of them ended (40 and 20 for a short run), at 1x and 4x CPU (CDP
 * throttling), medians of 3 openings after one warm-up.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { STAFF_CLAIM, STAFF_ROLE_CLAIM } from '../../shared/staff_claim';
import { launchBrowser, newPhone } from '../lib/chromium';
import { removeScratchDir, scratchDir } from '../lib/scratch';
import { adminAccounts, adminDb } from '../lib/emulator_clients';
import type { BenchOptions, BenchSection } from '../bench';
import { sentCode, servedApp } from './browser';
import { LONG_TASKS, tapFigures, timedTap, type Timed } from './timed_tap';

const STORE = 'bench-desk';
const MANAGER = '+23057999200';
const DAY = 86_400_000;

const plan = ({ short }: BenchOptions) =>
  short
    ? { products: 40, deals: 20, rates: [1], runs: 1, warmUp: false }
    : { products: 1000, deals: 600, rates: [1, 4], runs: 3, warmUp: true };

const productId = (i: number) => `p${String(i).padStart(4, '0')}`;

/** The store, its products, and deals on the first of them: every other one ended. */
async function seedStore(products: number, deals: number): Promise<void> {
  const db = adminDb();
  const now = Date.now();
  const writes: [string, Record<string, unknown>][] = [[`stores/${STORE}`, { storeName: 'Desk' }]];
  for (let i = 0; i < products; i++) {
    writes.push([
      `stores/${STORE}/products/${productId(i)}`,
      { productName: `Item ${i}`, productPrice: 20, productDiscountedPrice: 18 },
    ]);
  }
  for (let i = 0; i < deals; i++) {
    const days = (i % 20) + 1;
    writes.push([
      `deals/${STORE}-${i}`,
      {
        store: STORE,
        product: productId(i),
        dealPrice: 10,
        dealDescription: 'Half off this week only',
        dateFrom: Timestamp.fromMillis(now - 25 * DAY),
        dateTo: Timestamp.fromMillis(i % 2 === 0 ? now - days * DAY : now + days * DAY),
        archived: false,
      },
    ]);
  }
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
  const auth = adminAccounts();
  const account = await auth.createUser({ phoneNumber: MANAGER });
  await auth.setCustomUserClaims(account.uid, {
    [STAFF_CLAIM]: STORE,
    [STAFF_ROLE_CLAIM]: 'manager',
  });
}

/** A manager's phone on the store page, signed in through the Auth emulator's code. */
async function managerPage(browser: Browser, url: string): Promise<Page> {
  const context = await newPhone(browser);
  context.setDefaultTimeout(5 * 60_000);
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(new URL('/store/', url).href);
  await page.getByLabel('Phone Number').fill(MANAGER);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(await sentCode(MANAGER));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('tab', { name: 'Deals' }).waitFor();
  return page;
}

/** Each tab's rows, and the tab it is opened from. */
const TABS = {
  Products: { row: /^Item /, other: 'Deals' },
  Deals: { row: /^Deal on /, other: 'Products' },
} as const;

const firstRow = (page: Page, tab: keyof typeof TABS) =>
  page.getByRole('listitem', { name: TABS[tab].row }).first();

/** Opens `tab` from the other one at `rate`: the tap to its first row. */
async function oneOpening(page: Page, tab: keyof typeof TABS, rate: number): Promise<Timed> {
  const { other } = TABS[tab];
  await page.getByRole('tab', { name: other }).click();
  await firstRow(page, other).waitFor();
  return timedTap(page, rate, async () => {
    await page.getByRole('tab', { name: tab }).click();
    await firstRow(page, tab).waitFor();
  });
}

const section: BenchSection = {
  title: (options) => {
    const { products, deals, runs, warmUp } = plan(options);
    return (
      `Store page in Chromium, production build, 400x800: a store of ${products} products and ` +
      `${deals} deals, from the tap on a tab to its first row, its reads included (${runs} ` +
      `run(s)${warmUp ? ' after one warm-up' : ''}; times include the bench's polling, a few ms)`
    );
  },
  async run(options) {
    const { products, deals, rates, runs, warmUp } = plan(options);
    const dir = scratchDir('quillo-bench-desk-');
    const browser = await launchBrowser();
    let app: Awaited<ReturnType<typeof servedApp>> | undefined;
    try {
      [app] = await Promise.all([servedApp(dir), seedStore(products, deals)]);
      const page = await managerPage(browser, app.url);
      console.log(`  tab       CPU   first row  [least, most]     longest task`);
      for (const tab of ['Products', 'Deals'] as const) {
        if (warmUp) await oneOpening(page, tab, 1);
        for (const rate of rates) {
          const openings: Timed[] = [];
          for (let i = 0; i < runs; i++) openings.push(await oneOpening(page, tab, rate));
          console.log(`  ${tab.padEnd(8)}  ${`${rate}x`.padStart(3)}  ${tapFigures(openings, 10)}`);
        }
      }
    } finally {
      await app?.stop();
      await browser.close();
      removeScratchDir(dir);
    }
  },
};

export default section;
