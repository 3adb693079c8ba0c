/**
 * The main screen's waits on a connection that hangs (see hung_backend.ts): the catalogue, the
 * savings, the saved list, the profile and the regions.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './support';
import { signUp } from './sign_up';
import {
  button,
  ENDED,
  endsWith,
  hungBackend,
  OFFLINE_NOTE,
  REGION,
  shownNote,
} from './hung_backend';

const { relayedPhone } = hungBackend();

describe('on a connection that hangs', () => {
  it(
    'the catalogue, savings, saved list, profile and regions end at 15 s, and "Retry" works once it is back',
    {
      timeout: 120_000,
    },
    async () => {
      const { page, relay } = await relayedPhone();
      await signUp(page, { region: REGION });
      await button(page, 'Deal on Bread').waitFor();
      // A new main screen for the region: its waits all begin on the hung connection.
      await button(page, `Region ${REGION}`).click();
      const row = page.getByRole('list').getByRole('button', { name: REGION, exact: true });
      await row.waitFor();
      relay.hang();
      await row.click();
      const began = Date.now();
      // Each page looked at once starts its wait; the list's page then stays shown, since a page
      // shown again after a failure tries again.
      await button(page, 'Account').click();
      await button(page, 'Plimzo').click();

      // With nothing saved, the list ends failed, or empty and marked offline once the SDK itself
      // has given the connection up, whichever comes first; or at once, empty, where a live query
      // of the same Plimzos (the savings of a main screen still open) is current already.
      await page
        .getByText('Your Plimzos could not be loaded.')
        .or(page.getByText(OFFLINE_NOTE))
        .or(button(page, 'No orders'))
        .filter({ visible: true })
        .first()
        .waitFor(ENDED);
      expect(Date.now() - began).toBeLessThan(16_500);
      await button(page, 'Account').click();
      await endsWith(
        page,
        'Your profile could not be loaded. Check your connection and try again.',
        began,
      );
      await button(page, 'Deals').click();
      await endsWith(page, 'The stores of this region could not be loaded.', began);
      // The savings: what the phone saved, marked as such.
      await shownNote(page).waitFor();
      expect(await page.getByText('rs. 0.0').filter({ visible: true }).count()).toBe(1);
      await screenshot(page, 'hung home');

      relay.resume();
      await button(page, 'Retry').click();
      await button(page, 'Deal on Bread').waitFor();
      await button(page, 'Plimzo').click();
      if (await button(page, 'Retry').isVisible()) await button(page, 'Retry').click();
      await button(page, 'No orders').waitFor();
      await shownNote(page).waitFor({ state: 'detached' });
      await button(page, 'Account').click();
      await button(page, 'Retry').click();
      await page.getByText('First Name').waitFor();

      await button(page, 'Deals').click();
      relay.hang();
      await button(page, `Region ${REGION}`).click();
      const regionsBegan = Date.now();
      await endsWith(
        page,
        'The regions could not be loaded. Check your connection and try again.',
        regionsBegan,
      );
      relay.resume();
      await button(page, 'Retry').click();
      await row.waitFor();
    },
  );
});
