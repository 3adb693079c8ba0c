/**
 * The store's own page for its managers, end to end: a manager signs in at /store/ and finds the
 * store named, adds a product (with a picture where the Storage emulator runs) and a deal on it
 * in Port Louis time; a shopper of the region sees "Deal on ..." at its price and last day, saves it; a cashier
 * of the store, who sees the till alone, redeems it; the manager's report counts it and downloads
 * it as CSV. Every screen is looked at on a phone and a tablet and checked with axe.
 */
import { readFileSync } from 'node:fs';
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminDb,
  authEmulator,
  firestoreEmulator,
  resetEmulators,
  runTool,
  seedDocuments,
} from '../emulator/support';
import { formatLastDay } from '../../src/utils/dates';
import { accessibilityProblems } from './accessibility';
import { orderNumber } from './plimzo_pages';
import { confirmCode, newPhoneNumber, signUp } from './sign_up';
import {
  answerLost,
  APP_URL,
  browserSession,
  launchBrowser,
  newPhone,
  readSmsCode,
  screenshot,
  smsCodesIssued,
} from './support';

/**
 * Every store seeded in these tests lists this region, and the shopper signs up in it: a store
 * outside it would not be the shopper's, and the deal published below could not be looked for on
 * that phone.
 */
const REGION = 'Manager Coast';
const HOUR = 3_600_000;
/**
 * The first four tests share this store and run in the order written: the first one expects a
 * single deal in it and a single redeemed Plimzo. The later tests each seed a store of their own,
 * so that their lists hold only what they put there.
 */
const STORE = 'j-golden-crust';
/**
 * Kept as a full address because the back key test compares it for equality with the browser's
 * own. The leading slash replaces whatever path APP_URL has.
 */
const STORE_URL = new URL('/store/', APP_URL).href;
const TABLET = { width: 800, height: 1100 };
/**
 * The tags are part of the name: the rows, buttons and CSV are searched for them as written, so a
 * page that dropped them or turned them into an element would not be found to match.
 */
const PRODUCT = '<i>Croissant</i>';

/**
 * Runs the staff tool as a command of its own, handed the ports of the emulators in use here. A
 * failed run throws with what the tool printed as its error, as a sign-in would otherwise fail
 * later with no hint of the cause.
 */
async function staffTool(...args: string[]): Promise<void> {
  const run = await runTool('scripts/staff.ts', args, {
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(authEmulator().port),
  });
  if (run.code !== 0) throw new Error(`npm run staff ${args.join(' ')} failed: ${run.stderr}`);
}

/** Whether the Storage emulator answers on the port the app uploads to. */
async function storageRunning(): Promise<boolean> {
  // An unset port makes an address that cannot be parsed; fetch rejects it as it does a refused
  // connection, and the answer is false. Any HTTP answer counts as running, an error status too,
  // since fetch rejects only when no answer comes.
  const port = process.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT;
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}

/** A 1600 by 1200 PNG photo, larger than the 1024 px the page scales pictures down to. */
function photo(): Buffer {
  const png = new PNG({ width: 1600, height: 1200 });
  // Four bytes make a pixel (red, green, blue, alpha), so i / 4 is the pixel's number. Green runs
  // from 0 to 254 and starts over: pixel 254 gets 254, pixel 255 gets 0. A row of 1600 pixels is 6
  // runs of 255 and 70 more, so each row starts 70 further on than the one above.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 230;
    png.data[i + 1] = (i / 4) % 255;
    png.data[i + 2] = 60;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * The exact match matters where one button's name is within another's, as "Plimzo" could be. Given
 * a dialog instead of a page, it looks inside that dialog only, which keeps a form's "Save" or
 * "Cancel" apart from the page behind it.
 */
const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });

/** Whether `row` is drawn whole within the page's screen. */
async function wholeOnScreen(page: Page, row: Locator): Promise<boolean> {
  // The box is measured from the top of the screen, so a row scrolled off above has a negative y.
  // On a screen 800 px high, a row 80 px high at y 720 just fits, and at y 721 it does not. The
  // width is not looked at. A row that is not drawn has no box, and the call throws.
  const box = (await row.boundingBox())!;
  return box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
}

async function staffSignIn(page: Page, phone: string): Promise<void> {
  await page.goto(STORE_URL);
  await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
  await page.getByLabel('Phone Number').fill(phone);
  // Counted before the button is pressed: once pressed, the new code could already be in the
  // count, and could not be told from the codes of this number's earlier sign-ins. The manager's
  // number signs in again in several tests.
  const before = await smsCodesIssued(phone);
  await button(page, 'Send code').click();
  await page.getByRole('dialog').waitFor();
  await confirmCode(page, await readSmsCode(phone, before));
}

/**
 * The shopper has a browser session of its own, apart from the staff's browser, so that the
 * sign-ins at the shop and at the till do not replace each other.
 */
const shopper = browserSession();
/**
 * Unset until the end of beforeAll. When the setup fails before the launch, afterAll has nothing
 * to close and must not fail in its turn.
 */
let staffBrowser: Browser | undefined;
/**
 * Both numbers are made as the module loads, so that beforeAll can enter them as staff before any
 * test signs in with them.
 */
const managerPhone = newPhoneNumber();
const cashierPhone = newPhoneNumber();

/**
 * Each call gives a new phone in the one staff browser, with no sign-in yet: the caller goes
 * through staffSignIn next. The manager's and the cashier's pages can thus be open side by side.
 * They stay open until the browser closes in afterAll.
 */
async function staffPage(): Promise<Page> {
  return (await newPhone(staffBrowser!)).newPage();
}

/** What axe finds on the page at a phone's and at a tablet's size, each with a screenshot. */
async function lookedAt(page: Page, name: string): Promise<string[]> {
  // The problems are returned, not asserted, so that one journey reports those of all its screens
  // together. The page must be at a phone's size when it comes in, as the first look does not set
  // one, and it leaves at 400 by 800: callers that narrowed the page to 320 px widen it again
  // first.
  const problems = await accessibilityProblems(page, `${name} (phone)`);
  await screenshot(page, `${name} phone`);
  await page.setViewportSize(TABLET);
  problems.push(...(await accessibilityProblems(page, `${name} (tablet)`)));
  await screenshot(page, `${name} tablet`);
  await page.setViewportSize({ width: 400, height: 800 });
  return problems;
}

beforeAll(async () => {
  // The order counts: the reset would wipe anything written before it, and the stores are in place
  // before the staff tool is told to add people to one. Nothing is reset between the tests, so
  // what one leaves is there for the next.
  await resetEmulators();
  await seedDocuments({
    [`regions/${REGION}`]: {},
    'counter/order': { count: 900 },
    [`stores/${STORE}`]: {
      // Long enough to fill a phone's title bar.
      storeName: 'Golden Crust Bakery',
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
    [`stores/${STORE}/products/baguette`]: {
      productName: 'Baguette',
      productDescription: 'A long loaf.',
      productPrice: 40,
      productDiscountedPrice: 36,
      productImage: '/demo/products/golden-crust-baguette.jpg',
    },
  });
  await staffTool('add', managerPhone, STORE, '--role', 'manager');
  // Without a role the tool adds a cashier: the first test finds no tabs on this phone, only the
  // till.
  await staffTool('add', cashierPhone, STORE);
  staffBrowser = await launchBrowser();
});

afterAll(async () => {
  await staffBrowser?.close();
});

describe("the store's page for its managers", () => {
  it('publishes a deal that a shopper saves, a cashier redeems and the report counts', async () => {
    // Gathered over the whole journey and checked on its last line, so that a problem on one
    // screen does not keep the later ones from being looked at.
    const problems: string[] = [];
    const manager = await staffPage();
    await staffSignIn(manager, managerPhone);
    await manager
      .getByRole('heading', { name: 'Staff of Golden Crust Bakery', level: 1 })
      .waitFor();
    await manager.getByRole('heading', { name: 'Redeem a Plimzo' }).waitFor();
    // The title gives way to "Log out", which stays on one line.
    const logOut = (await button(manager, 'Log out').boundingBox())!;
    expect(logOut.height).toBeLessThanOrEqual(40);
    // On a 320 px phone the four tabs are all in view.
    await manager.setViewportSize({ width: 320, height: 568 });
    // A tab pushed past the right edge still has a box, and could pass for visible. Only its right
    // edge, x plus width, tells whether it is within the 320 px.
    const report = (await manager.getByRole('tab', { name: 'Report' }).boundingBox())!;
    expect(report.x + report.width).toBeLessThanOrEqual(320);
    await manager.setViewportSize({ width: 400, height: 800 });
    problems.push(...(await lookedAt(manager, 'manager till')));

    // A product, its name with markup that stays text; a picture where pictures can be stored.
    await manager.getByRole('tab', { name: 'Products' }).click();
    await manager.getByRole('listitem', { name: 'Baguette' }).waitFor();
    await button(manager, 'Add a product').click();
    const dialog = manager.getByRole('dialog', { name: 'Add a product' });
    // On the phone each price's label is shown whole, before anything is typed.
    for (const label of ['Regular price (rs.)', 'Discounted price (rs.)']) {
      // A label cut short has more text than room: its scrollWidth is then larger than its
      // clientWidth. Comparing the texts would not show it, as the whole text is in the page
      // either way.
      const text = dialog.locator('label', { hasText: label });
      expect(await text.evaluate((l) => l.scrollWidth <= l.clientWidth)).toBe(true);
    }
    await dialog.getByLabel('Name').fill(PRODUCT);
    await dialog.getByLabel('Description').fill('Butter, flour and patience.');
    // The other fields are filled with values that the form takes, so the alert can only be about
    // this price. Afterwards this field alone is typed again.
    await dialog.getByLabel('Regular price (rs.)').fill('abc');
    await dialog.getByLabel('Discounted price (rs.)').fill('22');
    await button(dialog, 'Save').click();
    await dialog.getByRole('alert').getByText('A price is an amount above 0').waitFor();
    await dialog.getByLabel('Regular price (rs.)').fill('25');
    // Asked once and remembered: the same answer decides whether a picture is chosen here and
    // whether its stored address is checked further down.
    const withPicture = await storageRunning();
    if (withPicture) {
      await dialog.locator('input[type=file]').setInputFiles({
        name: 'croissant.png',
        mimeType: 'image/png',
        buffer: photo(),
      });
    }
    problems.push(...(await lookedAt(manager, 'manager product form')));
    // With no network the form says so and keeps what was typed.
    await manager.context().setOffline(true);
    // The dialog is expected to stay open. The whole browser context is offline, so the save
    // cannot reach the server.
    await button(dialog, 'Save').click();
    await dialog.getByRole('alert').getByText('The device is offline').waitFor();
    await manager.context().setOffline(false);
    // Nothing is typed again between the two saves, so the prices found in the database below are
    // proof that the form kept them while offline.
    await button(dialog, 'Save').click();
    // Waiting for the form to leave the document, and not only to look closed, keeps the next
    // dialog lookups from finding a form that is still going away.
    await dialog.waitFor({ state: 'detached' });
    const row = manager.getByRole('listitem', { name: PRODUCT });
    await row.waitFor();
    // The row is found by its name with the tags in it; had the page taken the name as HTML, there
    // would be an italic element inside the row.
    expect(await row.locator('i').count()).toBe(0);
    const [product] = (
      await adminDb()
        .collection(`stores/${STORE}/products`)
        .where('productName', '==', PRODUCT)
        .get()
    ).docs;
    // The prices must be stored as numbers, 25 and 22, though they were typed as text: the string
    // "25" would not match. If no product of that name was stored, the lookup above gives
    // undefined and this line throws.
    expect(product.data()).toMatchObject({ productPrice: 25, productDiscountedPrice: 22 });
    if (withPicture)
      expect(product.get('productImage')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v0\/b\//);
    problems.push(...(await lookedAt(manager, 'manager products')));

    // A deal on it, first at the regular price (refused), then below it.
    await manager.getByRole('tab', { name: 'Deals' }).click();
    await manager.getByText('No deal is running.').waitFor();
    await button(manager, 'New deal').click();
    const deal = manager.getByRole('dialog', { name: 'New deal' });
    // On a 320 px phone the dates stay within the form, as wide as its other fields.
    await manager.setViewportSize({ width: 320, height: 568 });
    // Gives the right edge of a field in pixels. The comparison below allows 1 px, since edges can
    // fall between pixels: with the price field ending at 296, a date field may end at 297 but not
    // at 298.
    const right = async (label: string) => {
      const box = (await deal.getByLabel(label).boundingBox())!;
      return box.x + box.width;
    };
    expect(await right('Ends (Port Louis time)')).toBeLessThanOrEqual(
      (await right('Deal price (rs.)')) + 1,
    );
    await manager.setViewportSize({ width: 400, height: 800 });
    await deal.getByLabel('Product').click();
    // The option is looked for on the page, not in the dialog, so it is found wherever the picker
    // draws its list. Its name carries the regular price with one decimal, the price that the deal
    // must stay under.
    await manager.getByRole('option', { name: `${PRODUCT} (rs. 25.0)` }).click();
    await deal.getByLabel('Description').fill('Warm from the oven at seven.');
    // Exactly the regular price, the edge of the rule: a deal has to be below it, so 25 is refused
    // and 18 is taken.
    await deal.getByLabel('Deal price (rs.)').fill('25');
    await button(deal, 'Save').click();
    await deal.getByRole('alert').getByText("below the product's regular price").waitFor();
    await deal.getByLabel('Deal price (rs.)').fill('18');
    problems.push(...(await lookedAt(manager, 'manager deal form')));
    await button(deal, 'Save').click();
    // A picture of the form is taken before the error is thrown on: the alert that kept it open
    // would otherwise be lost with the page. The test still fails.
    await deal.waitFor({ state: 'detached' }).catch(async (error: unknown) => {
      await screenshot(manager, 'failed manager deal form');
      throw error;
    });
    await manager.getByRole('listitem', { name: `Deal on ${PRODUCT}` }).waitFor();
    problems.push(...(await lookedAt(manager, 'manager deals')));
    // A second deal at the same time is refused on the page, as the server would.
    await button(manager, 'New deal').click();
    // The locator is looked up anew at each use, so it finds the form just opened, although the
    // first form it stood for is gone.
    await deal.getByLabel('Product').click();
    await manager.getByRole('option', { name: `${PRODUCT} (rs. 25.0)` }).click();
    // A price that would be taken, so that only the overlap in time can be the reason for the
    // refusal.
    await deal.getByLabel('Deal price (rs.)').fill('15');
    await button(deal, 'Save').click();
    await deal
      .getByRole('alert')
      .getByText('This product already has a deal at that time')
      .waitFor();
    // A start emptied with the picker's "Clear" is asked for, not told to come before the end.
    await deal.getByLabel('Starts (Port Louis time)').fill('');
    await button(deal, 'Save').click();
    await deal
      .getByRole('alert')
      .getByText('Pick when the deal starts and when it ends.')
      .waitFor();
    await button(deal, 'Cancel').click();
    // Still one deal: neither the refused saves nor the cancelled form left anything in the
    // database.
    expect((await adminDb().collection('deals').where('store', '==', STORE).get()).size).toBe(1);

    // A shopper of the region sees it, and saves it.
    const phone = await shopper.open();
    await signUp(phone, { region: REGION });
    const tile = button(phone, `Deal on ${PRODUCT}`);
    await tile.waitFor();
    // The button holds only the deal's title as its name; the price and the last day stand in the
    // tile around it.
    const card = phone.locator('.tile', { has: tile });
    expect(await card.innerText()).toContain('rs. 18.0');
    // The device and this test share a clock and a zone: the tile's last day is the stored end's.
    const [published] = (await adminDb().collection('deals').where('store', '==', STORE).get())
      .docs;
    // The form's proposed dates were left as they were, so the test does not know the end
    // beforehand. It reads it from the stored deal and writes it the way the app does.
    const end = (published.get('dateTo') as Timestamp).toDate();
    expect(await card.innerText()).toContain(`until ${formatLastDay(end)}`);
    await screenshot(phone, 'manager deal on the shopper phone');
    await tile.click();
    await button(phone, `Add one ${PRODUCT}`).click();
    await button(phone, 'Plimzo').click();
    await phone.getByText('Congratulations').waitFor();
    // Read from the shopper's screen, then typed in at the till and looked for in the CSV: the one
    // thread that ties the three phones together.
    const number = await orderNumber(phone);

    // A cashier sees the till alone, and redeems it.
    const cashier = await staffPage();
    await staffSignIn(cashier, cashierPhone);
    await cashier
      .getByRole('heading', { name: 'Staff of Golden Crust Bakery', level: 1 })
      .waitFor();
    // A count does not wait, so it comes after the heading: on a page still loading, no tabs would
    // prove nothing.
    expect(await cashier.getByRole('tab').count()).toBe(0);
    await cashier.getByLabel('Plimzo number').fill(number);
    await button(cashier, 'Look up').click();
    await button(cashier, 'Redeem').click();
    await cashier.getByText(/^Redeemed on /).waitFor();
    problems.push(...(await lookedAt(cashier, 'cashier till')));

    // The manager's report counts it, and downloads it.
    await manager.getByRole('tab', { name: 'Report' }).click();
    const redeemed = manager.getByText('Plimzos redeemed', { exact: true });
    await redeemed.waitFor();
    // Switched to another period and back, so that the figures read below are those after a change
    // of period. Today is where the Plimzo redeemed just now falls.
    await manager.getByRole('button', { name: '7 days' }).click();
    await manager.getByRole('button', { name: 'Today' }).click();
    await manager.getByRole('img', { name: /^Plimzos redeemed per day/ }).waitFor();
    // Read only once the chart is drawn, as this call takes the texts as they are and does not
    // wait for them.
    const figures = await manager.locator('.MuiPaper-outlined').allInnerTexts();
    // Label and amount are drawn apart, so the white space between them is made one blank first.
    // The sums follow from one croissant: 18 paid for the deal, and 25 - 18 = 7 saved.
    expect(figures.slice(0, 3).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      'Plimzos redeemed 1',
      'Customers paid rs. 18.0',
      'Customers saved rs. 7.0',
    ]);
    await manager.getByText(`${PRODUCT}: 1`).waitFor();
    // On a 320 px phone the chart's card keeps within the page's margins, as the figures do.
    await manager.setViewportSize({ width: 320, height: 568 });
    // Asked repeatedly, as the chart may take a moment to follow the new width. All five cards
    // must end at 304, which is 320 less a margin of 16; a card more or fewer fails too.
    await expect
      .poll(() =>
        manager
          .locator('.MuiPaper-outlined')
          .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().right))),
      )
      .toEqual([304, 304, 304, 304, 304]);
    await manager.setViewportSize({ width: 400, height: 800 });
    problems.push(...(await lookedAt(manager, 'manager report')));
    // The wait for the download starts before the click: started after it, it could miss a
    // download that had already begun.
    const [file] = await Promise.all([
      manager.waitForEvent('download'),
      button(manager, 'Download CSV').click(),
    ]);
    // The path is given once the download is complete, so the file is read whole.
    const csv = readFileSync((await file.path())!, 'utf8');
    expect(csv).toContain(`"${number}"`);
    expect(csv).toContain(`"${PRODUCT} x 1"`);

    expect(problems).toEqual([]);
  });

  it("keeps another device's change that an open form left, and says so when both changed one field", async () => {
    const manager = await staffPage();
    await staffSignIn(manager, managerPhone);
    await manager.getByRole('tab', { name: 'Products' }).click();
    // Writing to this document directly, past the page, plays the part of the other device.
    const stored = adminDb().doc(`stores/${STORE}/products/baguette`);
    // Waits until the form's fields are there before handing it over: the tests then change the
    // stored document, and the form must have started from the values before that change.
    const edit = async () => {
      await button(manager, 'Edit Baguette').click();
      const dialog = manager.getByRole('dialog', { name: 'Edit the product' });
      await dialog.getByLabel('Name').waitFor();
      return dialog;
    };

    // Another manager changes the description while this form is open; this one, the price.
    let dialog = await edit();
    // After the form was opened and before it is saved: any earlier, the form would start with the
    // new description and there would be nothing to keep. The save may write only what was changed
    // in the form, here the price.
    await stored.update({ productDescription: 'Baked at dawn.' });
    await dialog.getByLabel('Regular price (rs.)').fill('42');
    await button(dialog, 'Save').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await stored.get()).data()).toMatchObject({
      productDescription: 'Baked at dawn.',
      productPrice: 42,
    });

    // Both change the price: the form says so, and nothing is put back.
    dialog = await edit();
    // The form was opened at 42, the database now holds 44 and the form is about to send 45.
    // Neither change may silently win, so the save is refused and 44 stays.
    await stored.update({ productPrice: 44 });
    await dialog.getByLabel('Regular price (rs.)').fill('45');
    await button(dialog, 'Save').click();
    await dialog
      .getByRole('alert')
      .getByText('This was changed on another device meanwhile.')
      .waitFor();
    expect((await stored.get()).get('productPrice')).toBe(44);
    await screenshot(manager, 'manager product changed meanwhile');
    await button(dialog, 'Cancel').click();
    // A form opened afresh starts from the other device's 44, so the manager can decide again from
    // there.
    dialog = await edit();
    expect(await dialog.getByLabel('Regular price (rs.)').inputValue()).toBe('44');
    await button(dialog, 'Cancel').click();

    // A deal likewise: the other device's description and end stay, this form's price is
    // written, and the start it left alone keeps its seconds, which its field does not show.
    const deal = adminDb().doc('deals/j-baguette-week');
    const start = Timestamp.fromMillis(Date.now() - HOUR - 12_345);
    const end = Timestamp.fromMillis(Date.now() + 4 * 24 * HOUR + 6_789);
    // The end is put at three days first and moved to four while the form is open. The two differ
    // so that a form writing its own old end back would be noticed.
    await deal.set({
      store: STORE,
      product: 'baguette',
      dealPrice: 30,
      dealDescription: 'Baguette week',
      dateFrom: start,
      dateTo: Timestamp.fromMillis(Date.now() + 3 * 24 * HOUR),
      archived: false,
    });
    await manager.getByRole('tab', { name: 'Deals' }).click();
    await button(manager, 'Edit the deal on Baguette').click();
    const dealForm = manager.getByRole('dialog', { name: 'Edit the deal' });
    await dealForm.getByLabel('Deal price (rs.)').waitFor();
    await deal.update({ dealDescription: 'Baguettes all week', dateTo: end });
    await dealForm.getByLabel('Deal price (rs.)').fill('28');
    await button(dealForm, 'Save').click();
    await dealForm.waitFor({ state: 'detached' });
    // The times are compared in full, not to the minute: a start taken from the field and written
    // again would lose its seconds and fail here.
    expect((await deal.get()).data()).toMatchObject({
      dealDescription: 'Baguettes all week',
      dealPrice: 28,
      dateFrom: start,
      dateTo: end,
    });
  });

  it('saves an edit again after its answer was lost, a field changed since, as its own change, for products and deals', async () => {
    const product = adminDb().doc(`stores/${STORE}/products/j-rye`);
    const deal = adminDb().doc('deals/j-rye-week');
    // Seeded rather than added through the page, so that the test starts from known values and
    // loses no answer but those it means to.
    await seedDocuments({
      [`stores/${STORE}/products/j-rye`]: {
        productName: 'Rye bread',
        productDescription: 'Dark.',
        productPrice: 50,
        productDiscountedPrice: 45,
      },
      'deals/j-rye-week': {
        store: STORE,
        product: 'j-rye',
        dealPrice: 40,
        dealDescription: '',
        dateFrom: Timestamp.fromMillis(Date.now() - HOUR),
        dateTo: Timestamp.fromMillis(Date.now() + 48 * HOUR),
        archived: false,
      },
    });
    const manager = await staffPage();
    await staffSignIn(manager, managerPhone);
    await manager.getByRole('tab', { name: 'Products' }).click();
    // Each call reaches the server, which makes the change; its answer never arrives.
    const lostAnswer = 'No answer came through: the change may still have been made.';

    await button(manager, 'Edit Rye bread').click();
    const dialog = manager.getByRole('dialog', { name: 'Edit the product' });
    // Set only once the form is open, and for this one call: everything else the page asks for is
    // still answered.
    await manager.route('**/saveProduct', answerLost);
    await dialog.getByLabel('Description').fill('Dark rye.');
    await button(dialog, 'Save').click();
    await dialog.getByRole('alert').getByText(lostAnswer, { exact: false }).waitFor();
    // Taken off before the second save, whose answer must arrive for the form to close.
    await manager.unroute('**/saveProduct', answerLost);
    // The list behind the form shows the change made.
    await manager
      .locator('#panel-products')
      .getByText('Dark rye.', { exact: true })
      .waitFor({ state: 'attached' });
    // The database now holds "Dark rye." while the form was opened on "Dark.". To a plain
    // comparison this looks like another device's change, which the test above sees refused; here
    // it is the form's own first save, and the second must go through.
    await dialog.getByLabel('Description').fill('Dark rye, sliced.');
    await button(dialog, 'Save').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await product.get()).get('productDescription')).toBe('Dark rye, sliced.');

    await manager.getByRole('tab', { name: 'Deals' }).click();
    await button(manager, 'Edit the deal on Rye bread').click();
    const dealForm = manager.getByRole('dialog', { name: 'Edit the deal' });
    await manager.route('**/saveDeal', answerLost);
    await dealForm.getByLabel('Deal price (rs.)').fill('38');
    await button(dealForm, 'Save').click();
    await dealForm.getByRole('alert').getByText(lostAnswer, { exact: false }).waitFor();
    await manager.unroute('**/saveDeal', answerLost);
    await manager
      .locator('#panel-deals')
      .getByText('rs. 38.0, regular rs. 50.0')
      .waitFor({ state: 'attached' });
    // The same for a deal: opened at 40, stored as 38 by the save whose answer was lost, and now
    // sent as 37.
    await dealForm.getByLabel('Deal price (rs.)').fill('37');
    await button(dealForm, 'Save').click();
    await dealForm.waitFor({ state: 'detached' });
    expect((await deal.get()).get('dealPrice')).toBe(37);
  });

  it('adds a product and a deal once when "Save" is pressed again after the answer was lost', async () => {
    const manager = await staffPage();
    await staffSignIn(manager, managerPhone);
    await manager.getByRole('tab', { name: 'Products' }).click();
    await manager.getByRole('listitem', { name: 'Baguette' }).waitFor();
    // Each call reaches the server, which makes the change; its answer never arrives.
    const lostAnswer = 'No answer came through: the change may still have been made.';

    await manager.route('**/saveProduct', answerLost);
    await button(manager, 'Add a product').click();
    const dialog = manager.getByRole('dialog', { name: 'Add a product' });
    await dialog.getByLabel('Name').fill('Sesame loaf');
    await dialog.getByLabel('Regular price (rs.)').fill('60');
    await dialog.getByLabel('Discounted price (rs.)').fill('55');
    await button(dialog, 'Save').click();
    await dialog.getByRole('alert').getByText(lostAnswer, { exact: false }).waitFor();
    await screenshot(manager, 'manager product added, its answer lost');
    await manager.unroute('**/saveProduct', answerLost);
    // Saved again with its price changed: one product, with the price saved last.
    await dialog.getByLabel('Regular price (rs.)').fill('62');
    // The page cannot know that the product was already made. The second save has to land on that
    // product instead of adding a second one.
    await button(dialog, 'Save').click();
    await dialog.waitFor({ state: 'detached' });
    const named = await adminDb()
      .collection(`stores/${STORE}/products`)
      .where('productName', '==', 'Sesame loaf')
      .get();
    // One entry with 62 shows both things at once: a second product would give two prices, and a
    // second save that was ignored would leave 60.
    expect(named.docs.map((d) => d.get('productPrice'))).toEqual([62]);
    await manager.getByRole('listitem', { name: 'Sesame loaf' }).waitFor();

    await manager.getByRole('tab', { name: 'Deals' }).click();
    await manager.route('**/saveDeal', answerLost);
    await button(manager, 'New deal').click();
    const form = manager.getByRole('dialog', { name: 'New deal' });
    await form.getByLabel('Product').fill('Sesame');
    await manager.getByRole('option', { name: 'Sesame loaf (rs. 62.0)' }).click();
    await form.getByLabel('Deal price (rs.)').fill('50');
    await button(form, 'Save').click();
    await form.getByRole('alert').getByText(lostAnswer, { exact: false }).waitFor();
    await manager.unroute('**/saveDeal', answerLost);
    // The deal that arrived meanwhile is this form's own: no overlap with itself.
    await manager.getByText('Deal on Sesame loaf').waitFor();
    // Sent with nothing changed. The product does now have a deal at that time, the very case
    // refused in the first test, so the form has to recognise the deal as the one it made itself.
    await button(form, 'Save').click();
    await form.waitFor({ state: 'detached' });
    // Looked up by the product's id, which is new in this test, so the store's other deals do not
    // count.
    const deals = await adminDb()
      .collection('deals')
      .where('product', '==', named.docs[0].id)
      .get();
    expect(deals.docs.map((d) => d.get('dealPrice'))).toEqual([50]);
  });

  it('moves a deal that ends while its tab is open to the ended ones, then', async () => {
    const stand = 'j-fruit-stand';
    const phone = newPhoneNumber();
    await seedDocuments({
      [`stores/${stand}`]: { storeName: 'Fruit Stand', region: [REGION], rank: 3 },
      [`stores/${stand}/products/mango`]: {
        productName: 'Mango',
        productPrice: 30,
        productDiscountedPrice: 28,
      },
    });
    await staffTool('add', phone, stand, '--role', 'manager');
    const manager = await staffPage();
    await staffSignIn(manager, phone);
    // The sign-in is finished before the deal is made: the deal lasts only six seconds, and a slow
    // sign-in could use them up before the row is seen among the current ones.
    await manager.getByRole('tab', { name: 'Deals' }).waitFor();
    await seedDocuments({
      'deals/j-mango-hour': {
        store: stand,
        product: 'mango',
        dealPrice: 20,
        dateFrom: Timestamp.fromMillis(Date.now() - HOUR),
        dateTo: Timestamp.fromMillis(Date.now() + 6000),
        archived: false,
      },
    });
    await manager.getByRole('tab', { name: 'Deals' }).click();
    const row = (list: string) =>
      manager.getByRole('list', { name: list }).getByRole('listitem', { name: 'Deal on Mango' });
    await row('Current deals').waitFor();
    // Nothing is pressed or loaded again in between: the row has to move by itself when the end
    // passes, within six seconds of seeding. The 15 seconds leave room for a slow machine.
    await row('Ended deals').waitFor({ timeout: 15_000 });
    expect(await manager.getByText('No deal is running.').isVisible()).toBe(true);
  });

  it('says of a running or coming deal whose product is archived that shoppers do not see it, until the product is restored', async () => {
    const dairy = 'j-dairy-corner';
    const phone = newPhoneNumber();
    await seedDocuments({
      [`stores/${dairy}`]: { storeName: 'Dairy Corner', region: [REGION], rank: 4 },
      [`stores/${dairy}/products/yoghurt`]: {
        productName: 'Yoghurt',
        productPrice: 30,
        productDiscountedPrice: 28,
      },
      'deals/j-yoghurt-now': {
        store: dairy,
        product: 'yoghurt',
        dealPrice: 20,
        dateFrom: Timestamp.fromMillis(Date.now() - HOUR),
        dateTo: Timestamp.fromMillis(Date.now() + 24 * HOUR),
        archived: false,
      },
      'deals/j-yoghurt-soon': {
        store: dairy,
        product: 'yoghurt',
        dealPrice: 22,
        dateFrom: Timestamp.fromMillis(Date.now() + 48 * HOUR),
        dateTo: Timestamp.fromMillis(Date.now() + 72 * HOUR),
        archived: false,
      },
    });
    await staffTool('add', phone, dairy, '--role', 'manager');
    const manager = await staffPage();
    await staffSignIn(manager, phone);
    await manager.getByRole('tab', { name: 'Products' }).click();
    await button(manager, 'Archive Yoghurt').click();
    // The button changes its name once the product is archived, which tells that the change is
    // done before the other tab is opened.
    await button(manager, 'Restore Yoghurt').waitFor();
    await manager.getByRole('tab', { name: 'Deals' }).click();
    const row = (list: string) =>
      manager.getByRole('list', { name: list }).getByRole('listitem', { name: 'Deal on Yoghurt' });
    const hint = 'Not shown to shoppers while Yoghurt is archived.';
    // Waited for first, as the two checks of the hint below look once and do not wait.
    await row('Current deals').waitFor();
    expect(await row('Current deals').getByText(hint).isVisible()).toBe(true);
    expect(await row('Scheduled deals').getByText(hint).isVisible()).toBe(true);
    await manager.getByRole('tab', { name: 'Products' }).click();
    await button(manager, 'Restore Yoghurt').click();
    await button(manager, 'Archive Yoghurt').waitFor();
    await manager.getByRole('tab', { name: 'Deals' }).click();
    await row('Current deals').waitFor();
    // Counted only after the deal's row is back: a list not yet drawn would show no hint either.
    expect(await manager.getByText(hint).count()).toBe(0);
  });

  it('closes each form on the back key and stays on the page, the product list open on a deal form first, keeps a form open while it saves, and gives the back key back once a form is closed', async () => {
    const tea = 'j-tea-house';
    const phone = newPhoneNumber();
    await seedDocuments({
      [`stores/${tea}`]: { storeName: 'Tea House', region: [REGION], rank: 5 },
      [`stores/${tea}/products/tea`]: {
        productName: 'Tea',
        productPrice: 30,
        productDiscountedPrice: 28,
      },
      'deals/j-tea-now': {
        store: tea,
        product: 'tea',
        dealPrice: 20,
        dateFrom: Timestamp.fromMillis(Date.now() - HOUR),
        dateTo: Timestamp.fromMillis(Date.now() + 24 * HOUR),
        archived: false,
      },
    });
    await staffTool('add', phone, tea, '--role', 'manager');
    const manager = await staffPage();
    await staffSignIn(manager, phone);
    // Opens a form and presses back once. The form must go, its opener be usable again and the
    // address stay the same: the key press was spent on the form and not on leaving the page. Each
    // call picks its tab itself, so the calls do not depend on each other.
    const closesOnBack = async (tab: string, opener: string, title: string) => {
      await manager.getByRole('tab', { name: tab }).click();
      await button(manager, opener).click();
      const form = manager.getByRole('dialog', { name: title });
      await form.waitFor();
      await manager.goBack();
      await form.waitFor({ state: 'detached' });
      await button(manager, opener).waitFor();
      expect(manager.url()).toBe(STORE_URL);
    };
    await closesOnBack('Products', 'Add a product', 'Add a product');
    await closesOnBack('Products', 'Edit Tea', 'Edit the product');
    await closesOnBack('Deals', 'New deal', 'New deal');
    await closesOnBack('Deals', 'Edit the deal on Tea', 'Edit the deal');

    // The product picker's list open, the back key closes the list first, the form kept.
    await button(manager, 'New deal').click();
    const dealForm = manager.getByRole('dialog', { name: 'New deal' });
    // Typed before the list is opened, so that there is something to lose: a form closed and
    // opened anew would not have the 25.
    await dealForm.getByLabel('Deal price (rs.)').fill('25');
    await dealForm.getByLabel('Product').click();
    await manager.getByRole('listbox').waitFor();
    await manager.goBack();
    await manager.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await dealForm.getByLabel('Deal price (rs.)').inputValue()).toBe('25');
    // With the list gone, the second press is the form's.
    await manager.goBack();
    await dealForm.waitFor({ state: 'detached' });
    expect(manager.url()).toBe(STORE_URL);

    // Replaced at once by the promise's resolve, which runs its function right away. Calling it
    // lets the held save go on to the server; until then the form is kept saving for as long as
    // the test needs.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await manager.route('**/saveProduct', async (route) => {
      await held;
      await route.continue();
    });
    await manager.getByRole('tab', { name: 'Products' }).click();
    await button(manager, 'Edit Tea').click();
    const form = manager.getByRole('dialog', { name: 'Edit the product' });
    await form.getByLabel('Regular price (rs.)').fill('32');
    await button(form, 'Save').click();
    await manager.goBack();
    // That a form does not close cannot be waited for, so it is given half a second to do so
    // wrongly. The save is let go only after the check: released earlier, it would close the form
    // rightly and spoil the test.
    await manager.waitForTimeout(500);
    expect(await form.isVisible()).toBe(true);
    answer();
    await form.waitFor({ state: 'detached' });
    expect(manager.url()).toBe(STORE_URL);

    await button(manager, 'Add a product').click();
    await button(manager.getByRole('dialog'), 'Cancel').click();
    await manager.getByRole('dialog').waitFor({ state: 'detached' });
    // The form was closed with its own button, not with the back key. One press must now leave the
    // page; if the closed form had left its step in the history, the press would be used up by it
    // and the address would not change.
    await manager.goBack();
    expect(manager.url()).not.toBe(STORE_URL);
  });

  it("scrolls a deal saved into view, below the store's other running deals", async () => {
    const market = 'j-veg-market';
    const phone = newPhoneNumber();
    const seeded: Record<string, Record<string, unknown>> = {
      [`stores/${market}`]: { storeName: 'Veg Market', region: [REGION], rank: 4 },
    };
    // One product more than there are deals: 00 to 39 have a deal running, and 40 has none, so
    // that the new deal on it meets no overlap.
    for (let i = 0; i <= 40; i++) {
      const id = `v${String(i).padStart(2, '0')}`;
      seeded[`stores/${market}/products/${id}`] = {
        productName: `Veg ${String(i).padStart(2, '0')}`,
        productPrice: 20,
        productDiscountedPrice: 18,
      };
      // Running deals that all end before a new one's default week: listed above it.
      if (i < 40) {
        // The ends are 1 to 40 hours away, one hour apart, well within the 168 hours of a week.
        // The list therefore has 40 rows above the new one, far more than a screen holds.
        seeded[`deals/j-veg-${id}`] = {
          store: market,
          product: id,
          dealPrice: 15,
          dateFrom: Timestamp.fromMillis(Date.now() - HOUR),
          dateTo: Timestamp.fromMillis(Date.now() + (i + 1) * HOUR),
          archived: false,
        };
      }
    }
    await seedDocuments(seeded);
    await staffTool('add', phone, market, '--role', 'manager');
    const manager = await staffPage();
    await staffSignIn(manager, phone);
    await manager.getByRole('tab', { name: 'Deals' }).click();
    await manager.getByRole('listitem', { name: 'Deal on Veg 00' }).waitFor();
    await button(manager, 'New deal').click();
    const form = manager.getByRole('dialog', { name: 'New deal' });
    const picker = form.getByLabel('Product');
    // Typed in small letters, though the name is "Veg 40": the search does not mind the case.
    await picker.fill('veg 40');
    await picker.press('Enter');
    // Waits until the picked product's full label is in the field, so that the form has its
    // product before it is saved.
    await expect.poll(() => picker.inputValue()).toBe('Veg 40 (rs. 20.0)');
    await form.getByLabel('Deal price (rs.)').fill('15');
    await button(form, 'Save').click();
    const saved = manager
      .getByRole('list', { name: 'Current deals' })
      .getByRole('listitem', { name: 'Deal on Veg 40' });
    await saved.waitFor();
    // The row can be in the list before the page has scrolled to it, so its place is asked for
    // until it fits.
    await expect.poll(() => wholeOnScreen(manager, saved)).toBe(true);
    await screenshot(manager, 'manager deal saved far down');
  });

  it("builds a screenful of a large store's products and deals, finds products by name, for a deal too, and scrolls to the last of each", async () => {
    const market = 'j-quay-market';
    const phone = newPhoneNumber();
    const products: Record<string, Record<string, unknown>> = {};
    // The numbers are filled up to three digits so that the order by name is the order by number:
    // Item 000 comes first and Item 299 last.
    for (let i = 0; i < 300; i++) {
      products[`stores/${market}/products/p${String(i).padStart(3, '0')}`] = {
        productName: `Item ${String(i).padStart(3, '0')}`,
        productDescription: 'On the shelf.',
        productPrice: 20,
        productDiscountedPrice: 18,
      };
    }
    // Deals of the last days, ended, latest first: Item 000's last.
    const ended: Record<string, Record<string, unknown>> = {};
    // Item 000's deal ended 120 hours ago and Item 119's one hour ago. All began 20 days ago,
    // which is 480 hours, so each start is before its end.
    for (let i = 0; i < 120; i++) {
      ended[`deals/q-ended-${i}`] = {
        store: market,
        product: `p${String(i).padStart(3, '0')}`,
        dealPrice: 15,
        dateFrom: Timestamp.fromMillis(Date.now() - 20 * 24 * HOUR),
        dateTo: Timestamp.fromMillis(Date.now() - (120 - i) * HOUR),
        archived: false,
      };
    }
    await seedDocuments({
      [`stores/${market}`]: { storeName: 'Quay Market', region: [REGION], rank: 2 },
      ...products,
      ...ended,
    });
    /** Scrolls the page that holds `list` by `y` pixels. */
    const scrollPage = (list: Locator, y: number) =>
      list.evaluate((element, by) => {
        // The list itself need not be what scrolls: this climbs from its parent to the nearest
        // element that does. If there is none, the call throws instead of scrolling nothing.
        let page = element.parentElement;
        while (page && getComputedStyle(page).overflowY !== 'auto') page = page.parentElement;
        page!.scrollBy(0, by);
      }, y);
    /** Scrolls the page that holds `list` until `row` is built. */
    const scrolledTo = async (list: Locator, row: Locator) => {
      // A row out of view does not exist in the page, so it cannot be scrolled to directly. The
      // page goes down in steps, at most 80 of 800 px, which is 64,000 px, with a pause for the
      // rows to be built. A row never found is returned all the same, and the caller's wait on it
      // fails. It uses the manager's page declared below, so it can be called only after that.
      for (let i = 0; i < 80 && (await row.count()) === 0; i++) {
        await scrollPage(list, 800);
        await manager.waitForTimeout(50);
      }
      return row;
    };
    await staffTool('add', phone, market, '--role', 'manager');
    const manager = await staffPage();
    await staffSignIn(manager, phone);
    // The deals' tab reads the products too: the products' tab then opens with them at once.
    await manager.getByRole('tab', { name: 'Deals' }).click();
    // The button can be used once the products are read, as a deal needs one to choose.
    await expect.poll(() => button(manager, 'New deal').isEnabled()).toBe(true);
    // The deal form lists some of them, by name, and finds the others as their names' words
    // are typed.
    await button(manager, 'New deal').click();
    const form = manager.getByRole('dialog', { name: 'New deal' });
    const picker = form.getByLabel('Product');
    await picker.click();
    const options = manager.getByRole('option');
    await options.first().waitFor();
    expect(await options.count()).toBeLessThan(100);
    expect(await options.first().innerText()).toBe('Item 000 (rs. 20.0)');
    await picker.fill('item 25');
    // Every word typed has to begin a word of the name: "25" finds 250 to 259, but not Item 025,
    // 125 or 225, which only contain it.
    await expect
      .poll(() => options.allInnerTexts())
      .toEqual(Array.from({ length: 10 }, (_, i) => `Item 25${i} (rs. 20.0)`));
    // A price that would be taken is filled in first, so the alert after Enter can only be about
    // the product.
    await form.getByLabel('Deal price (rs.)').fill('15');
    // Enter on a name that names no product picks none, and saves nothing.
    await picker.fill('loaf');
    await manager.getByText('No product of that name.').waitFor();
    await picker.press('Enter');
    await form.getByRole('alert').getByText('Choose one of the products.').waitFor();
    // Enter picks the first product found.
    await picker.fill('item 257');
    await picker.press('Enter');
    await expect.poll(() => picker.inputValue()).toBe('Item 257 (rs. 20.0)');
    // Enter in the picker chooses a product and must not also send the form, which is still open
    // here.
    expect(await form.isVisible()).toBe(true);
    await button(form, 'Save').click();
    await manager.getByRole('listitem', { name: 'Deal on Item 257' }).waitFor();
    // The ended deals too are built as they come into view.
    const endedList = manager.getByRole('list', { name: 'Ended deals' });
    // With only some rows in the page, their number says nothing of the list's length. Each row
    // carries the full count instead, 120 here, for screen readers.
    expect(await endedList.getByRole('listitem').first().getAttribute('aria-setsize')).toBe('120');
    expect(await manager.getByRole('listitem').count()).toBeLessThan(20);
    const lastEnded = endedList.getByRole('listitem', { name: 'Deal on Item 000' });
    await (await scrolledTo(endedList, lastEnded)).waitFor();
    // Few rows also after scrolling through the whole list: those that left the view were taken
    // out again, not piled up.
    expect(await manager.getByRole('listitem').count()).toBeLessThan(20);
    const made = await adminDb().collection('deals').where('store', '==', market).get();
    // The seeded deals are told by their ids. Only the one on p257 remains, so Enter on the
    // unknown name indeed saved nothing.
    expect(
      made.docs.filter((d) => !d.id.startsWith('q-ended-')).map((d) => d.get('product')),
    ).toEqual(['p257']);
    await manager.getByRole('tab', { name: 'Products' }).click();
    const list = manager.getByRole('list', { name: 'Products' });
    const first = list.getByRole('listitem', { name: 'Item 000' });
    await first.waitFor();
    const heading = (await manager.getByRole('heading', { name: 'Products' }).boundingBox())!;
    // The first row starts below the heading's lower edge, not hidden behind it.
    expect((await first.boundingBox())!.y).toBeGreaterThan(heading.y + heading.height);
    expect(await list.getByRole('listitem').count()).toBeLessThan(20);

    // The deals' tab again: its lists, followed since it was first opened, show at once.
    await manager.getByRole('tab', { name: 'Deals' }).click();
    await manager.getByRole('listitem', { name: 'Deal on Item 257' }).waitFor();
    await manager.getByRole('tab', { name: 'Products' }).click();
    await first.waitFor();

    // Found by name as it is typed.
    const find = manager.getByLabel('Find a product');
    await find.fill('29');
    const found = list.getByRole('listitem').first();
    // The list follows the typing with a delay, so its first row is asked for until it changes.
    // "29" finds 290 to 299 and not 029, 129 or 229, which gives the ten counted below.
    await expect.poll(() => found.getAttribute('aria-label')).toBe('Item 290');
    // Of 10, which the rows tell as only those in view are built.
    expect(await found.getAttribute('aria-setsize')).toBe('10');
    // All the words must be found, not just one: "29" alone has ten products, but none of them has
    // a word beginning with "loaf".
    await find.fill('29 loaf');
    await manager.getByText('No product of that name.').waitFor();
    // A product added under a name that the search hides is found by its name instead.
    await find.fill('29');
    await button(manager, 'Add a product').click();
    const adding = manager.getByRole('dialog', { name: 'Add a product' });
    await adding.getByLabel('Name').fill('Rye loaf');
    await adding.getByLabel('Regular price (rs.)').fill('40');
    await adding.getByLabel('Discounted price (rs.)').fill('35');
    await button(adding, 'Save').click();
    await list.getByRole('listitem', { name: 'Rye loaf' }).waitFor();
    // The search held "29", which "Rye loaf" does not match, and the new product would have seemed
    // lost. Its name takes the place of the search, and the row shows.
    expect(await find.inputValue()).toBe('Rye loaf');
    await find.fill('');
    await first.waitFor();
    // One added far down the list is scrolled to.
    await button(manager, 'Add a product').click();
    await adding.getByLabel('Name').fill('Zest loaf');
    await adding.getByLabel('Regular price (rs.)').fill('40');
    await adding.getByLabel('Discounted price (rs.)').fill('35');
    await button(adding, 'Save').click();
    const added = list.getByRole('listitem', { name: 'Zest loaf' });
    await added.waitFor();
    await expect.poll(() => wholeOnScreen(manager, added)).toBe(true);
    await screenshot(manager, 'manager product added far down');
    // Here no search hid the product, so the field stays empty: only the scrolling changes.
    expect(await find.inputValue()).toBe('');
    // So is one typed with the blank that a phone's keyboard leaves after a word, not stored.
    await scrollPage(list, -1_000_000);
    await first.waitFor();
    await button(manager, 'Add a product').click();
    // The name is stored without its last blank, so the page must not look for the new row by the
    // text as typed.
    await adding.getByLabel('Name').fill('Zinc bun ');
    await adding.getByLabel('Regular price (rs.)').fill('40');
    await adding.getByLabel('Discounted price (rs.)').fill('35');
    await button(adding, 'Save').click();
    const trimmed = list.getByRole('listitem', { name: 'Zinc bun' });
    await trimmed.waitFor();
    await expect.poll(() => wholeOnScreen(manager, trimmed)).toBe(true);

    // The page scrolls, the list with it.
    const last = await scrolledTo(list, list.getByRole('listitem', { name: 'Item 299' }));
    // The row is the proof that the list stays: only rows near the view are built, so if the list
    // went back to its top after the change, Item 299 would no longer be in the page and the wait
    // for its mark would fail.
    await button(last, 'Archive Item 299').click();
    // Read again after the change, the list stays where it was scrolled.
    await last.getByText('Archived').waitFor();
    expect((await adminDb().doc(`stores/${market}/products/p299`).get()).data()).toMatchObject({
      archived: true,
    });
  });
});
