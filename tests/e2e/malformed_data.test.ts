/**
 * A region whose catalogue holds malformed documents and texts full of markup, as a new user sees
 * it: the screens keep working, show the sound stores, deals and ads, and show markup as text.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetEmulators, seedDocuments } from '../emulator/support';
import { signUp } from './sign_up';
// Named as a hook by its module, though it only registers Vitest hooks.
import { screenshot, browserSession } from './support';

const REGION = 'Baie du Tombeau';
const MARKUP_REGION = '<svg onload=alert(1)>';
const DAY = 86_400_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

const IMG = '<img src=x onerror=alert(1)>';
const SCRIPT = '<script>alert("quillo")</script>';
const BOLD = '<b>Bold</b> & <i>sons</i>';

type Data = Record<string, unknown>;

function store(name: unknown, rank: unknown, extra: Data = {}): Data {
  return {
    storeName: name,
    description: `${String(name)}, open every day`,
    category: 'food',
    subcategory: 'bakery',
    rank,
    logo: '/demo/logos/golden-crust.png',
    region: [REGION],
    regions: { Main: new GeoPoint(-20.12, 57.5) },
    opening: '8:00',
    closing: '17:00',
    ...extra,
  };
}

function ad(extra: Data): Data {
  return {
    regions: [REGION],
    image: '/demo/ads/bakery-mornings.jpg',
    dateFrom: at(-DAY),
    dateTo: at(DAY),
    ...extra,
  };
}

async function seed(): Promise<void> {
  const documents: Record<string, Data> = {
    [`regions/${REGION}`]: {},
    [`regions/${MARKUP_REGION}`]: {},
    'stores/m-markup': store(IMG, 1, { description: SCRIPT }),
    'stores/m-bold': store(BOLD, 2, { subcategory: 'cafe' }),
    'stores/m-bad-rank': store('Rankless Bakery', 'first'),
    'stores/m-bad-regions': store('Nowhere Bakery', 3, { regions: ['north'] }),
    'stores/m-bad-name': store(404, 4),
    'stores/m-bad-tags': store('Tagged Bakery', 5, { tags: 'bread' }),
    'stores/m-markup/products/bread': {
      productName: IMG,
      productDescription: SCRIPT,
      productPrice: 100,
      productDiscountedPrice: 90,
      productImage: IMG,
    },
    'stores/m-bold/products/cake': {
      productName: 'Cake',
      productPrice: 'a lot',
      productDiscountedPrice: 90,
    },
    'deals/m-bread': {
      store: 'm-markup',
      product: 'bread',
      dealDescription: SCRIPT,
      dealPrice: 75,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'deals/m-cake': {
      store: 'm-bold',
      product: 'cake',
      dealDescription: 'Cake deal',
      dealPrice: 50,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'deals/m-bad-price': {
      store: 'm-markup',
      product: 'bread',
      dealDescription: 'Priceless',
      dealPrice: 'free',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'ads/m-ok': ad({}),
    'ads/m-markup-image': ad({ image: IMG }),
    'ads/m-no-date-from': ad({ dateFrom: undefined }),
    'ads/m-date-to-text': ad({ dateTo: 'next week' }),
    'ads/m-archived-text': ad({ archived: 'false' }),
    'ads/m-image-number': ad({ image: 7 }),
  };
  await seedDocuments(documents);
}

const session = browserSession();

beforeAll(async () => {
  await resetEmulators();
  await seed();
});

/** Signs a new user up into the region, recording any script dialog the page opens. */
async function home(): Promise<{ page: Page; dialogs: string[] }> {
  const page = await session.open();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signUp(page, { region: REGION });
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  return { page, dialogs };
}

/** No element that the markup would have made exists in the page. */
async function noInjectedElements(page: Page): Promise<void> {
  const injected = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll('img[src="x"], svg[onload], img[onerror]'),
        ...[...document.querySelectorAll('script')].filter((s) => s.text.includes('alert(')),
        ...[...document.querySelectorAll('b, i')].filter((e) =>
          /^(Bold|sons)$/.test(e.textContent ?? ''),
        ),
      ].length,
  );
  expect(injected).toBe(0);
}

describe('Home page of a region with malformed documents', () => {
  it('lists a region id full of markup as text and shows it in the header', async () => {
    const page = await session.open();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Signing up picks the region by its row's text, so the row showed the id as written.
    await signUp(page, { region: MARKUP_REGION });
    expect(await page.getByText(MARKUP_REGION, { exact: true }).first().isVisible()).toBe(true);
    await noInjectedElements(page);
    expect(dialogs).toEqual([]);
  });

  it('shows the sound deal with its markup as text and leaves the malformed ones out', async () => {
    const { page, dialogs } = await home();
    const deal = page.getByRole('button', { name: `Deal on ${IMG}` });
    await deal.waitFor();
    // The deal's text stands in its tile, beside the button named by the title.
    const tile = page.locator('.tile', { has: deal });
    expect(await tile.textContent()).toContain(SCRIPT);
    expect(await page.getByRole('button', { name: /^Deal on/ }).count()).toBe(1);
    await noInjectedElements(page);
    expect(dialogs).toEqual([]);
    await screenshot(page, 'malformed home deals');
  });

  it('shows the sound stores under their chips and none of the malformed ones', async () => {
    const { page, dialogs } = await home();
    await page.getByRole('button', { name: 'FOOD', exact: true }).click();
    await page.getByRole('button', { name: IMG }).waitFor();
    expect(await page.getByRole('button', { name: BOLD }).isVisible()).toBe(true);
    for (const name of ['Rankless Bakery', 'Nowhere Bakery', 'Tagged Bakery']) {
      expect(await page.getByText(name).count(), name).toBe(0);
    }
    expect(await page.getByText(SCRIPT).first().isVisible()).toBe(true);
    await noInjectedElements(page);
    expect(dialogs).toEqual([]);
    await screenshot(page, 'malformed home stores');
  });

  it('runs the ads carousel with the ads that can be placed in time', async () => {
    const { page, dialogs } = await home();
    const carousel = page.getByRole('region', { name: 'Ads' });
    await carousel.waitFor();
    // The sound ad, the one whose picture URL is markup, the one whose picture is not a text.
    expect(await carousel.locator('[aria-roledescription="slide"]').count()).toBe(3);
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await noInjectedElements(page);
    expect(dialogs).toEqual([]);
  });

  it('opens the shop page of the store named in markup and shows its texts as text', async () => {
    const { page, dialogs } = await home();
    await page.getByRole('button', { name: `Deal on ${IMG}` }).click();
    await page.getByText('Store Details').waitFor();
    // The home page stays mounted under the shop page: only what is visible counts.
    const visible = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true });
    await visible(SCRIPT).first().waitFor();
    // The title, and the product tile of the deal product.
    await expect.poll(() => visible(IMG).count()).toBe(2);
    await noInjectedElements(page);
    expect(dialogs).toEqual([]);
    await screenshot(page, 'malformed shop page');
  });
});
