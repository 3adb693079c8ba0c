/**
 * The manager's desk of the store page against the emulators, through the web SDK on the store
 * page's own Firebase app: the store's products and deals followed as the page lists them, each
 * change shown as it is stored, a refusal that arrives with the reason the page shows, and a
 * change whose answer is lost on the way.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_MESSAGES } from '../../shared/catalogue_rules';
import { dealsByPhase } from '../../src/models/store_catalogue.model';
import { PictureError } from '../../src/platform/picture_scaling';
import { database } from '../../src/services/firebase';
import { STAFF_APP } from '../../src/services/staff_plimzos';
import { ManagerCallError } from '../../src/services/store_catalogue';
import { changeFailureMessage, StoreDesk } from '../../src/view_models/store_desk.provider';
import { countingDatabase } from '../../scripts/lib/read_counter';
import type { Relay } from '../relay';
import {
  adminAccounts,
  adminDb,
  relayedCallables,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const DAY = 86_400_000;
const MANAGER = '+23057710001';
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

const desks: StoreDesk[] = [];
/** A desk that stops following once its test ends, as the store page's going stops it. */
function newDesk(...args: ConstructorParameters<typeof StoreDesk>): StoreDesk {
  const desk = new StoreDesk(...args);
  desks.push(desk);
  return desk;
}
afterEach(() => {
  for (const desk of desks.splice(0)) desk.dispose();
});

beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({
    'stores/d-bakery': { storeName: 'Desk Bakery' },
    'stores/d-bakery/products/bread': {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    'stores/d-bakery/products/old': {
      productName: 'Old loaf',
      productPrice: 10,
      productDiscountedPrice: 8,
      archived: true,
    },
    'deals/d-running': {
      store: 'd-bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'deals/d-long-ended': {
      store: 'd-bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-90 * DAY),
      dateTo: at(-60 * DAY),
    },
  });
  const uid = await signInNewUser(MANAGER, STAFF_APP);
  await adminAccounts().setCustomUserClaims(uid, { staffOf: 'd-bakery', staffRole: 'manager' });
  await signInNewUser(MANAGER, STAFF_APP);
});

describe("the manager's desk", () => {
  it("reads the store's name, every product and the deals not long ended", async () => {
    const desk = newDesk('d-bakery');
    await Promise.all([desk.readName(), desk.followProducts(), desk.followDeals()]);
    expect(desk.storeName.current).toEqual({ state: 'ready', value: 'Desk Bakery' });
    expect(desk.products.current).toMatchObject({
      value: [
        { id: 'bread', archived: false },
        { id: 'old', archived: true },
      ],
    });
    const deals = desk.deals.current.state === 'ready' ? desk.deals.current.value : [];
    expect(deals.map((d) => d.id)).toEqual(['d-running']);
    expect(dealsByPhase(deals, new Date()).current.map((d) => d.id)).toEqual(['d-running']);

    // Followed again on this page, its answer comes first from the page's memory, then only the
    // backend's confirmation: that is the answer the lists wait for.
    desk.dispose();
    const again = newDesk('d-bakery');
    await Promise.all([again.followProducts(), again.followDeals()]);
    expect([again.products.current.state, again.deals.current.state]).toEqual(['ready', 'ready']);
  });

  it('stores a product, which its list shows; a refusal comes with the message the page shows', async () => {
    const desk = newDesk('d-bakery');
    await desk.followProducts();
    const id = await desk.saveProduct({
      productName: 'Rye',
      productDescription: '',
      productPrice: 55,
      productDiscountedPrice: 50,
    });
    expect((await adminDb().doc(`stores/d-bakery/products/${id}`).get()).get('productName')).toBe(
      'Rye',
    );
    await vi.waitFor(() =>
      expect(desk.products.current).toMatchObject({
        state: 'ready',
        value: expect.arrayContaining([expect.objectContaining({ id, productName: 'Rye' })]),
      }),
    );

    const refused = desk.saveDeal({
      product: 'bread',
      dealDescription: '',
      dealPrice: 20,
      dateFrom: Date.now(),
      dateTo: Date.now() + DAY,
    });
    await expect(refused).rejects.toBeInstanceOf(ManagerCallError);
    await expect(refused).rejects.toMatchObject({
      reason: 'overlap',
      message: CATALOGUE_MESSAGES.overlap,
    });
  });

  it('refuses a file that is no picture before anything is uploaded', async () => {
    const desk = newDesk('d-bakery');
    const text = new Blob(['<html></html>'], { type: 'text/html' });
    await expect(
      desk.saveProduct(
        { productName: 'X', productDescription: '', productPrice: 2, productDiscountedPrice: 1 },
        text,
      ),
    ).rejects.toBeInstanceOf(PictureError);
    expect((await adminDb().collection('stores/d-bakery/products').get()).size).toBe(3);
  });

  it("follows the store's products and deals: each change, this device's or another's, shows without the store read again", async () => {
    const batch = adminDb().batch();
    for (let i = 0; i < 40; i++) {
      batch.set(adminDb().doc(`stores/d-bakery/products/many-${i}`), {
        productName: `Many ${i}`,
        productPrice: 5,
        productDiscountedPrice: 4,
      });
    }
    await batch.commit();
    const { db, count } = countingDatabase(await database(STAFF_APP));
    const desk = newDesk('d-bakery', { db });
    await Promise.all([desk.followProducts(), desk.followDeals()]);
    const products = () =>
      desk.products.current.state === 'ready' ? desk.products.current.value : [];
    const deals = () => (desk.deals.current.state === 'ready' ? desk.deals.current.value : []);
    const listed = products().length;
    const readsBefore = count.reads;
    // Each change shows in the list, read alone: the emulator may bring a new document twice.
    const shownAtOneRead = async (change: () => Promise<unknown>, shown: () => void) => {
      const before = count.reads;
      await change();
      await vi.waitFor(shown);
      expect(count.reads - before).toBeGreaterThanOrEqual(1);
      expect(count.reads - before).toBeLessThanOrEqual(2);
    };

    await shownAtOneRead(
      () => desk.setArchived('many-7', true),
      () => expect(products().find((p) => p.id === 'many-7')).toMatchObject({ archived: true }),
    );
    let added = '';
    await shownAtOneRead(
      async () => {
        added = await desk.saveProduct({
          productName: 'Seeded loaf',
          productDescription: '',
          productPrice: 60,
          productDiscountedPrice: 55,
        });
      },
      () => expect(products()).toHaveLength(listed + 1),
    );
    await shownAtOneRead(
      () =>
        desk.saveProduct({
          product: added,
          productName: 'Seeded loaf',
          productDescription: 'With sunflower seeds',
          productPrice: 62,
          productDiscountedPrice: 55,
        }),
      () =>
        expect(products().filter((p) => p.id === added)).toEqual([
          expect.objectContaining({ productDescription: 'With sunflower seeds', productPrice: 62 }),
        ]),
    );

    await shownAtOneRead(
      () =>
        desk.saveDeal({
          product: 'many-3',
          dealDescription: 'Two for one',
          dealPrice: 3,
          dateFrom: Date.now(),
          dateTo: Date.now() + DAY,
        }),
      () => expect(deals().find((d) => d.product === 'many-3')).toBeDefined(),
    );
    const deal = deals().find((d) => d.product === 'many-3')!;
    expect(deal).toMatchObject({ dealDescription: 'Two for one' });
    await shownAtOneRead(
      () => desk.endDeal(deal.id),
      () =>
        expect(
          deals()
            .find((d) => d.id === deal.id)!
            .dateTo.getTime(),
        ).toBeLessThan(deal.dateTo.getTime()),
    );
    expect(deals().filter((d) => d.product === 'many-3')).toHaveLength(1);
    await shownAtOneRead(
      () => adminDb().doc('stores/d-bakery/products/many-9').update({ productPrice: 7 }),
      () => expect(products().find((p) => p.id === 'many-9')).toMatchObject({ productPrice: 7 }),
    );
    expect(products()).toHaveLength(listed + 1);
    // Six changes, not six reads of the store's products.
    expect(count.reads - readsBefore).toBeLessThan(listed);
  });
});

describe("a manager's change whose answer is lost", () => {
  const RELAYED_APP = 'desk-relayed';
  const relays: Relay[] = [];

  afterAll(() => Promise.all(relays.map((relay) => relay.close())));

  it('is told as one that may have been made, and the list followed shows it made', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await seedDocuments({
      'stores/d-bakery/products/cake': {
        productName: 'Cake',
        productPrice: 90,
        productDiscountedPrice: 80,
      },
    });
    await signInNewUser(MANAGER, RELAYED_APP);
    const relayed = await relayedCallables(RELAYED_APP);
    const { relay } = relayed;
    relays.push(relay);
    const desk = newDesk('d-bakery', { client: relayed.client });
    await desk.followDeals();

    // The request reaches the server, which stores the deal; the connection then drops before
    // its answer comes back.
    relay.hang('answers');
    const saved = desk.saveDeal({
      product: 'cake',
      dealDescription: 'Half a cake free',
      dealPrice: 60,
      dateFrom: Date.now(),
      dateTo: Date.now() + DAY,
    });
    const stored = () => adminDb().collection('deals').where('product', '==', 'cake').get();
    await vi.waitFor(async () => expect((await stored()).size).toBe(1), { timeout: 10_000 });
    await relay.close();

    const error = await saved.catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'unreachable' });
    expect(changeFailureMessage(error)).toBe(
      'No answer came through: the change may still have been made. Try again: it is never made twice.',
    );
    const listed = () => (desk.deals.current.state === 'ready' ? desk.deals.current.value : []);
    await vi.waitFor(() => expect(listed().filter((d) => d.product === 'cake')).toHaveLength(1));
    vi.restoreAllMocks();
  }, 30_000);

  it('ends a deal when "End now" is tapped again after its answer was lost, with no failure told', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await seedDocuments({
      'stores/d-bakery/products/tart': {
        productName: 'Tart',
        productPrice: 50,
        productDiscountedPrice: 45,
      },
      'deals/d-tart': {
        store: 'd-bakery',
        product: 'tart',
        dealPrice: 40,
        dateFrom: at(-DAY),
        dateTo: at(DAY),
      },
    });
    const app = `${RELAYED_APP}-end`;
    await signInNewUser(MANAGER, app);
    const relayed = await relayedCallables(app);
    const { relay } = relayed;
    relays.push(relay);

    relay.hang('answers');
    const ended = newDesk('d-bakery', { client: relayed.client }).endDeal('d-tart');
    const end = async () =>
      ((await adminDb().doc('deals/d-tart').get()).get('dateTo') as Timestamp).toMillis();
    await vi.waitFor(async () => expect(await end()).toBeLessThanOrEqual(Date.now()), {
      timeout: 10_000,
    });
    const endedAt = await end();
    await relay.close();
    await expect(ended).rejects.toMatchObject({ reason: 'unreachable' });

    // Tapped again once the connection is back: the deal has ended, as asked.
    await expect(newDesk('d-bakery').endDeal('d-tart')).resolves.toBeUndefined();
    expect(await end()).toBe(endedAt);
    vi.restoreAllMocks();
  }, 30_000);
});
