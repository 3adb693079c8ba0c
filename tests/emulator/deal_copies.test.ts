/**
 * The copy of its store's regions and its product's fields that each current deal carries for the
 * home page: `npm run migrate` (refreshDealCopies) writes it into deals that lack it, brings stale
 * ones in line, takes away the fields of a product that is gone, leaves ended deals alone, and
 * writes nothing the second time.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { refreshDealCopies } from '../../scripts/lib/deal_copies';
import { adminDb, firestoreEmulator, resetEmulators, runTool } from './support';

const HOUR = 3600_000;
/**
 * Counted from the moment of the call, in milliseconds; a negative offset lies in the past.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

type Data = Record<string, unknown>;

const BREAD = { productName: 'Bread', productPrice: 40, productDiscountedPrice: 38 };

/**
 * Current unless `extra` says otherwise: it began an hour ago and ends in an hour. `extra` comes
 * last, so it can move the dates or add a stale copy. The ids are `unknown` to let malformed ones
 * through.
 */
function deal(store: unknown, product: unknown, extra: Data = {}): Data {
  return { store, product, dealPrice: 30, dateFrom: at(-HOUR), dateTo: at(HOUR), ...extra };
}

/** Written as other tools would write them: past the copies. */
async function write(documents: Record<string, Data>): Promise<void> {
  const batch = adminDb().batch();
  for (const [path, data] of Object.entries(documents)) batch.set(adminDb().doc(path), data);
  await batch.commit();
}

/**
 * A field the deal lacks comes back as undefined, which is how the tests below tell that no copy
 * was written or that it was taken away.
 */
async function copyOf(id: string): Promise<Data> {
  const data = (await adminDb().doc(`deals/${id}`).get()).data()!;
  return { region: data.region, productFields: data.productFields };
}

// Emptied before each test because `refreshDealCopies` counts the deals of the whole database; one
// left from another test would change the totals. The "odd" store has a plain string as its
// `region`, for the row about a region that is not a list.
beforeEach(async () => {
  await resetEmulators();
  await write({
    'stores/bakery': { storeName: 'Bakery', rank: 1, region: ['north', 'east'], regions: {} },
    'stores/bakery/products/bread': BREAD,
    'stores/odd': { storeName: 'Odd', rank: 2, region: 'north', regions: {} },
    'stores/odd/products/bread': BREAD,
  });
});

describe('refreshDealCopies', () => {
  // The rows are built when the tests are collected, before any of them runs, so their dates are
  // already fixed by then; the hour on either side keeps the deals current. A missing store gives
  // an empty `region` list rather than no field. The id in the last row contains slashes, which no
  // document id may, and it must not lead to the bakery it spells out.
  it.each<[string, Data, Data]>([
    [
      'a deal without a copy gets one',
      deal('bakery', 'bread'),
      { region: ['north', 'east'], productFields: BREAD },
    ],
    [
      'a stale copy is brought in line',
      deal('bakery', 'bread', {
        region: ['south'],
        productFields: { ...BREAD, productName: 'Old bread' },
      }),
      { region: ['north', 'east'], productFields: BREAD },
    ],
    [
      'a deal of a product that is gone keeps no fields of it',
      deal('bakery', 'cake', { region: ['north'], productFields: BREAD }),
      { region: ['north', 'east'], productFields: undefined },
    ],
    [
      'a deal of a store that is gone is offered in no region',
      deal('gone', 'bread', { region: ['north'] }),
      { region: [], productFields: undefined },
    ],
    [
      'a store whose "region" is not a list offers its deals in no region',
      deal('odd', 'bread'),
      { region: [], productFields: BREAD },
    ],
    [
      'a deal whose ids are no document ids is given no copy of anything',
      deal('../stores/bakery', 'bread'),
      { region: [], productFields: undefined },
    ],
  ])('%s', async (_, written, copy) => {
    await write({ 'deals/d': written });
    expect(await refreshDealCopies(adminDb())).toEqual({ deals: 1, updated: 1 });
    expect(await copyOf('d')).toEqual(copy);
    // Nothing to write a second time.
    expect(await refreshDealCopies(adminDb())).toEqual({ deals: 1, updated: 0 });
  });

  it('leaves ended deals as they are and pages through many current ones', async () => {
    const documents: Record<string, Data> = {
      'deals/ended': deal('bakery', 'bread', { dateFrom: at(-2 * HOUR), dateTo: at(-HOUR) }),
    };
    for (let d = 0; d < 700; d++) documents[`deals/current-${d}`] = deal('bakery', 'bread');
    const writer = adminDb().bulkWriter();
    for (const [path, data] of Object.entries(documents))
      void writer.set(adminDb().doc(path), data);
    // Waits until every queued write is done, which is why the promise of each `set` can be let go
    // above.
    await writer.close();

    // There are 701 deals in the database; the ended one is missing from both counts, so it is not
    // merely found up to date.
    expect(await refreshDealCopies(adminDb())).toEqual({ deals: 700, updated: 700 });
    expect(await copyOf('ended')).toEqual({ region: undefined, productFields: undefined });
    expect(await copyOf('current-699')).toEqual({
      region: ['north', 'east'],
      productFields: BREAD,
    });
  });

  it('runs as npm run migrate on the emulator of the port settings, saying what it did', async () => {
    // The second deal has the right regions but no product fields. A copy that is only half right
    // still has to be written, hence "2 of 2" in the output.
    await write({
      'deals/d': deal('bakery', 'bread'),
      'deals/e': deal('bakery', 'bread', { region: ['north', 'east'] }),
    });
    // The tool is told the port through its environment, so that it works on the same emulator as
    // this test.
    const run = await runTool('scripts/migrate.ts', [], {
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
    });
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // Anchored at the start, so the counts must be the first thing printed; any port number is
    // accepted.
    expect(run.stdout).toMatch(/^2 of 2 current deal\(s\) in the emulator at 127\.0\.0\.1:\d+/);
    expect(await copyOf('e')).toEqual({ region: ['north', 'east'], productFields: BREAD });
  });
});
