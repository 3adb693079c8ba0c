/**
 * The session's check on a connection that hangs (see hung_backend.ts): a check that got no
 * answer is made again later, and finds a session lost meanwhile once the backend answers.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_LOST } from '../../src/screens/lost_session';
import { adminDb } from '../emulator/support';
import { signUp } from './sign_up';
import { hungBackend, REGION } from './hung_backend';

const { relayedPhone } = hungBackend();

describe('on a connection that hangs', () => {
  it(
    'a session check without an answer is made again, and finds the session lost once the backend answers',
    { timeout: 120_000 },
    async () => {
      // Sign-ins still answered: the app starts, and its session check alone waits.
      const { page, relay } = await relayedPhone('/', 'the database');
      const { userId } = await signUp(page, { region: REGION });
      await adminDb().doc(`users/${userId}`).delete();

      relay.hang();
      const unchecked = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('The session could not be checked'),
        timeout: 40_000,
      });
      await page.reload();
      await unchecked;
      expect(await page.getByRole('heading', { name: 'Login' }).count()).toBe(0);

      relay.resume();
      await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 60_000 });
      await page.getByText(SESSION_LOST).waitFor();
    },
  );
});
