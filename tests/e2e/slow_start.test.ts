/**
 * The start on a slow link and on a hung one: a start that keeps receiving data is never cut
 * off, however long it takes, while one that receives nothing is told "could not start" once the
 * wait limit has passed with nothing arriving.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../src/services/settings';
import { resetEmulators, seedDocuments } from '../emulator/support';
import { Relay } from '../relay';
import { signUp } from './sign_up';
import { browserSession, screenshot } from './support';

const REGION = 'Slow Savanne';
const COULD_NOT_START = 'Quillo could not start. Check your connection and try again.';

/** A 2G-like link: 100 kbit/s each way, 800 ms of latency. */
const LINK_2G = {
  offline: false,
  latency: 800,
  downloadThroughput: 100_000 / 8,
  uploadThroughput: 100_000 / 8,
};

const session = browserSession();
let relay: Relay | undefined;

beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({ [`regions/${REGION}`]: {} });
});

afterEach(async () => {
  relay?.resume();
  await relay?.close();
  relay = undefined;
});

describe('the start', () => {
  it(
    'of a returning user on a 2G link keeps going while its data arrives, to the main screen',
    { timeout: 240_000 },
    async () => {
      const page = await session.open();
      await signUp(page, { region: REGION });
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LINK_2G);
      // All of it over the link, as on a phone whose cache no longer holds the app.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

      const began = Date.now();
      await page.reload({ waitUntil: 'commit' });
      const mainScreen = page.getByRole('button', { name: 'Deals' });
      await mainScreen.or(page.getByText(COULD_NOT_START)).waitFor({ timeout: 180_000 });
      console.log(
        `A returning user's start on a 2G link: ${((Date.now() - began) / 1000).toFixed(1)} s`,
      );
      await screenshot(page, 'slow start 2G');
      expect(await page.getByText(COULD_NOT_START).count()).toBe(0);
      expect(await mainScreen.isVisible()).toBe(true);
    },
  );

  it(
    'of a returning user whose backend hangs says it could not start, once nothing has arrived for 15 s',
    { timeout: 90_000 },
    async () => {
      const s = settings();
      relay = await Relay.start({
        hangPorts: [s.firestoreEmulatorPort, s.authEmulatorPort, s.functionsEmulatorPort],
      });
      const page = await session.open({ proxy: relay.proxyServer });
      await signUp(page, { region: REGION });
      relay.hang();
      const began = Date.now();
      await page.reload();
      await page.getByText(COULD_NOT_START).waitFor({ timeout: 30_000 });
      expect(Date.now() - began).toBeGreaterThanOrEqual(15_000);
      await screenshot(page, 'slow start hung backend');
    },
  );
});
