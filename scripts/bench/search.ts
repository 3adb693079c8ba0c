/**
 * The home page's search in Chromium on the production build, on a phone of 400 by 800, in a
 * region of 500 stores and their 2,000 deal products (20 stores at 1x for a short run): the time
 * from each keystroke (its input event) to the second frame after it, by which the results it
 * found are drawn, at 1x and 4x CPU. Queries are typed one character at a time into the search
 * field, as a person types them.
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../lib/chromium';
import { removeScratchDir, scratchDir } from '../lib/scratch';
import { median, percentile } from '../lib/statistics';
import type { BenchOptions, BenchSection } from '../bench';
import { benchPhone, servedApp } from './browser';
import { seedRegion } from './catalogue';

const REGION = 'Bench search';
const DEALS_PER_STORE = 4;

const plan = ({ short }: BenchOptions) =>
  short ? { stores: 20, rates: [1] } : { stores: 500, rates: [1, 4] };
// Word starts of names, a whole tag, a product's name, and a text that finds nothing.
const QUERIES = ['store 12', 'tag-7', 'product 3.1', 'nothing like it'];

/** Each input event's time to the second frame after it, recorded by the page itself. */
const INSTRUMENT = `
  window.__keystrokes = [];
  document.addEventListener('input', (event) => {
    const at = event.timeStamp;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => window.__keystrokes.push(performance.now() - at)),
    );
  }, { capture: true });
`;

async function typeQueries(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Search' });
  await page.evaluate('window.__keystrokes = []');
  for (const query of QUERIES) {
    await field.click();
    for (const character of query) {
      await page.keyboard.type(character);
      // One keystroke at a time: the next is typed once this one's frames are drawn.
      await page.waitForTimeout(60);
    }
    await field.fill('');
  }
  await page.waitForTimeout(200);
  // The fills that clear the field are no keystrokes.
  const times = (await page.evaluate('window.__keystrokes')) as number[];
  return times;
}

const section: BenchSection = {
  title: (options) => {
    const { stores } = plan(options);
    return `Search in Chromium, production build, 400x800: ${stores} stores and ${stores * DEALS_PER_STORE} deal products, from a keystroke to its results drawn`;
  },
  async run(options) {
    const { stores, rates } = plan(options);
    const dir = scratchDir('quillo-bench-search-');
    const browser = await launchBrowser();
    let app: Awaited<ReturnType<typeof servedApp>> | undefined;
    try {
      [app] = await Promise.all([servedApp(dir), seedRegion(REGION, stores, DEALS_PER_STORE)]);
      const page = await benchPhone(browser, app.url, INSTRUMENT);
      await page.getByRole('button', { name: REGION, exact: true }).click();
      // Every deal product is in once the last store's last one is found by its name.
      const field = page.getByRole('textbox', { name: 'Search' });
      const last = `Product ${stores - 1}.${DEALS_PER_STORE - 1}`;
      await field.fill(last);
      await page.getByRole('button', { name: `Deal on ${last}`, exact: true }).waitFor();
      await field.fill('');
      await typeQueries(page);

      const cdp = await page.context().newCDPSession(page);
      const keys = QUERIES.join('').length;
      console.log(`  CPU  keystrokes    median       p95   slowest`);
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const times = await typeQueries(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
        console.log(
          `  ${`${rate}x`.padStart(3)}  ${String(Math.min(keys, times.length)).padStart(10)}` +
            `  ${ms(median(times))} ${ms(percentile(times, 95))} ${ms(Math.max(...times))}`,
        );
      }
      await cdp.detach();
    } finally {
      await app?.stop();
      await browser.close();
      removeScratchDir(dir);
    }
  },
};

export default section;
