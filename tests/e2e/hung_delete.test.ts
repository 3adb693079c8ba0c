/**
 * Deleting a Plimzo on a connection that hangs (see hung_backend.ts): the delete is told as not
 * known, and the tile follows the list as the delete lands; a log out that waits for it shows so,
 * and goes on as it lands.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { spelledOut } from '../../src/components/plimzo_number';
import { adminDb } from '../emulator/support';
import { plimzoOnTab } from './plimzo_pages';
import { signUp } from './sign_up';
import { screenshot } from './support';
import { button, hungBackend, REGION } from './hung_backend';

const { relayedPhone } = hungBackend();

/** A Plimzo of one bread of the bakery, saved for `userId` as the server writes it. */
function bread(userId: string) {
  return {
    claimed: false,
    date: Timestamp.now(),
    products: { bread: 1 },
    user: userId,
    store: 'hb-bakery',
    image: '',
    description: '1 Bread',
  };
}

describe('on a connection that hangs', () => {
  it(
    'a delete without an answer is told as not known, and the tile follows the list as it lands',
    { timeout: 120_000 },
    async () => {
      const { page, relay } = await relayedPhone();
      const { userId } = await signUp(page, { region: REGION });
      const number = await plimzoOnTab(page, 7700, bread(userId));

      relay.hang();
      await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
      await page.getByText('Plimzo deleted').waitFor();
      // "Undo" runs out, then the delete's own wait.
      await page
        .getByText(
          'No answer came: this Plimzo may not have been deleted. It stays listed until it is.',
        )
        .waitFor({ timeout: 5000 + 16_500 });
      await page.getByText(`Order ${number}`).waitFor();
      await screenshot(page, 'hung delete');

      // The held delete reaches the database as the connection returns: the tile goes with it.
      relay.resume();
      await button(page, 'No orders').waitFor({ timeout: 30_000 });
      expect((await adminDb().doc(`orders/${number}`).get()).exists).toBe(false);
    },
  );

  it(
    'a log out waits for a delete without an answer, and shows so; it goes on as the delete lands',
    { timeout: 120_000 },
    async () => {
      const { page, relay } = await relayedPhone();
      const { userId } = await signUp(page, { region: REGION });
      const number = await plimzoOnTab(page, 7701, bread(userId));

      relay.hang();
      await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
      await page.getByText('Plimzo deleted').waitFor();
      await button(page, 'Account').click();
      await button(page, 'Log out').click();
      await button(page, 'Log out').getByRole('progressbar').waitFor();
      expect(await button(page, 'Log out').isDisabled()).toBe(true);
      await screenshot(page, 'hung log out');
      relay.resume();
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      expect((await adminDb().doc(`orders/${number}`).get()).exists).toBe(false);
    },
  );
});
