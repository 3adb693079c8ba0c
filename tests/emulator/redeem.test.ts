/** `npm run redeem` as the redeeming party runs it: the real command against the emulator. */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  adminDb,
  firestoreEmulator,
  plimzoNumbers,
  resetEmulators,
  runTool,
  type ToolRun,
} from './support';

const NUMBER = plimzoNumbers.encode(42);

/** The command on the emulator's port as `npm start` sets it. */
function redeem(...args: string[]): Promise<ToolRun> {
  return runTool('scripts/redeem.ts', args, {
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
  });
}

async function plimzo(): Promise<Record<string, unknown> | undefined> {
  return (await adminDb().doc(`orders/${NUMBER}`).get()).data();
}

beforeEach(async () => {
  await resetEmulators();
  await adminDb()
    .doc(`orders/${NUMBER}`)
    .set({
      claimed: false,
      date: Timestamp.now(),
      products: { baguette: 2 },
      user: 'user-1',
      store: 'golden-crust',
      image: '',
      description: '2 Baguette',
    });
});

describe('npm run redeem', () => {
  it('marks the Plimzo claimed with its two amounts', async () => {
    const run = await redeem(NUMBER, '250', '220.5');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`Redeemed Plimzo ${NUMBER}`);
    expect(await plimzo()).toMatchObject({ claimed: true, initialCost: 250, newCost: 220.5 });
  });

  it('redeems once when two redeems of one Plimzo run at once', async () => {
    const runs = await Promise.all([redeem(NUMBER, '250', '220'), redeem(NUMBER, '300', '200')]);
    const codes = runs.map((r) => r.code).sort();
    expect(codes).toEqual([0, 1]);
    const refused = runs.find((r) => r.code === 1)!;
    expect(refused.stderr).toContain(`Plimzo ${NUMBER} has already been redeemed.`);
    const winner = runs.findIndex((r) => r.code === 0);
    expect(await plimzo()).toMatchObject(
      winner === 0
        ? { claimed: true, initialCost: 250, newCost: 220 }
        : { claimed: true, initialCost: 300, newCost: 200 },
    );
  });

  it('refuses a Plimzo that is already claimed and keeps its amounts', async () => {
    await adminDb().doc(`orders/${NUMBER}`).update({ claimed: true, initialCost: 1, newCost: 1 });
    const run = await redeem(NUMBER, '250', '220');
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('has already been redeemed');
    expect(await plimzo()).toMatchObject({ initialCost: 1, newCost: 1 });
  });

  it.each([
    {
      name: 'a number that was never saved',
      args: [plimzoNumbers.encode(7), '1', '1'],
      message: 'There is no Plimzo',
    },
    {
      name: 'text that is not a Plimzo number',
      args: ['orders/x', '1', '1'],
      message: 'is not a Plimzo number',
    },
    {
      name: 'an initial cost that is not a number',
      args: [NUMBER, 'abc', '1'],
      message: 'initialCost must be a number',
    },
    {
      name: 'a new cost that is not a number',
      args: [NUMBER, '1', '1e400'],
      message: 'newCost must be a number',
    },
    { name: 'a missing amount', args: [NUMBER, '1'], message: 'Usage: npm run redeem' },
  ])('refuses $name with a message and exit code 1, changing nothing', async (c) => {
    const run = await redeem(...c.args);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(c.message);
    expect(await plimzo()).toMatchObject({ claimed: false });
    expect(await plimzo()).not.toHaveProperty('initialCost');
  });
});
