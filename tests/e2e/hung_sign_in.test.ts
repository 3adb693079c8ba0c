/**
 * Signing in on a connection that hangs (see hung_backend.ts): sending and confirming the SMS
 * code, in the app and on the store page.
 */
import { describe, expect, it } from 'vitest';
import { confirmCode, newPhoneNumber, requestCode } from './sign_up';
import { readSmsCode, screenshot } from './support';
import { button, endsWith, hungBackend } from './hung_backend';

const { relayedPhone } = hungBackend();

describe('on a connection that hangs', () => {
  it(
    'sending and confirming the code end at 15 s with their toast, and work when tried again',
    {
      timeout: 120_000,
    },
    async () => {
      const { page, relay } = await relayedPhone();
      const phone = newPhoneNumber();
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await page.getByLabel('First Name').fill('Ann');
      await page.getByLabel('Last Name').fill('Lee');
      await page.getByLabel('Phone Number').fill(phone);

      relay.hang();
      await button(page, 'Register').click();
      await endsWith(page, 'Failed to verify your phone number. Please try again', Date.now());
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await button(page, 'Register').isEnabled()).toBe(true);

      relay.resume();
      const code = await requestCode(page, phone);
      relay.hang();
      await confirmCode(page, code);
      await endsWith(page, 'The code could not be confirmed. Please try again.', Date.now());
      expect(await button(page, 'Register').isEnabled()).toBe(true);
      await screenshot(page, 'hung confirm');

      relay.resume();
      await button(page, 'Register').click();
      await page.getByRole('dialog').waitFor();
      // The newest code: the emulator forgets a code once it has signed someone in.
      await confirmCode(page, await readSmsCode(phone));
      await page.getByRole('heading', { name: 'Select a region' }).waitFor();
    },
  );

  it("the store page's sending of the code ends at 15 s with its toast", async () => {
    const { page, relay } = await relayedPhone('/store/');
    await page.getByLabel('Phone Number').fill(newPhoneNumber());
    relay.hang();
    await button(page, 'Send code').click();
    await endsWith(page, 'Failed to verify your phone number. Please try again', Date.now());
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await button(page, 'Send code').isEnabled()).toBe(true);
  });
});
