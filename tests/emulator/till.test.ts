/**
 * The store page's holders against the emulators: the session that reads the staff claim (and no
 * account once the Auth service has ended the session), and the till that looks a Plimzo up and
 * redeems it once however often "Redeem" is tapped, whose answer may be lost on the way, and whose
 * prices may change between the look-up and "Redeem".
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WAIT_LIMIT_MS } from '../../src/models/load_state';
import { isOutcomeUnknown } from '../../src/models/till_failure';
import { cloudFunctions, type CloudFunctions } from '../../src/services/firebase';
import { STAFF_APP, StaffCallError } from '../../src/services/staff_plimzos';
import { StaffSession } from '../../src/view_models/staff_session.provider';
import { Till, type PlimzoCheck } from '../../src/view_models/till.provider';
import type { Relay } from '../relay';
import {
  adminAccounts,
  adminDb,
  plimzoNumbers,
  relayedCallables,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const STORE = 'h-bakery';
// A call may meet a cold worker of the Functions emulator.
const WAIT = { timeout: 10_000 };
const RELAYED_APP = 'till-relayed';

let counts = 5150;
/** A new Plimzo of 3 Bread, as savePlimzo writes it. */
async function plimzo(): Promise<string> {
  const number = plimzoNumbers.encode(++counts);
  await seedDocuments({
    [`orders/${number}`]: {
      claimed: false,
      date: Timestamp.now(),
      products: { bread: 3 },
      user: 'shopper-uid',
      store: STORE,
      image: '',
      description: '3 Bread',
    },
  });
  return number;
}

const redemptions = async (number: string) =>
  (await adminDb().collection('redemptions').where('__name__', '==', number).get()).docs.map((d) =>
    d.data(),
  );

/** A till's check of `number` once its look-up is shown. */
async function lookedUp(till: Till, number: string): Promise<PlimzoCheck> {
  till.lookUp(number);
  const check = till.check!;
  await vi.waitFor(() => expect(check.plimzo.current.state).toBe('ready'), WAIT);
  return check;
}

beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({
    [`stores/${STORE}`]: { storeName: 'Holder Bakery' },
    [`stores/${STORE}/products/bread`]: {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
  });
});

describe('the store page holders', () => {
  it('read the claim once checked again, then look up and redeem once on two taps', async () => {
    const uid = await signInNewUser('+23057700001', STAFF_APP);
    const session = new StaffSession();
    await session.read();
    expect(session.account.current).toEqual({
      state: 'ready',
      value: { uid, phoneNumber: '+23057700001', store: undefined, role: 'cashier' },
    });
    await adminAccounts().setCustomUserClaims(uid, { staffOf: STORE });
    await session.checkAgain();
    expect(session.account.current).toMatchObject({ value: { store: STORE } });

    const number = await plimzo();
    const till = new Till(await cloudFunctions(STAFF_APP));
    const check = await lookedUp(till, number);
    expect(check.plimzo.current).toMatchObject({ value: { initialCost: 120, newCost: 108 } });

    check.redeem();
    check.redeem();
    expect(check.redeeming).toBe(true);
    await vi.waitFor(() => expect(check.redemption.current.state).toBe('ready'), WAIT);
    expect(check.redemption.current).toMatchObject({ value: { initialCost: 120, newCost: 108 } });
    expect(await redemptions(number)).toHaveLength(1);

    // The next scan of it is told it was redeemed; clearing waits for the next Plimzo.
    const next = await lookedUp(till, number);
    expect(next.plimzo.current).toMatchObject({ value: { redeemed: true } });
    till.clear();
    expect(till.check).toBeUndefined();

    await session.signOut();
    expect(session.account.current).toEqual({ state: 'ready', value: undefined });
  });
});

describe('the staff session', () => {
  it('reads no account once the account is deleted, signed out instead of failing at each read', async () => {
    const uid = await signInNewUser('+23057700002', STAFF_APP);
    const session = new StaffSession();
    await session.read();
    expect(session.account.current).toMatchObject({ state: 'ready', value: { uid } });

    await adminAccounts().deleteUser(uid);
    await session.checkAgain();
    expect(session.account.current).toEqual({ state: 'ready', value: undefined });
    await session.read();
    expect(session.account.current).toEqual({ state: 'ready', value: undefined });
  });
});

describe('a redemption at the till', () => {
  let relay: Relay;
  let relayed: CloudFunctions;

  beforeAll(async () => {
    const phone = '+23057700002';
    const uid = await signInNewUser(phone, RELAYED_APP);
    await adminAccounts().setCustomUserClaims(uid, { staffOf: STORE });
    // Signed in again, so that the ID token carries the claim.
    await signInNewUser(phone, RELAYED_APP);
    ({ relay, client: relayed } = await relayedCallables(RELAYED_APP));
  });

  afterAll(async () => {
    relay?.resume();
    await relay?.close();
  });

  it('whose answer is lost is told as not known yet, and Retry tells it done, redeemed once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const number = await plimzo();
    const check = await lookedUp(new Till(relayed), number);

    // The request reaches the server, which redeems; its answer does not come back.
    relay.hang('answers');
    check.redeem();
    await vi.waitFor(async () => expect(await redemptions(number)).toHaveLength(1), WAIT);
    const [stored] = await redemptions(number);
    await vi.waitFor(() => expect(check.redemption.current.state).toBe('failed'), {
      timeout: WAIT_LIMIT_MS + 5000,
    });
    // No answer in time, or the connection closed on the way: either way, not known.
    const { error } = check.redemption.current as { error: unknown };
    expect(isOutcomeUnknown(error)).toBe(true);
    expect(check.outcomeUnknown).toBe(true);
    relay.resume();

    // Offline, a try is not even sent: the outcome stays not known.
    vi.stubGlobal('navigator', { onLine: false });
    check.redeem();
    await vi.waitFor(() => expect(check.redemption.current.state).toBe('failed'), WAIT);
    expect(check.redemption.current).toMatchObject({ error: { reason: 'offline' } });
    expect(check.outcomeUnknown).toBe(true);
    vi.unstubAllGlobals();

    check.redeem();
    await vi.waitFor(() => expect(check.redemption.current.state).toBe('ready'), WAIT);
    expect(check.redemption.current).toMatchObject({
      value: { initialCost: 120, newCost: 108, redeemedAt: stored.at.toMillis() },
    });
    expect(check.outcomeUnknown).toBe(false);
    expect(await redemptions(number)).toEqual([stored]);
    vi.restoreAllMocks();
  }, 60_000);

  it('whose prices changed since the look-up shows the new ones, and stores them once confirmed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const number = await plimzo();
    const check = await lookedUp(new Till(relayed), number);
    expect(check.open).toMatchObject({ initialCost: 120, newCost: 108 });

    await adminDb().doc(`stores/${STORE}/products/bread`).update({ productDiscountedPrice: 30 });
    try {
      check.redeem();
      await vi.waitFor(() => expect(check.redemption.current.state).toBe('failed'), WAIT);
      expect(check.redemption.current).toMatchObject({
        error: expect.objectContaining({ reason: 'price-changed' }),
      });
      expect((check.redemption.current as { error: unknown }).error).toBeInstanceOf(StaffCallError);
      expect(check.outcomeUnknown).toBe(false);
      // What the till shows is now the store's prices: the second "Redeem" confirms them.
      expect(check.open).toMatchObject({
        initialCost: 120,
        newCost: 90,
        lines: [expect.objectContaining({ unitPrice: 30 })],
      });
      expect(await redemptions(number)).toEqual([]);

      check.redeem();
      await vi.waitFor(() => expect(check.redemption.current.state).toBe('ready'), WAIT);
      expect(check.redemption.current).toMatchObject({ value: { initialCost: 120, newCost: 90 } });
      const order = (await adminDb().doc(`orders/${number}`).get()).data();
      expect(order).toMatchObject({ claimed: true, initialCost: 120, newCost: 90 });
    } finally {
      await adminDb().doc(`stores/${STORE}/products/bread`).update({ productDiscountedPrice: 36 });
      vi.restoreAllMocks();
    }
  });
});
