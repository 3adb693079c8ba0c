/**
 * A session that is gone while the phone still stores its user id: the login screen with a
 * toast saying to log in again, and nothing stored; a connection that fails is not such a case.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminAccounts, adminDb, resetEmulators, seedDocuments } from '../emulator/support';
import { signUp } from './sign_up';
import { APP_URL, browserSession, screenshot } from './support';

const REGION = 'Lost Lagoon';
const SESSION_LOST = 'Your session has ended. Please log in again.';

const session = browserSession();

beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({ [`regions/${REGION}`]: {} });
});

/** The keys the app keeps in the phone's local store. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
  );
}

/** A user signed up on a new phone, whose session `lose` then takes away; the app opened anew. */
async function signedUpThen(lose: (userId: string) => Promise<unknown>): Promise<Page> {
  const page = await session.open();
  const { userId } = await signUp(page, { region: REGION });
  // The page closes first: the main screen's own check of the session, still under way on a
  // loaded machine, would otherwise find it lost, log out and leave the app reopened below on
  // the registration screen of a phone that stores no user.
  await page.close();
  await lose(userId);
  session.page = await session.context.newPage();
  await session.page.goto(APP_URL);
  return session.page;
}

describe('a lost session', () => {
  it.each([
    {
      name: 'a stored user id without a sign-in',
      open: () => session.open({ stored: { userId: 'user-1', region: REGION } }),
    },
    {
      name: 'an account deleted',
      open: () => signedUpThen((userId) => adminAccounts().deleteUser(userId)),
    },
    {
      name: 'a user without a user document',
      open: () => signedUpThen((userId) => adminDb().doc(`users/${userId}`).delete()),
    },
  ])(
    'goes to the login with a toast to log in again, and erases the stored keys: $name',
    async ({ open }) => {
      const page = await open();
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      await page.getByText(SESSION_LOST).waitFor();
      await screenshot(page, `lost session ${SESSION_LOST}`);
      expect(await page.getByText(/could not be loaded/).count()).toBe(0);
      expect(await storedKeys(page)).toEqual([]);
    },
  );

  it('is not what a connection that fails is: offline, the user stays, told what could not be loaded', async () => {
    const page = await session.open({ serviceWorkers: true });
    await signUp(page, { region: REGION });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await session.context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page
      .getByText('Your profile could not be loaded. Check your connection and try again.')
      .waitFor();
    expect(await page.getByText(SESSION_LOST).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Login' }).count()).toBe(0);
    expect((await storedKeys(page)).sort()).toEqual([
      'CapacitorStorage.region',
      'CapacitorStorage.userId',
    ]);
    await session.context.setOffline(false);
  });

  it('is found once the phone is online again when it was lost while the phone was offline', async () => {
    const page = await session.open({ serviceWorkers: true });
    const { userId } = await signUp(page, { region: REGION });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await adminDb().doc(`users/${userId}`).delete();
    await session.context.setOffline(true);
    await page.reload();
    // The check could not be made: the user stays.
    await page.getByRole('button', { name: 'Account', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByRole('heading', { name: 'Login' }).count()).toBe(0);
    await session.context.setOffline(false);
    // Checked as the network comes back, or 15 s later if the database was not reached yet.
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 40_000 });
    await page.getByText(SESSION_LOST).waitFor();
    expect(await storedKeys(page)).toEqual([]);
  });
});
