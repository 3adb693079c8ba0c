/**
 * Redemption at the till, end to end: a shopper saves a Plimzo on their phone; a member of the
 * store's staff, on a second device whose camera films the shopper's QR code, signs in at /store/,
 * scans it, sees its products and amounts and redeems it once; the shopper's list and savings
 * follow. Staff of another store, and an account that is no staff, are turned away; with the
 * camera refused, the number is typed; a log out in another tab opens the sign-in, and a till
 * opened while the database could not be reached names its store once it can; a look-up still
 * waiting is left for the next Plimzo. A Plimzo deleted or redeemed elsewhere since its look-up
 * is told so; a manager's report counts what was redeemed since it was shown, and its till's
 * camera is off under the other tabs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminDb,
  authEmulator,
  firestoreEmulator,
  plimzoNumbers,
  resetEmulators,
  runTool,
  seedDocuments,
} from '../emulator/support';
import { PlimzoRedemptions } from '../../functions/src/redemptions';
import { startOfStoreDays } from '../../shared/store_time';
import { settings } from '../../src/services/settings';
import { Relay } from '../relay';
import { fakeCameraFlags, writeFakeCameraFile } from './fake_camera';
import { orderNumber, qrCodeScreenshot } from './plimzo_pages';
import { confirmCode, newPhoneNumber, signUp } from './sign_up';
import {
  APP_URL,
  browserSession,
  launchBrowser,
  newPhone,
  readSmsCode,
  screenshot,
  smsCodesIssued,
} from './support';

/**
 * The id of the seeded region, the entry in the bakery's region list and the region the shopper
 * signs up with. The three have to stay one value for the shopper to be offered the bakery's deal.
 */
const REGION = 'Till Town';
const STORE = 't-bakery';
/**
 * One day in milliseconds: the deal's window is built from it, and so is the jump to the store's
 * next midnight.
 */
const DAY = 86_400_000;
const STORE_URL = new URL('/store/', APP_URL).href;

/**
 * Writes the one data set that the journeys share. Bread costs 40, 36 discounted and 30 on its
 * deal; Milk costs 52.5, 50 discounted and has no deal. The amounts expected further down are sums
 * of these, so a price changed here has to be carried into each of them.
 */
async function seed(): Promise<void> {
  // A time relative to now, negative for the past. The deal starts a day before the seeding and
  // ends a day after it, so it is in force however long the run takes.
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  const documents: Record<string, Record<string, unknown>> = {
    [`regions/${REGION}`]: {},
    'counter/order': { count: 700 },
    [`stores/${STORE}`]: {
      storeName: 'Till Bakery',
      description: 'Bread from the wood oven.',
      category: 'food',
      subcategory: 'bakery',
      rank: 1,
      logo: '/demo/logos/golden-crust.png',
      region: [REGION],
      regions: { 'Rose Hill': new GeoPoint(-20.24, 57.47) },
      opening: '7:00',
      closing: '18:00',
      redeem: 'Show the QR code at the till.',
    },
    [`stores/${STORE}/products/bread`]: {
      productName: 'Bread',
      productDescription: 'A round loaf.',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    [`stores/${STORE}/products/milk`]: {
      productName: 'Milk',
      productDescription: 'One litre.',
      productPrice: 52.5,
      productDiscountedPrice: 50,
    },
    'deals/t-bread': {
      store: STORE,
      product: 'bread',
      dealPrice: 30,
      dealDescription: 'Bread for less',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'stores/t-other': { storeName: 'Other Shop', rank: 2, region: [], regions: {} },
  };
  await seedDocuments(documents);
}

/** `npm run staff` on the test emulators, as an admin runs it. */
async function staffTool(...args: string[]): Promise<void> {
  // The two ports point the tool at the emulators of this run, where the pages under test look for
  // their accounts and data.
  const run = await runTool('scripts/staff.ts', args, {
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(authEmulator().port),
  });
  // A failed run is reported by its exit code, not thrown. Raised here with the tool's own error
  // text, it stops the journey at its cause rather than later, at a sign-in that finds no claim.
  if (run.code !== 0) throw new Error(`npm run staff ${args.join(' ')} failed: ${run.stderr}`);
}

/**
 * The match is exact, so "Redeem" does not also find "Redeem at the new price", and a count of 0
 * for a name says something about that very button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs `phone` in on the store page, as staff do, with the code the Auth emulator issued. */
async function staffSignIn(page: Page, phone: string): Promise<void> {
  // Ends once the code is confirmed, without waiting for what comes next: that differs by account
  // (the till, a manager's tabs, or the notice that it is no staff), so each caller waits for its
  // own.
  await page.goto(STORE_URL);
  await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
  await page.getByLabel('Phone Number').fill(phone);
  // Counted before "Send code" is tapped. The same number signs in in several journeys, so codes
  // may have been issued for it already, and readSmsCode needs the earlier count to tell the new
  // one from them.
  const before = await smsCodesIssued(phone);
  await button(page, 'Send code').click();
  await page.getByRole('dialog').waitFor();
  await confirmCode(page, await readSmsCode(phone, before));
}

/** The Content-Security-Policy refusals a page reports. */
function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

const shopper = browserSession();
/**
 * The temporary folder for the camera film, made in beforeAll and deleted in afterAll. It has to
 * outlive the shared till browser, which is launched with a path inside it.
 */
let dir: string;
/**
 * The staff's device: its camera films the shopper's QR code once the first journey has saved
 * one; a journey run on its own gets Chromium's own test pattern.
 */
let till: Browser | undefined;
/**
 * The cashier of the bakery, added once in beforeAll and used by many journeys. Its claim must
 * stay as it is: journeys that need another store, another role or no claim at all make a phone
 * number of their own.
 */
const bakeryStaff = newPhoneNumber();
/**
 * The number of the shopper's Plimzo, set by the first journey and read again by the one about
 * staff of another store, which expects the camera to show that same code.
 */
let number = '';
/**
 * Kept out here, not in its journey, so that afterAll can let go of held answers and close it even
 * when that journey fails halfway.
 */
let relay: Relay | undefined;

/**
 * Opens a fresh device for a journey: a new context, with its own storage and no one signed in, in
 * the one shared browser. With `camera` false no permission is granted, and the till then shows
 * that the camera was refused and offers typing. `proxy` sends the device's traffic through a
 * relay.
 */
async function staffDevice(
  camera: boolean,
  proxy?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // Launches only if no browser is there yet. The first journey sets `till` itself, with the
  // shopper's code on film, and later calls then reuse that browser and so its film.
  till ??= await launchBrowser(['--use-fake-device-for-media-stream']);
  const context = await newPhone(till, { proxy });
  if (camera) await context.grantPermissions(['camera'], { origin: new URL(APP_URL).origin });
  return { context, page: await context.newPage() };
}

/** A Plimzo of the store with `products`, as savePlimzo writes it: its number. */
async function savedPlimzo(count: number, products: Record<string, number>): Promise<string> {
  // Writes the order straight to the database, unclaimed and without amounts: those appear on it
  // only when it is redeemed. set() replaces a whole document, so a count used a second time
  // starts again as unclaimed.
  const number = plimzoNumbers.encode(count);
  await adminDb().doc(`orders/${number}`).set({
    claimed: false,
    date: Timestamp.now(),
    products,
    user: 'shopper-uid',
    store: STORE,
    image: '',
    description: 'A Plimzo',
  });
  return number;
}

/** Opens a manager's Report tab: the reader of its count of Plimzos redeemed, once shown. */
async function reportCount(page: Page): Promise<() => Promise<number>> {
  // A locator is looked up anew at each use, so the reader returned below gives the number shown
  // at that moment, not the one shown when the tab was opened.
  const redeemed = page.locator('.MuiPaper-outlined', { hasText: 'Plimzos redeemed' });
  await page.getByRole('tab', { name: 'Report' }).click();
  await redeemed.waitFor();
  // Drops every character that is not a digit, label and separators included: "Plimzos redeemed"
  // above "12" gives 12. It is handed back as a function so that expect.poll can call it until the
  // count has changed.
  return async () => Number((await redeemed.innerText()).replace(/\D+/g, ''));
}

/** Types `number` at a till whose camera was refused, and waits for its Plimzo. */
async function typeNumber(page: Page, number: string): Promise<void> {
  // Needs a device opened without the camera and a till with no Plimzo on it. Waiting for the
  // refusal first makes sure that the till has settled on its typing form before the field is
  // filled.
  await page.getByText(/^The camera was refused\./).waitFor();
  await page.getByLabel('Plimzo number').fill(number);
  await button(page, 'Look up').click();
  await page.getByRole('heading', { name: `Plimzo ${number}` }).waitFor();
}

// Runs once for the whole file, not before each journey. What a journey stores or redeems is still
// there for the next, so one that changes a shared price has to put it back, and counts are
// compared with an earlier reading.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillo-till-'));
  await resetEmulators();
  await seed();
  await staffTool('add', bakeryStaff, STORE);
});

afterAll(async () => {
  // Held answers are let go before the relay is closed, as the last journey may have failed while
  // they were held. The optional calls cover a run in which the relay or the till was never
  // started.
  relay?.resume();
  await relay?.close();
  await till?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('redemption at the till', () => {
  // Has to run first for the later camera journeys to see its code: it sets `number`, writes the
  // film and launches the shared till browser. Journeys that open the camera on that browser then
  // read this Plimzo, already redeemed by the end of this one.
  it('scans a shopper’s Plimzo, shows its amounts, redeems it once, and the shopper sees it', async () => {
    // The shopper saves a Plimzo of 2 Bread (deal 30, regular 40) and 1 Milk (50, regular 52.5).
    const phone = await shopper.open();
    await signUp(phone, { region: REGION });
    await button(phone, 'Deal on Bread').click();
    await button(phone, 'Add one Bread').click();
    await button(phone, 'Add one Bread').click();
    await button(phone, 'Add one Milk').click();
    await button(phone, 'Plimzo').click();
    await phone.getByText('Congratulations').waitFor();
    number = await orderNumber(phone);
    const cameraFile = join(dir, 'plimzo.y4m');
    // The film is written before the browser is launched below, because its path is part of the
    // launch flags.
    writeFakeCameraFile(await qrCodeScreenshot(phone), cameraFile);

    till = await launchBrowser(fakeCameraFlags(cameraFile));
    const { context, page } = await staffDevice(true);
    // Attached before staffSignIn loads the store page, so refusals from the very first load are
    // caught as well.
    const violations = policyViolations(page);
    await staffSignIn(page, bakeryStaff);
    await page.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();

    // The camera reads the code by itself.
    await page.getByRole('heading', { name: `Plimzo ${number}` }).waitFor();
    const products = page.getByRole('list', { name: 'Products' });
    expect(await products.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringMatching(/^Bread\s*Deal\s*rs\. 40\.0\s+rs\. 30\.0\s*x 2$/),
      expect.stringMatching(/^Milk\s*rs\. 52\.5\s+rs\. 50\.0\s*x 1$/),
    ]);
    expect(await page.getByText('Customer pays').isVisible()).toBe(true);
    // Regular prices: 2 x 40 + 1 x 52.5 = 132.5. With the deal and the discount the customer pays
    // 2 x 30 + 1 x 50 = 110, and saves the difference of 22.5.
    expect(await page.getByText('rs. 132.5', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('rs. 110.0', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Customer saves').isVisible()).toBe(true);
    expect(await page.getByText('rs. 22.5', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'till scanned');

    // Colour contrast is left out of the scan, and only critical or serious findings fail the
    // journey. They are reduced to rule and help text, so that a failure prints something
    // readable.
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(
      axe.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.help}`),
    ).toEqual([]);

    // A double tap redeems once.
    let redeemCalls = 0;
    // Counts requests as they leave the page, which shows that the second tap sent nothing. The
    // stored order alone could not tell that from a second call that changed nothing. It has to
    // listen before the double click.
    page.on('request', (request) => {
      if (request.url().endsWith('/redeemPlimzo')) redeemCalls++;
    });
    await button(page, 'Redeem').dblclick();
    await page.getByText(/^Redeemed on /).waitFor();
    expect(redeemCalls).toBe(1);
    const stored = (await adminDb().doc(`orders/${number}`).get()).data();
    // The amounts are stored on the order at redemption, so it keeps what was paid even if the
    // store changes its prices later.
    expect(stored).toMatchObject({ claimed: true, initialCost: 132.5, newCost: 110 });
    await screenshot(page, 'till redeemed');

    // The next scan of the same code says it was redeemed, and when.
    await button(page, 'Scan another').click();
    await page.getByText(/^Already redeemed on \w+ \d+, \d{4}/).waitFor();
    expect(await button(page, 'Redeem').count()).toBe(0);
    await screenshot(page, 'till already redeemed');

    expect(violations).toEqual([]);
    await context.close();

    // The shopper's header, under the pages it was covered by, counts what was saved, and the
    // list no longer holds the Plimzo: both follow the user's Plimzos.
    await phone.goBack();
    await phone.goBack();
    await phone.getByText('rs. 22.5').waitFor();
    await screenshot(phone, 'till shopper savings');
    await button(phone, 'Plimzo').click();
    await button(phone, 'No orders').waitFor();
  });

  it("shows the camera's whole picture and its hint on a phone held either way", async () => {
    // Chromium's own fake camera films a moving pattern, no code: the picture stays up.
    const sideways = await launchBrowser(['--use-fake-device-for-media-stream']);
    try {
      const context = await newPhone(sideways);
      await context.grantPermissions(['camera'], { origin: new URL(APP_URL).origin });
      const page = await context.newPage();
      await staffSignIn(page, bakeryStaff);
      const hint = page.getByText('Point the camera at the QR code of the Plimzo.');
      await hint.waitFor();
      for (const size of [
        { width: 740, height: 360 },
        { width: 360, height: 640 },
      ]) {
        await page.setViewportSize(size);
        for (const shown of [page.getByLabel('Camera'), hint]) {
          // Polled, because the layout follows a change of viewport only after a moment. The whole
          // box has to fit: at a height of 360, a hint from 300 to 370 would fail although most of
          // it can be seen.
          await expect
            .poll(async () => {
              const box = (await shown.boundingBox())!;
              return box.y >= 0 && box.y + box.height <= size.height;
            })
            .toBe(true);
        }
        await screenshot(page, `till camera ${size.width}x${size.height}`);
      }
    } finally {
      await sideways.close();
    }
  });

  it("turns a manager's till camera off while another tab is shown, and on again on the Till tab", async () => {
    const manager = newPhoneNumber();
    await staffTool('add', manager, STORE, '--role', 'manager');
    // Chromium's own fake camera films a moving pattern, no code: the camera keeps running.
    const filming = await launchBrowser(['--use-fake-device-for-media-stream']);
    try {
      const context = await newPhone(filming);
      await context.grantPermissions(['camera'], { origin: new URL(APP_URL).origin });
      const page = await context.newPage();
      await staffSignIn(page, manager);
      await page.getByText('Point the camera at the QR code of the Plimzo.').waitFor();
      // Asks the stream itself whether a video track is still live, so a picture that is merely
      // hidden would still count as filming. A video without a stream gives false. evaluate waits
      // for the element, so the video has to stay in the page while another tab is shown.
      const filmed = () =>
        page
          .getByLabel('Camera')
          .evaluate((video: HTMLVideoElement) =>
            video.srcObject instanceof MediaStream
              ? video.srcObject.getVideoTracks().some((t) => t.readyState === 'live')
              : false,
          );
      expect(await filmed()).toBe(true);

      await page.getByRole('tab', { name: 'Products' }).click();
      await expect.poll(filmed, { timeout: 10_000 }).toBe(false);
      await page.getByRole('tab', { name: 'Till' }).click();
      await expect.poll(filmed, { timeout: 10_000 }).toBe(true);
      await page.getByText('Point the camera at the QR code of the Plimzo.').waitFor();
    } finally {
      await filming.close();
    }
  });

  it('turns staff of another store away, as it would a number never issued', async () => {
    const otherStaff = newPhoneNumber();
    await staffTool('add', otherStaff, 't-other');
    const { context, page } = await staffDevice(true);
    await staffSignIn(page, otherStaff);
    // Nothing is typed: the camera reads the bakery's Plimzo by itself. The answer has to be the
    // same as for an unknown number, and no "Retry" is offered, as asking again would not change
    // it.
    await page.getByRole('heading', { name: 'Not a Plimzo of this store' }).waitFor();
    expect(await page.getByText(`Plimzo ${number}`).isVisible()).toBe(true);
    expect(await button(page, 'Retry').count()).toBe(0);
    await screenshot(page, 'till other store');
    await context.close();
  });

  it('leaves the code dialog with "Cancel" or the back key, the number kept, and counts down to sending the code again', async () => {
    const phone = newPhoneNumber();
    await staffTool('add', phone, STORE);
    const { context, page } = await staffDevice(true);
    await page.goto(STORE_URL);
    await page.getByLabel('Phone Number').fill(phone);
    const dialog = page.getByRole('dialog');

    await button(page, 'Send code').click();
    await dialog.waitFor();
    const again = dialog.getByRole('button', { name: /^Send again/ });
    // Either 29 or 30, as a second may pass between the opening of the dialog and the reading of
    // its button.
    expect(await again.textContent()).toMatch(/^Send again in (29|30) s$/);
    expect(await again.isDisabled()).toBe(true);
    await button(page, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Phone Number').inputValue()).toBe(phone);

    await button(page, 'Send code').click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();

    // Two codes were already sent to this number above, so the count is taken only now, just
    // before the third, whose code is the one to enter.
    const before = await smsCodesIssued(phone);
    await button(page, 'Send code').click();
    await confirmCode(page, await readSmsCode(phone, before));
    await page.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();
    await context.close();
  });

  it('tells an account without the claim that it is no staff, and lets it in once added', async () => {
    const newcomer = newPhoneNumber();
    const { context, page } = await staffDevice(true);
    await staffSignIn(page, newcomer);
    await page
      .getByText('This account is not staff of a store; if it was just added, check again.')
      .waitFor();
    await screenshot(page, 'till not staff');

    // The claim is added while the account stays signed in on the page. "Check again" therefore
    // has to pick it up without a new sign-in, after which the till opens and its camera reads the
    // first journey's redeemed Plimzo.
    await staffTool('add', newcomer, STORE);
    await button(page, 'Check again').click();
    await page.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();
    await page.getByText(/^Already redeemed on /).waitFor();
    await context.close();
  });

  it('opens the sign-in on a till whose account logged out in another tab of the device', async () => {
    const { context, page } = await staffDevice(false);
    await staffSignIn(page, bakeryStaff);
    await page.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();
    // A second page in the same context shares its storage and so its account, as two tabs of one
    // device do. A second staffDevice call would be a separate device and show nothing of the log
    // out.
    const other = await context.newPage();
    await other.goto(STORE_URL);
    await button(other, 'Log out').click();
    await other.getByRole('heading', { name: 'Staff sign-in' }).waitFor();

    await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Redeem a Plimzo' }).count()).toBe(0);
    await context.close();
  });

  it('names its store in the title once the database can be reached, on a till opened while it could not', async () => {
    const { context, page } = await staffDevice(false);
    await staffSignIn(page, bakeryStaff);
    await page.getByRole('heading', { name: 'Staff of Till Bakery' }).waitFor();
    // Matches on the port alone, so that only the database is cut off and the other emulators
    // still answer. It is kept in a constant because unroute below needs the same function to find
    // the route again.
    const database = (url: URL) => url.port === String(firestoreEmulator().port);
    await context.route(database, (route) => route.abort());
    // The wait begins before the reload and is awaited after it, or a message logged early during
    // loading would be missed.
    const unread = page.waitForEvent('console', (line) =>
      line.text().startsWith('The store could not be read'),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();
    await unread;
    expect(await page.getByRole('heading', { name: 'Quillo for stores' }).count()).toBe(1);

    await context.unroute(database);
    // The page is not reloaded after the route is lifted: the title has to change from its general
    // wording to the store's name by itself.
    await page.getByRole('heading', { name: 'Staff of Till Bakery' }).waitFor();
    await context.close();
  });

  it('offers typing the number when the camera is refused, and redeems the typed number', async () => {
    // Two Milk: 2 x 52.5 = 105 at the regular price and 2 x 50 = 100 to pay, the amounts looked
    // for on the page and in the stored order.
    const typed = await savedPlimzo(9001, { milk: 2 });
    const { context, page } = await staffDevice(false);
    await staffSignIn(page, bakeryStaff);
    await page.getByText(/^The camera was refused\./).waitFor();
    await screenshot(page, 'till camera refused');

    const field = page.getByLabel('Plimzo number');
    const notANumber = page.getByText(
      'A Plimzo number has 6 to 32 of the letters A to F and digits.',
    );
    await field.fill('not a number');
    await button(page, 'Look up').click();
    await notANumber.waitFor();
    // Longer than any number: told here, rather than sent and refused.
    await field.fill('D83A68'.repeat(6));
    // Six characters six times make 36, over the limit of 32. Each of them is allowed, so the
    // length alone is what has to be turned down.
    await button(page, 'Look up').click();
    await notANumber.waitFor();
    // A tablet at the till: the products beside the amounts.
    await page.setViewportSize({ width: 1024, height: 768 });
    // Typed in lower case, while the heading awaited below has the number as it was issued: the
    // till has to accept either.
    await field.fill(typed.toLowerCase());
    await button(page, 'Look up').click();
    await page.getByRole('heading', { name: `Plimzo ${typed}` }).waitFor();
    expect(await page.getByText('rs. 100.0', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'till tablet typed');
    await button(page, 'Redeem').click();
    await page.getByText(/^Redeemed on /).waitFor();
    expect((await adminDb().doc(`orders/${typed}`).get()).data()).toMatchObject({
      claimed: true,
      initialCost: 105,
      newCost: 100,
    });
    await context.close();
  });
  it("keeps a Plimzo's quantities, amounts and Redeem on a 320 px phone, however long a product's name", async () => {
    await adminDb().doc(`stores/${STORE}/products/loaf`).set({
      productName: 'Wholegrain sourdough country loaf with seeds, walnuts and honey, large',
      productPrice: 60,
      productDiscountedPrice: 55,
    });
    const typed = await savedPlimzo(9003, { loaf: 2 });
    const { context, page } = await staffDevice(false);
    await page.setViewportSize({ width: 320, height: 568 });
    await staffSignIn(page, bakeryStaff);
    await typeNumber(page, typed);
    // The name whole, wrapped: two products alike but for their ends look different.
    await page
      .getByText('Wholegrain sourdough country loaf with seeds, walnuts and honey, large')
      .waitFor();
    for (const shown of [
      page.getByText('Wholegrain sourdough country loaf with seeds, walnuts and honey, large'),
      page.getByText('x 2', { exact: true }),
      page.getByText('rs. 110.0', { exact: true }),
      button(page, 'Redeem'),
    ]) {
      const box = (await shown.boundingBox())!;
      // The right edge has to lie within the screen: a box at 250 that is 80 wide ends at 330 and
      // fails. This catches a long name that pushes the quantity, the amount or the button out of
      // view.
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    await screenshot(page, 'till long product name');
    await context.close();
  });

  it('shows prices changed since the look-up for a second confirmation, then the amounts stored', async () => {
    const typed = await savedPlimzo(9002, { bread: 2, milk: 1 });
    const { context, page } = await staffDevice(false);
    // A tablet at the till.
    await page.setViewportSize({ width: 800, height: 1100 });
    await staffSignIn(page, bakeryStaff);
    await typeNumber(page, typed);
    expect(await page.getByText('rs. 110.0', { exact: true }).isVisible()).toBe(true);

    // The store ends its bread deal's price at 25 while the customer waits.
    await adminDb().doc('deals/t-bread').update({ dealPrice: 25 });
    try {
      // The first tap redeems nothing, as the amounts on the page no longer hold: the deal's new
      // price makes it 2 x 25 + 50 = 100 instead of 110. The order is checked to be still
      // unclaimed before the new price is confirmed.
      await button(page, 'Redeem').click();
      await page.getByText('The prices have changed since the look-up.').waitFor();
      const products = page.getByRole('list', { name: 'Products' });
      expect(await products.getByRole('listitem').first().innerText()).toMatch(/rs\. 25\.0/);
      expect(await page.getByText('rs. 100.0', { exact: true }).isVisible()).toBe(true);
      expect((await adminDb().doc(`orders/${typed}`).get()).data()).toMatchObject({
        claimed: false,
      });
      await screenshot(page, 'till prices changed');

      await button(page, 'Redeem at the new price').click();
      await page.getByText(/^Redeemed on /).waitFor();
      expect((await adminDb().doc(`orders/${typed}`).get()).data()).toMatchObject({
        claimed: true,
        initialCost: 132.5,
        newCost: 100,
      });
      expect(await page.getByText('rs. 100.0', { exact: true }).isVisible()).toBe(true);
      await screenshot(page, 'till redeemed at the new price');
    } finally {
      // Put back even when the journey fails, as the seeded deal is shared by the whole file.
      await adminDb().doc('deals/t-bread').update({ dealPrice: 30 });
    }
    await context.close();
  });

  it.each([
    {
      since: 'deleted by its customer',
      count: 9004,
      meanwhile: (typed: string) => adminDb().doc(`orders/${typed}`).delete(),
      said: 'This Plimzo has been deleted.',
      staff: undefined,
    },
    {
      since: 'redeemed at another till',
      count: 9007,
      // Redeems through the server's own class on the emulator's database, without a page. The
      // last argument names who redeemed, and it is what the redemption's record is later checked
      // for.
      meanwhile: (typed: string) =>
        new PlimzoRedemptions(adminDb()).redeem(STORE, typed, 'another-till'),
      said: /^Already redeemed on /,
      staff: 'another-till',
    },
  ])(
    'tells a Plimzo $since after its look-up as such on "Redeem", with no amounts left to pay',
    async ({ count, meanwhile, said, staff }) => {
      const typed = await savedPlimzo(count, { milk: 1 });
      const { context, page } = await staffDevice(false);
      await staffSignIn(page, bakeryStaff);
      await typeNumber(page, typed);

      // Happens after the look-up, so the page still shows an open Plimzo with its amounts when
      // "Redeem" is tapped.
      await meanwhile(typed);
      await button(page, 'Redeem').click();
      await page.getByRole('heading', { name: said }).waitFor();
      expect(await page.getByText('Not a Plimzo of this store').count()).toBe(0);
      expect(await page.getByText('Customer pays').count()).toBe(0);
      expect(await button(page, 'Retry').count()).toBe(0);
      const record = await adminDb().doc(`redemptions/${typed}`).get();
      // For the deleted Plimzo undefined is expected: there is no such record, so the tap left
      // none behind. For the other it has to be the first till, not overwritten by this one.
      expect(record.get('staff')).toBe(staff);
      await screenshot(page, `till plimzo ${said}`);
      await context.close();
    },
  );

  it("counts in a manager's report what was redeemed since it was shown, on its tab or its period tapped again", async () => {
    const manager = newPhoneNumber();
    await staffTool('add', manager, STORE, '--role', 'manager');
    const atTill = await savedPlimzo(9005, { milk: 1 });
    const elsewhere = await savedPlimzo(9006, { milk: 2 });
    const { context, page } = await staffDevice(false);
    await staffSignIn(page, manager);
    const count = await reportCount(page);
    // Earlier journeys may have redeemed Plimzos of this store already, so only the growth from
    // this reading is checked, never an absolute number.
    const before = await count();

    await page.getByRole('tab', { name: 'Till' }).click();
    await typeNumber(page, atTill);
    await button(page, 'Redeem').click();
    await page.getByText(/^Redeemed on /).waitFor();
    await page.getByRole('tab', { name: 'Report' }).click();
    await expect.poll(count, { timeout: 10_000 }).toBe(before + 1);

    // Another till redeems while the report is shown: its period, tapped again, counts it.
    await new PlimzoRedemptions(adminDb()).redeem(STORE, elsewhere, 'another-till');
    await button(page, 'Today').click();
    await expect.poll(count, { timeout: 10_000 }).toBe(before + 2);
    await screenshot(page, 'till manager report read again');
    await context.close();
  });

  it("reads a manager's report again at the store's midnight, the page left open on it", async () => {
    const manager = newPhoneNumber();
    await staffTool('add', manager, STORE, '--role', 'manager');
    const overnight = await savedPlimzo(9010, { milk: 1 });
    const { context, page } = await staffDevice(false);
    // Installed before the page is loaded, so that the timers it sets run on this clock and can be
    // moved forward.
    await page.clock.install();
    await staffSignIn(page, manager);
    const count = await reportCount(page);
    const before = await count();

    await new PlimzoRedemptions(adminDb()).redeem(STORE, overnight, 'another-till');
    const now = await page.evaluate(() => Date.now());
    // From the page's now to one second past the end of the store's day. At 15:00 in the store the
    // day began 15 hours ago, so the jump is 24 - 15 = 9 hours and a second. Only the page's clock
    // moves; the redemption above was made in real time.
    await page.clock.fastForward(startOfStoreDays(new Date(now), 1).getTime() + DAY - now + 1_000);
    await expect.poll(count, { timeout: 10_000 }).toBe(before + 1);
    await context.close();
  });

  it('tells a manager made cashier while the report is open so, and checking again opens the till alone', async () => {
    const manager = newPhoneNumber();
    await staffTool('add', manager, STORE, '--role', 'manager');
    const { context, page } = await staffDevice(false);
    await staffSignIn(page, manager);
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByText('Plimzos redeemed', { exact: true }).waitFor();

    await staffTool('add', manager, STORE, '--role', 'cashier');
    // The open report does not notice the lost role by itself. Choosing another period makes it
    // ask again, and that request is the one refused.
    await button(page, '7 days').click();
    await page.getByText('This account is no longer a manager of this store.').waitFor();
    expect(await button(page, 'Retry').count()).toBe(0);
    await screenshot(page, 'till manager made cashier');
    await button(page, 'Check again').click();
    await page.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    await context.close();
  });

  it('goes on to the next Plimzo from a look-up still waiting for its answer', async () => {
    const next = await savedPlimzo(9011, { milk: 1 });
    // Holds back only the port of the functions, so signing in still works through the relay. It
    // is local to this journey and closed in its finally, unlike the shared one.
    const hung = await Relay.start({ hangPorts: [settings().functionsEmulatorPort] });
    try {
      const { context, page } = await staffDevice(false, hung.proxyServer);
      await staffSignIn(page, bakeryStaff);
      await page.getByText(/^The camera was refused\./).waitFor();
      hung.hang();
      await page.getByLabel('Plimzo number').fill('7C2E9A');
      await button(page, 'Look up').click();
      await page.getByText('Plimzo 7C2E9A').waitFor();
      // Offered with the look-up's spinner, not only once its wait has failed.
      expect(await button(page, 'Scan another').isVisible()).toBe(true);
      await button(page, 'Scan another').click();

      // Traffic flows again before the next number is looked up. The abandoned look-up may now get
      // its answer too, which must not bring its number back over the Plimzo shown: that is
      // checked after typeNumber.
      hung.resume();
      await typeNumber(page, next);
      expect(await page.getByText('Plimzo 7C2E9A').count()).toBe(0);
      await context.close();
    } finally {
      hung.resume();
      await hung.close();
    }
  });

  it('tells a redemption whose answer was lost as not known yet, and Retry as done, redeemed once', async () => {
    const typed = await savedPlimzo(9003, { milk: 1 });
    relay = await Relay.start({ hangPorts: [settings().functionsEmulatorPort] });
    const { context, page } = await staffDevice(false, relay.proxyServer);
    await staffSignIn(page, bakeryStaff);
    await typeNumber(page, typed);

    // Only the answers are held: the request reaches the server and the Plimzo is redeemed there,
    // while the till cannot know it. That is why the page may claim neither success nor failure.
    relay.hang('answers');
    await button(page, 'Redeem').click();
    // "Redeem" waits, its dots in place of its name, for as long as no answer comes.
    await page.getByRole('button', { disabled: true }).waitFor();
    await page
      .getByText('Not known yet whether the Plimzo was redeemed.')
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText(/could not be redeemed|Already redeemed/).count()).toBe(0);
    await screenshot(page, 'till redemption not known yet');

    relay.resume();
    // The Plimzo was already redeemed by the request whose answer was lost. The retry still has to
    // end as this till's own redemption, not as "Already redeemed", or staff would turn away a
    // customer they have just served.
    await button(page, 'Retry').click();
    await page.getByText(/^Redeemed on /).waitFor();
    expect(await page.getByText(/^Already redeemed/).count()).toBe(0);
    const records = await adminDb().collection('redemptions').where('__name__', '==', typed).get();
    expect(records.size).toBe(1);
    expect((await adminDb().doc(`orders/${typed}`).get()).data()).toMatchObject({
      claimed: true,
      newCost: 50,
    });
    await context.close();
  });
});
