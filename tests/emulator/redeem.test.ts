/** `npm run redeem` as a store without a device runs it: the real command against the emulator. */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  adminDb,
  firestoreEmulator,
  plimzoNumbers,
  resetEmulators,
  runTool,
  seedDocuments,
  type ToolRun,
} from './support';

const NUMBER = plimzoNumbers.encode(42);
const STORE = 'golden-crust';

/** The command on the emulator's port as `npm start` sets it. */
function redeem(...args: string[]): Promise<ToolRun> {
  return runTool('scripts/redeem.ts', args, {
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
  });
}

async function plimzo(): Promise<Record<string, unknown> | undefined> {
  return (await adminDb().doc(`orders/${NUMBER}`).get()).data();
}

beforeAll(resetEmulators);

beforeEach(async () => {
  await adminDb().recursiveDelete(adminDb().collection('redemptions'));
  await seedDocuments({
    [`stores/${STORE}`]: { storeName: 'Golden Crust' },
    [`stores/${STORE}/products/baguette`]: {
      productName: 'Baguette',
      productPrice: 50,
      productDiscountedPrice: 45,
    },
    'deals/gc-baguette': {
      store: STORE,
      product: 'baguette',
      dealPrice: 40.25,
      dateFrom: Timestamp.fromMillis(Date.now() - 86_400_000),
      dateTo: Timestamp.fromMillis(Date.now() + 86_400_000),
    },
    [`orders/${NUMBER}`]: {
      claimed: false,
      date: Timestamp.now(),
      products: { baguette: 2 },
      user: 'user-1',
      store: STORE,
      image: '',
      description: '2 Baguette',
    },
  });
});

describe('npm run redeem', () => {
  it("works the amounts out from the store's current prices and deals, as the till does", async () => {
    const run = await redeem(NUMBER, '--store', STORE);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`Redeemed Plimzo ${NUMBER} of ${STORE}`);
    expect(await plimzo()).toMatchObject({ claimed: true, initialCost: 100, newCost: 80.5 });
    const record = (await adminDb().doc(`redemptions/${NUMBER}`).get()).data();
    expect(record).toMatchObject({ store: STORE, staff: 'npm run redeem' });
  });

  it('stores amounts given by hand', async () => {
    const run = await redeem(NUMBER, '250', '220.5', '--store', STORE);
    expect(run.code).toBe(0);
    expect(await plimzo()).toMatchObject({ claimed: true, initialCost: 250, newCost: 220.5 });
  });

  it('takes the number as the store page takes it typed: lower case, in groups, O for 0', async () => {
    const typed = NUMBER.toLowerCase().replaceAll('0', 'o');
    const run = await redeem(`${typed.slice(0, 3)} ${typed.slice(3)}`, '--store', STORE);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain(`Redeemed Plimzo ${NUMBER} of ${STORE}`);
    expect(await plimzo()).toMatchObject({ claimed: true });
  });

  it('redeems once when two redeems of one Plimzo run at once', async () => {
    const runs = await Promise.all([
      redeem(NUMBER, '--store', STORE, '250', '220'),
      redeem(NUMBER, '--store', STORE, '300', '200'),
    ]);
    expect(runs.map((r) => r.code).sort()).toEqual([0, 1]);
    const refused = runs.find((r) => r.code === 1)!;
    expect(refused.stderr).toContain(
      `Plimzo ${NUMBER} was not redeemed: This Plimzo has already been redeemed.`,
    );
    const winner = runs.findIndex((r) => r.code === 0);
    expect(await plimzo()).toMatchObject(
      winner === 0
        ? { claimed: true, initialCost: 250, newCost: 220 }
        : { claimed: true, initialCost: 300, newCost: 200 },
    );
  });

  it('refuses a Plimzo that is already redeemed, says when, and keeps its amounts', async () => {
    expect((await redeem(NUMBER, '--store', STORE)).code).toBe(0);
    const run = await redeem(NUMBER, '--store', STORE, '1', '1');
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/has already been redeemed\. It was redeemed on \w+ \d+, \d{4}/);
    expect(await plimzo()).toMatchObject({ initialCost: 100, newCost: 80.5 });
  });

  const digits400 = '9'.repeat(400);
  it.each([
    {
      name: 'a number that was never saved',
      args: [plimzoNumbers.encode(7), '--store', STORE],
      message: 'Not a Plimzo of this store.',
    },
    {
      name: "another store's Plimzo",
      args: [NUMBER, '--store', 'other-store'],
      message: 'Not a Plimzo of this store.',
    },
    { name: 'no store', args: [NUMBER], message: 'Usage: npm run redeem' },
    { name: 'a store without its id', args: [NUMBER, '--store'], message: '--store needs a value' },
    { name: 'a store path', args: [NUMBER, '--store', 'a/b'], message: 'is not a store id' },
    {
      name: 'text that is not a Plimzo number',
      args: ['orders/x', '--store', STORE],
      message: 'is not a Plimzo number',
    },
    {
      name: 'an initial cost that is not a number',
      args: [NUMBER, '--store', STORE, 'abc', '1'],
      message: 'initialCost must be an amount',
    },
    {
      name: 'an amount in exponent form',
      args: [NUMBER, '--store', STORE, '1', '1e400'],
      message: 'newCost must be an amount',
    },
    {
      name: 'an amount of 400 digits',
      args: [NUMBER, '--store', STORE, digits400, '1'],
      message: 'initialCost is too large to be an amount',
    },
    {
      name: 'a negative amount',
      args: [NUMBER, '--store', STORE, '10', '-5'],
      message: 'newCost must not be negative',
    },
    {
      name: 'an amount with three decimals',
      args: [NUMBER, '--store', STORE, '10.005', '5'],
      message: 'initialCost has more than two decimals',
    },
    {
      name: 'a new cost above the initial cost',
      args: [NUMBER, '--store', STORE, '10', '10.01'],
      message: 'newCost (10.01) must not be above initialCost (10)',
    },
    { name: 'a missing amount', args: [NUMBER, '--store', STORE, '1'], message: 'Usage:' },
    {
      name: 'an unknown option',
      args: [NUMBER, '--store', STORE, '--user', 'me'],
      message: 'Unknown option --user',
    },
  ])('refuses $name with a message and exit code 1, changing nothing', async (c) => {
    const run = await redeem(...c.args);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(c.message);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(await plimzo()).toMatchObject({ claimed: false });
    expect(await plimzo()).not.toHaveProperty('initialCost');
  });
});
