/**
 * Signing a new user up through the app, as a person would: the registration form, the SMS code
 * that the Auth emulator issued, the region list. Journeys that need a signed-in user start here.
 */
import type { Page } from 'playwright-core';
import { verificationCodes } from '../../scripts/lib/emulator_rest';
import { settings } from '../../src/services/settings';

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

let counter = 0;

/** A mobile number not used before in this run of the tests. */
export function newPhoneNumber(): string {
  const digits = (Date.now() % 1_000_000) * 10 + (counter++ % 10);
  return `+2305${1_000_000 + (digits % 9_000_000)}`;
}

function authEmulator() {
  const s = settings();
  return { host: s.emulatorHost, port: s.authEmulatorPort };
}

async function codesFor(phone: string): Promise<string[]> {
  const number = phone.replaceAll(' ', '');
  return (await verificationCodes(authEmulator()))
    .filter((c) => c.phoneNumber === number)
    .map((c) => c.code);
}

/**
 * Presses the main button of the registration screen and waits for the SMS code that the press
 * made the Auth emulator issue for `phone`. Resolves with that code; the code dialog is open.
 */
export async function requestCode(page: Page, phone: string): Promise<string> {
  const before = (await codesFor(phone)).length;
  await page
    .getByRole('button', { name: /^(register|login)$/i })
    .last()
    .click();
  await page.getByRole('dialog').waitFor();
  // The dialog opens once the code is issued, so it is there at once or very soon after.
  for (let attempt = 0; attempt < 50; attempt++) {
    const codes = await codesFor(phone);
    if (codes.length > before) return codes[codes.length - 1];
    await page.waitForTimeout(100);
  }
  throw new Error(`The Auth emulator issued no new code for ${phone}.`);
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
