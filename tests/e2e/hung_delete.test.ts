/**
 * Deleting a Plimzo on a connection that hangs (see hung_backend.ts): the delete is told as not
 * known, and the tile follows the list as the delete lands.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { spelledOut } from '../../src/components/plimzo_number';
import { adminDb, plimzoNumbers } from '../emulator/support';
import { signUp } from './sign_up';
import { screenshot } from './support';
import { button, hungBackend, REGION } from './hung_backend';

const { relayedPhone } = hungBackend();

describe('on a connection that hangs', () => {
  it(
    'a delete without an answer is told as not known, and the tile follows the list as it lands',
    { timeout: 120_000 },
    async () => {
      const { page, relay } = await relayedPhone();
      const { userId } = await signUp(page, { region: REGION });
      const number = plimzoNumbers.encode(7700);
      await adminDb()
        .doc(`orders/${number}`)
        .set({
          claimed: false,
          date: Timestamp.now(),
          products: { bread: 1 },
          user: userId,
          store: 'hb-bakery',
          image: '',
          description: '1 Bread',
        });
      await button(page, 'Plimzo').click();
      await page.getByText(`Order ${number}`).waitFor();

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
});
