/**
 * Signing a new user up through the app, as a person would: the registration form, the SMS code
 * that the Auth emulator issued, the region list. Journeys that need a signed-in user start here.
 */
import type { Page } from 'playwright-core';
import { readSmsCode, smsCodesIssued } from './support';

export interface SignUpOptions {
  firstName?: string;
  lastName?: string;
  /** As typed into the form; spaces are allowed. A new number when left out. */
  phone?: string;
  /** The region row to tap; the first of the list when left out. */
  region?: string;
}

export interface SignedUp {
  /** The number as typed. */
  phone: string;
  /** The signed-in account's uid, as the app stored it. */
  userId: string;
  region: string;
}

const used = new Set<string>();

/** A mobile number not used before by this process, and most unlikely to be used by another. */
export function newPhoneNumber(): string {
  for (;;) {
    const phone = `+2305${1_000_000 + Math.floor(Math.random() * 9_000_000)}`;
    if (!used.has(phone)) {
      used.add(phone);
      return phone;
    }
  }
}

/**
 * Presses the main button of the registration screen and waits for the SMS code that the press
 * made the Auth emulator issue for `phone`. Resolves with that code; the code dialog is open.
 */
export async function requestCode(page: Page, phone: string): Promise<string> {
  const number = phone.replaceAll(' ', '');
  const before = await smsCodesIssued(number);
  await page
    .getByRole('button', { name: /^(register|login)$/i })
    .last()
    .click();
  await page.getByRole('dialog').waitFor();
  return readSmsCode(number, before);
}

/** Types `code` into the open code dialog and confirms it. */
export async function confirmCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** The app's stored user id (the device's local store is localStorage in a browser). */
export function storedUserId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'));
}

/**
 * Registers a new user from the registration screen in register mode, chooses the region and
 * waits for the main screen of that region.
 */
export async function signUp(page: Page, options: SignUpOptions = {}): Promise<SignedUp> {
  const phone = options.phone ?? newPhoneNumber();
  await page.getByRole('heading', { name: 'Register' }).waitFor();
  await page.getByLabel('First Name').fill(options.firstName ?? 'Ann');
  await page.getByLabel('Last Name').fill(options.lastName ?? 'Lee');
  await page.getByLabel('Phone Number').fill(phone);
  await confirmCode(page, await requestCode(page, phone));

  await page.getByRole('heading', { name: 'Select a region' }).waitFor();
  const rows = page.getByRole('list').getByRole('button');
  await rows.first().waitFor();
  const row = options.region
    ? rows.and(page.getByRole('button', { name: options.region, exact: true }))
    : rows.first();
  const region = (await row.textContent()) ?? '';
  await row.click();
  await page.getByRole('button', { name: 'Account' }).waitFor();

  const userId = await storedUserId(page);
  if (!userId) throw new Error('The app stored no user id after signing up.');
  return { phone, userId, region };
}
