/**
 * The account journeys: sign-up by SMS code, the region choice, the profile, sign-out and login
 * again; the refusals and failures of registration and login; the validation messages; the exit
 * dialog of the main screen; and what the region and profile pages show when they cannot read.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminDb,
  loadProjectRules,
  refuseUserDocuments,
  resetEmulators,
} from '../emulator/support';
import { confirmCode, newPhoneNumber, requestCode, signUp, storedUserId } from './sign_up';
import {
  browserSession,
  interceptFirestore,
  motionSettled,
  readSmsCode,
  screenshot,
  smsCodesIssued,
} from './support';

// Stored in an order that is neither the code-unit order nor the alphabetical one.
const REGIONS = ['north', 'East', 'centre', 'Zeta', 'apple'];
const REGIONS_IN_ORDER = ['East', 'Zeta', 'apple', 'centre', 'north'];
const PHONE_MESSAGE = 'Phone numbers start with +230 5 followed by 7 digits';

/** The contrast ratio of a CSS colour (with its alpha laid over the background) to the background. */
function contrast(colour: string, background: string): number {
  const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
  const [br, bg, bb] = channels(background);
  const [r, g, b, a = 1] = channels(colour);
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const shown = [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
  const [light, dark] = [luminance(shown), luminance([br, bg, bb])].sort((p, q) => q - p);
  return (light + 0.05) / (dark + 0.05);
}

const registerTitle = (page: Page) => page.getByRole('heading', { name: 'Register' });
const loginTitle = (page: Page) => page.getByRole('heading', { name: 'Login' });
const regionTitle = (page: Page) => page.getByRole('heading', { name: 'Select a region' });
const mainButton = (page: Page, label: 'Register' | 'Login') =>
  page.locator('form').getByRole('button', { name: label });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const exitQuestion = (page: Page) => page.getByText('Are you sure you want to quit?');

async function accountColour(page: Page): Promise<string> {
  await motionSettled(page);
  return page
    .getByRole('button', { name: 'Account' })
    .evaluate((item) => getComputedStyle(item).color);
}

async function regionRows(page: Page): Promise<string[]> {
  await page.getByRole('list').getByRole('button').first().waitFor();
  return page.getByRole('list').getByRole('button').allTextContents();
}

/** The Auth session that the Firebase SDK keeps in the browser, if any. */
function storedSessions(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
          const all = db
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { fbase_key: string }[]).filter((e) =>
                e.fbase_key.startsWith('firebase:authUser:'),
              ).length,
            );
        };
      }),
  );
}

async function fillRegistration(page: Page, first: string, last: string, phone: string) {
  await registerTitle(page).waitFor();
  await page.getByLabel('First Name').fill(first);
  await page.getByLabel('Last Name').fill(last);
  await page.getByLabel('Phone Number').fill(phone);
}

beforeAll(async () => {
  await resetEmulators();
  const batch = adminDb().batch();
  for (const region of REGIONS) batch.set(adminDb().doc(`regions/${region}`), {});
  await batch.commit();
});

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Today as the profile writes it, "dd MMMM yyyy". */
function today(): string {
  const now = new Date();
  return `${String(now.getDate()).padStart(2, '0')} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

describe('account', () => {
  const session = browserSession();

  it('signs up, chooses a region, shows the profile, logs out and logs back in', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Ann', 'Lee', phone);
    await confirmCode(page, await requestCode(page, phone));

    await regionTitle(page).waitFor();
    expect(await regionRows(page)).toEqual(REGIONS_IN_ORDER);
    // The region screen replaced the registration screen: there is nothing to go back to.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await screenshot(page, 'account region choice');

    await page.getByRole('button', { name: 'centre', exact: true }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('User since').waitFor();
    for (const text of ['Profile Screen', 'First Name', 'Ann', 'Last Name', 'Lee', phone]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    expect(await page.getByText(/^User since /).textContent()).toBe(`User since ${today()}`);
    await screenshot(page, 'account profile');
    expect(await storedSessions(page)).toBe(1);

    await page.getByRole('button', { name: 'Log out' }).click();
    await registerTitle(page).waitFor();
    await page.getByLabel('First Name').waitFor();
    expect(await storedUserId(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.region'))).toBeNull();
    await expect.poll(() => storedSessions(page)).toBe(0);

    await page.getByRole('button', { name: 'Login' }).click();
    await loginTitle(page).waitFor();
    expect(await page.getByLabel('First Name').count()).toBe(0);
    expect(await page.getByLabel('Last Name').count()).toBe(0);
    await page.getByRole('banner').getByRole('button', { name: 'Register' }).waitFor();
    await page.getByLabel('Phone Number').fill(phone);
    await confirmCode(page, await requestCode(page, phone));

    // "region" was erased with the rest, so the region is asked for again.
    await regionTitle(page).waitFor();
    await page.getByRole('button', { name: 'north', exact: true }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Ann', { exact: true }).waitFor();
  });

  it('asks for the regions while the account is written, and reads the account once until the main screen shows', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Ann', 'Lee', phone);
    const code = await requestCode(page, phone);

    // From "Confirm" on: what the page asks Firestore for, and when the account's write ends.
    const asked: { at: number; body: string }[] = [];
    let written: number | undefined;
    page.on('request', (request) => {
      if (request.method() !== 'POST') return;
      if (request.url().includes('/Listen/channel')) {
        asked.push({ at: Date.now(), body: decodeURIComponent(request.postData() ?? '') });
      }
    });
    page.on('requestfinished', (request) => {
      if (request.url().includes(':commit')) written ??= Date.now();
    });
    // Under load the SDK may send the write again after the emulator stored it; the second is
    // refused, and the page reads the account back to see that it is stored.
    let refusedWrites = 0;
    page.on('response', (response) => {
      if (response.url().includes(':commit') && response.status() === 403) refusedWrites++;
    });
    await confirmCode(page, code);
    await regionRows(page);

    const userId = (await storedUserId(page))!;
    const accountReads = () =>
      asked.filter(({ body }) => body.includes(`/documents/users/${userId}"`));
    const regionsAsked = asked.find(({ body }) => body.includes('"collectionId":"regions"'));
    expect(accountReads()).toHaveLength(1 + refusedWrites);
    expect(written).toBeDefined();
    expect(regionsAsked!.at).toBeLessThan(written!);

    // The main screen of the region chosen follows the session the sign-up has just proven,
    // without reading the account again.
    await page.getByRole('list').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Account' }).waitFor();
    await page.waitForTimeout(2000);
    expect(accountReads()).toHaveLength(1 + refusedWrites);
  });

  it('refuses to register a number that has a user document, and leaves the document as it was', async () => {
    const first = await signUp(await session.open());
    const before = (await adminDb().doc(`users/${first.userId}`).get()).data();

    const page = await session.open();
    await fillRegistration(page, 'Bob', 'Ray', first.phone);
    await confirmCode(page, await requestCode(page, first.phone));
    await toast(page, 'This number is already taken. Log in instead.').waitFor();
    await screenshot(page, 'account number taken');

    await expect.poll(() => mainButton(page, 'Register').isEnabled()).toBe(true);
    expect(await storedUserId(page)).toBeNull();
    // Refused, the device is left without a session to the account.
    expect(await storedSessions(page)).toBe(0);
    expect((await adminDb().doc(`users/${first.userId}`).get()).data()).toEqual(before);
  });

  it('refuses to log in with a number that has no user document', async () => {
    const page = await session.open();
    await page.getByRole('button', { name: 'Login' }).click();
    await loginTitle(page).waitFor();
    const phone = newPhoneNumber();
    await page.getByLabel('Phone Number').fill(phone);
    await confirmCode(page, await requestCode(page, phone));
    await toast(page, 'This account does not exist.').waitFor();

    await expect.poll(() => mainButton(page, 'Login').isEnabled()).toBe(true);
    expect(await storedUserId(page)).toBeNull();
    expect(await storedSessions(page)).toBe(0);
  });

  it('tells a wrong code apart and lets the user try again with the code kept', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Cleo', 'Moss', phone);
    const code = await requestCode(page, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    await confirmCode(page, wrong);
    await toast(page, 'The code could not be confirmed. Please try again.').waitFor();
    await screenshot(page, 'account wrong code');
    expect(await mainButton(page, 'Register').isEnabled()).toBe(true);

    const again = await requestCode(page, phone);
    // The second dialog starts with what was typed into the first.
    const field = page.getByRole('textbox', { name: 'Code', exact: true });
    expect(await field.inputValue()).toBe(wrong);
    expect(await page.getByRole('dialog').textContent()).toContain(
      `A 6 digits code was sent to ${phone}. Enter the code to confirm the number.`,
    );
    await confirmCode(page, again);
    await regionTitle(page).waitFor();
  });

  it('gives the code field an outline and text that stand out, a number keypad, the code from the SMS and a label', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Nia', 'Ors', phone);
    await requestCode(page, phone);
    const field = page.getByRole('textbox', { name: 'Code', exact: true });
    await field.fill('123456');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
    // Named by a label element of its own, which a screen reader reads with the field.
    expect(
      await field.evaluate((input: HTMLInputElement) =>
        [...input.labels!].map((l) => l.textContent),
      ),
    ).toEqual(['Code']);
    await screenshot(page, 'account code dialog');

    for (const state of ['focused', 'left']) {
      if (state === 'left') await page.getByRole('dialog').getByRole('heading').click();
      await motionSettled(page);
      expect(await field.evaluate((input) => input === document.activeElement)).toBe(
        state === 'focused',
      );
      const colours = await field.evaluate((input: HTMLInputElement) => {
        const colour = (element: Element, property: 'color' | 'borderTopColor') =>
          getComputedStyle(element)[property];
        return {
          background: getComputedStyle(input.closest('.MuiDialog-paper')!).backgroundColor,
          outline: colour(input.parentElement!.querySelector('fieldset')!, 'borderTopColor'),
          text: colour(input, 'color'),
          label: colour(input.labels![0], 'color'),
        };
      });
      expect(contrast(colours.outline, colours.background), state).toBeGreaterThanOrEqual(3);
      expect(contrast(colours.text, colours.background), state).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colours.label, colours.background), state).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('reports a failed verification and lets the user send the number again', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Gus', 'Ince', phone);
    // The sign-in service cannot be reached when the code is asked for.
    const sendCode = '**/accounts:sendVerificationCode*';
    await page.route(sendCode, (route) => route.abort());
    await mainButton(page, 'Register').click();
    await toast(page, 'Failed to verify your phone number. Please try again').waitFor();
    await expect.poll(() => mainButton(page, 'Register').isEnabled()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await smsCodesIssued(phone)).toBe(0);

    await page.unroute(sendCode);
    await confirmCode(page, await requestCode(page, phone));
    await regionTitle(page).waitFor();
  });

  it('drops a code that arrives after the user switched to the other mode', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Hana', 'Joomun', phone);
    // The code is held back until the user has left register mode.
    const sendCode = '**/accounts:sendVerificationCode*';
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(sendCode, async (route) => {
      await released;
      await route.continue();
    });
    await mainButton(page, 'Register').click();
    await page.getByRole('button', { name: 'Login', exact: true }).first().click();
    await loginTitle(page).waitFor();
    release();

    await expect.poll(() => smsCodesIssued(phone)).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await mainButton(page, 'Login').isEnabled()).toBe(true);
  });

  it('tells the user when the account cannot be checked, and lets them try again', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Finn', 'Hale', phone);
    // The database cannot be reached; sign-in itself still works.
    const database = '**/google.firestore.v1.Firestore/**';
    await page.route(database, (route) => route.abort());
    await confirmCode(page, await requestCode(page, phone));
    await toast(page, 'Your account could not be checked. Please try again.').waitFor();
    await expect.poll(() => mainButton(page, 'Register').isEnabled()).toBe(true);
    expect(await storedUserId(page)).toBeNull();
    expect(await storedSessions(page)).toBe(0);

    await page.unroute(database);
    await confirmCode(page, await requestCode(page, phone));
    await regionTitle(page).waitFor();
  });

  it('keeps the user on the form, signed out, when the user document cannot be written', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Gus', 'Ray', phone);
    await refuseUserDocuments();
    try {
      await confirmCode(page, await requestCode(page, phone));
      await toast(page, 'Your account could not be created. Please try again.').waitFor();
      await expect.poll(() => mainButton(page, 'Register').isEnabled()).toBe(true);
      await screenshot(page, 'account not created');
      expect(await registerTitle(page).isVisible()).toBe(true);
      expect(await storedUserId(page)).toBeNull();
      expect(await storedSessions(page)).toBe(0);
    } finally {
      await loadProjectRules();
    }

    await confirmCode(page, await requestCode(page, phone));
    await regionTitle(page).waitFor();
    expect(await storedUserId(page)).not.toBeNull();
  });

  it('shows the number as typed with a trailing space, verifies and stores it without', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    await fillRegistration(page, 'Dee', 'Fox', `${phone} `);
    // The code is issued for the number without the space.
    const code = await requestCode(page, phone);
    expect(await page.getByRole('dialog').textContent()).toContain(`sent to ${phone} .`);
    await confirmCode(page, code);
    await regionTitle(page).waitFor();
    const userId = await storedUserId(page);
    expect((await adminDb().doc(`users/${userId}`).get()).get('phonenumber')).toBe(phone);
  });

  it('sends the code again to the number without the blanks typed around it, a no-break space too', async () => {
    const page = await session.open();
    const phone = newPhoneNumber();
    // As a number pasted from a contact may come.
    await fillRegistration(page, 'Dee', 'Fox', `\u00a0${phone} `);
    await requestCode(page, phone);
    const dialog = page.getByRole('dialog');
    const again = dialog.getByRole('button', { name: 'Send again', exact: true });
    await again.waitFor({ timeout: 35_000 });
    const sent = await smsCodesIssued(phone);
    await again.click();
    await confirmCode(page, await readSmsCode(phone, sent));
    await regionTitle(page).waitFor();
    const userId = await storedUserId(page);
    expect((await adminDb().doc(`users/${userId}`).get()).get('phonenumber')).toBe(phone);
  });

  it.each([
    {
      name: 'a missing first name, a blank last name and the bare prefix',
      typed: { first: '', last: '   ', phone: '+2305' },
      messages: ['Enter a longer value', 'Enter a longer value', PHONE_MESSAGE],
    },
    {
      name: 'a last name of 51 letters and a number with one digit too many',
      typed: { first: 'Al', last: 'x'.repeat(51), phone: '+230512345678' },
      messages: ['Enter at most 50 characters', PHONE_MESSAGE],
    },
    {
      name: 'a 0 after the 5',
      typed: { first: 'Ann', last: 'Lee', phone: '+23050123456' },
      messages: [PHONE_MESSAGE],
    },
    {
      name: 'a space inside the digits',
      typed: { first: 'Ann', last: 'Lee', phone: '+230512 34567' },
      messages: [PHONE_MESSAGE],
    },
  ])(
    'refuses $name with the messages under the fields, and sends nothing',
    async ({ typed, messages }) => {
      const page = await session.open();
      await fillRegistration(page, typed.first, typed.last, typed.phone);
      await mainButton(page, 'Register').click();
      await page.getByText(messages[0]).first().waitFor();
      for (const message of new Set(messages)) {
        expect(await page.getByText(message, { exact: true }).count()).toBe(
          messages.filter((m) => m === message).length,
        );
      }
      expect(await mainButton(page, 'Register').isEnabled()).toBe(true);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await smsCodesIssued(typed.phone.replaceAll(' ', ''))).toBe(0);
    },
  );

  it('asks before quitting on the back key; "No" and a tap beside keep the same page', async () => {
    const page = await session.open();
    await signUp(page, { region: 'centre' });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Profile Screen').waitFor();

    await page.goBack();
    await exitQuestion(page).waitFor();
    await page.getByText('Quillo', { exact: true }).waitFor();
    await screenshot(page, 'account exit dialog');
    await page.getByRole('button', { name: 'No' }).click();
    await exitQuestion(page).waitFor({ state: 'detached' });
    await page.getByText('Profile Screen').waitFor();
    // "Account" is still the highlighted item, in the accent colour.
    expect(await accountColour(page)).toBe('rgb(237, 32, 36)');

    // Again, and a tap beside the dialog closes it as "No" does.
    await page.goBack();
    await exitQuestion(page).waitFor();
    await page.mouse.click(200, 60);
    await exitQuestion(page).waitFor({ state: 'detached' });
    await page.getByText('Profile Screen').waitFor();

    // The back key pressed again while the dialog is open closes it.
    await page.goBack();
    await exitQuestion(page).waitFor();
    await page.goBack();
    await exitQuestion(page).waitFor({ state: 'detached' });
    await page.getByText('Profile Screen').waitFor();
    await page.goBack();
    await exitQuestion(page).waitFor();
  });

  it('draws the exit dialog at the normal text size when the browser sets text larger', async () => {
    const page = await session.open();
    await signUp(page, { region: 'centre' });
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    const fontSize = (element: Element) => getComputedStyle(element).fontSize;
    // The user's larger text reaches the rest of the app once the browser has taken the setting.
    await expect
      .poll(() => page.getByText('Deals', { exact: true }).evaluate(fontSize))
      .toBe('21px');

    await page.goBack();
    await exitQuestion(page).waitFor();
    expect(await page.getByText('Quillo', { exact: true }).evaluate(fontSize)).toBe('20px');
    expect(await exitQuestion(page).evaluate(fontSize)).toBe('16px');
    for (const answer of ['No', 'Yes']) {
      expect(await page.getByRole('button', { name: answer }).evaluate(fontSize)).toBe('14px');
    }
  });

  it('ends the app on "Yes": the window closes, or the app leaves for a closed page', async () => {
    const page = await session.open();
    await signUp(page);
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    // A window that Chromium lets a script close goes; any other shows that the app was closed.
    await Promise.race([page.waitForEvent('close'), page.getByText('Quillo was closed').waitFor()]);
    if (!page.isClosed()) {
      await screenshot(page, 'account closed');
      expect(await page.getByRole('button', { name: 'Deals' }).count()).toBe(0);
      await page.getByRole('link', { name: 'Open Quillo again' }).click();
      await page.getByRole('button', { name: 'Deals' }).waitFor();
    }
  });

  it('offers a back arrow when the region choice is opened from the home header', async () => {
    const page = await session.open();
    await signUp(page, { region: 'centre' });
    await page.getByRole('button', { name: 'Region centre' }).click();
    await regionTitle(page).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Region centre' }).waitFor();
    expect(await regionTitle(page).count()).toBe(0);
  });

  it('scrolls the region list to rows below the screen', async () => {
    const many = Array.from({ length: 30 }, (_, i) => `Place ${String(i).padStart(2, '0')}`);
    const batch = adminDb().batch();
    for (const region of many) batch.set(adminDb().doc(`regions/${region}`), {});
    await batch.commit();
    try {
      const page = await session.open();
      const phone = newPhoneNumber();
      await fillRegistration(page, 'Eve', 'Gold', phone);
      await confirmCode(page, await requestCode(page, phone));
      await regionTitle(page).waitFor();
      const last = page.getByRole('button', { name: 'north', exact: true });
      // Hidden below the screen at first, then reached by scrolling the list.
      await last.scrollIntoViewIfNeeded();
      expect(await last.isVisible()).toBe(true);
      await screenshot(page, 'account region list scrolled');
      await last.click();
      await page.getByRole('button', { name: 'Region north' }).waitFor();
    } finally {
      const cleanup = adminDb().batch();
      for (const region of many) cleanup.delete(adminDb().doc(`regions/${region}`));
      await cleanup.commit();
    }
  });

  it('shows "Retry" when the regions cannot be read', async () => {
    const page = await session.open();
    await signUp(page, { region: 'centre' });
    // The database cannot be reached.
    const restore = await interceptFirestore(page, (route) => route.abort());
    await page.getByRole('button', { name: 'Region centre' }).click();
    await regionTitle(page).waitFor();
    const alert = page.getByRole('alert').filter({ hasText: 'The regions could not be loaded' });
    await alert.waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    await alert.waitFor();
    expect(await page.getByRole('list').count()).toBe(0);
    await restore();
  });

  it('shows "Retry" when the profile cannot be read, loads it on retry, and still logs out', async () => {
    const page = await session.open();
    await signUp(page);
    const restore = await interceptFirestore(page, (route) => route.abort());
    // Started again with the database out of reach: a read the main screen had already sent
    // (its session check reads the same user document) could otherwise answer the profile's.
    await page.reload();

    await page.getByRole('button', { name: 'Account' }).click();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await screenshot(page, 'account profile failed');

    await restore();
    await retry.click();
    await page.getByText('Ann', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Log out' }).click();
    await registerTitle(page).waitFor();
  });

  it('leaves for the login when the profile finds no user document', async () => {
    const page = await session.open();
    const user = await signUp(page);
    await adminDb().doc(`users/${user.userId}`).delete();
    const login = page.getByRole('heading', { name: 'Login' });
    // Watched from now: the toast may come and go while the tap below is still being tried.
    const told = page.getByText('Your session has ended. Please log in again.').waitFor();
    told.catch(() => {});
    // The main screen's own check of the session, under way since it opened, may find the
    // document gone before the profile does: the app then leaves by itself, the same way.
    await page
      .getByRole('button', { name: 'Account' })
      .click({ timeout: 5000 })
      .catch(async (error: unknown) => {
        if (!(await login.isVisible())) throw error;
      });
    await login.waitFor();
    await told;
  });
});
