/**
 * The store page's holders against the emulators: the session that reads the staff claim, and the
 * till that looks a Plimzo up and redeems it once however often "Redeem" is tapped.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { cloudFunctions } from '../../src/services/firebase';
import { STAFF_APP } from '../../src/services/staff_plimzos';
import { StaffSession } from '../../src/view_models/staff_session.provider';
import { Till } from '../../src/view_models/till.provider';
import {
  adminAccounts,
  adminDb,
  plimzoNumbers,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const NUMBER = plimzoNumbers.encode(5150);
// A call may meet a cold worker of the Functions emulator.
const WAIT = { timeout: 10_000 };

beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({
    'stores/h-bakery': { storeName: 'Holder Bakery' },
    'stores/h-bakery/products/bread': {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    [`orders/${NUMBER}`]: {
      claimed: false,
      date: Timestamp.now(),
      products: { bread: 3 },
      user: 'shopper-uid',
      store: 'h-bakery',
      image: '',
      description: '3 Bread',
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
    await adminAccounts().setCustomUserClaims(uid, { staffOf: 'h-bakery' });
    await session.checkAgain();
    expect(session.account.current).toMatchObject({ value: { store: 'h-bakery' } });

    const till = new Till(await cloudFunctions(STAFF_APP));
    till.lookUp(NUMBER);
    const check = till.check!;
    await vi.waitFor(() => expect(check.plimzo.current.state).toBe('ready'), WAIT);
    expect(check.plimzo.current).toMatchObject({ value: { initialCost: 120, newCost: 108 } });

    check.redeem();
    check.redeem();
    expect(check.redeeming).toBe(true);
    await vi.waitFor(() => expect(check.redemption.current.state).toBe('ready'), WAIT);
    expect(check.redemption.current).toMatchObject({ value: { initialCost: 120, newCost: 108 } });
    const records = await adminDb().collection('redemptions').get();
    expect(records.docs.map((d) => d.id)).toEqual([NUMBER]);

    // The next scan of it is told it was redeemed; clearing waits for the next Plimzo.
    till.lookUp(NUMBER);
    await vi.waitFor(() => expect(till.check!.plimzo.current.state).toBe('ready'), WAIT);
    expect(till.check!.plimzo.current).toMatchObject({ value: { redeemed: true } });
    till.clear();
    expect(till.check).toBeUndefined();

    await session.signOut();
    expect(session.account.current).toEqual({ state: 'ready', value: undefined });
  });
});
