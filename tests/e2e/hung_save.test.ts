/**
 * The shop and the Plimzo's save on a connection that hangs (see hung_backend.ts): a save that
 * gets no answer, made again, is stored once; a Plimzo page shows what the phone saved.
 */
import { describe, expect, it } from 'vitest';
import { adminDb } from '../emulator/support';
import { expectSaveNotKnownYet, orderNumber } from './plimzo_pages';
import { signUp } from './sign_up';
import { screenshot } from './support';
import { button, ENDED, endsWith, hungBackend, REGION, shownNote } from './hung_backend';

const { relayedPhone } = hungBackend();

describe('on a connection that hangs', () => {
  it(
    "the shop's products and a save end at 15 s; the save, made again, is stored once; a Plimzo page shows what the phone saved",
    {
      timeout: 150_000,
    },
    async () => {
      const { page, relay } = await relayedPhone();
      const { userId } = await signUp(page, { region: REGION });
      await button(page, 'Deal on Bread').waitFor();
      const mine = async () =>
        (await adminDb().collection('orders').where('user', '==', userId).get()).docs.map(
          (d) => d.id,
        );

      relay.hang();
      await button(page, 'Deal on Bread').click();
      await endsWith(page, 'The products could not be loaded.', Date.now());
      relay.resume();
      await button(page, 'Retry').click();
      await button(page, 'Add one Milk').click();

      relay.hang();
      await button(page, 'Plimzo').click();
      await endsWith(page, 'Your Plimzo may have been saved: look in your Plimzos.', Date.now());
      await expectSaveNotKnownYet(page);
      expect(await button(page, 'Try again').isVisible()).toBe(true);
      await screenshot(page, 'hung save');

      // Back on the shop page as the connection returns: the first save lands after all, unseen;
      // the same choice saved again gets that Plimzo.
      await page.goBack();
      relay.resume();
      await expect.poll(mine).toHaveLength(1);
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor();
      const number = await orderNumber(page);
      await expect.poll(mine).toEqual([number]);

      // The Plimzo page of a saved Plimzo: the store does not answer; the phone read its products.
      await page.goBack();
      await page.goBack();
      await button(page, 'Plimzo').click();
      await page.getByText(`Order ${number}`).waitFor();
      relay.hang();
      await page.getByText(`Order ${number}`).click();
      const began = Date.now();
      await shownNote(page).waitFor(ENDED);
      expect(Date.now() - began).toBeLessThan(16_500);
      expect(await page.getByText('x 1').isVisible()).toBe(true);
      expect(await page.getByText('rs. 50.0', { exact: true }).first().isVisible()).toBe(true);
      relay.resume();
      expect(await mine()).toEqual([number]);
    },
  );
});
