/**
 * Journeys on a connection that hangs: the phone's connections to the emulators go through a
 * relay that stops forwarding without closing, as in a dead spot where the phone still believes
 * it is online. Each wait ends within 15 s with its failure and "Retry" (or with what the phone
 * saved, marked offline), and the first "Retry" once the connection is back works.
 *
 * These journeys wait out the time limit for real, so they are spread over files of their own
 * (hung_*.test.ts) that run side by side; each calls `hungBackend()` for the shared set-up.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect } from 'vitest';
import { settings } from '../../src/services/settings';
import { resetEmulators, seedDocuments } from '../emulator/support';
import { Relay } from '../relay';
import { browserSession } from './support';

export const REGION = 'Hung Harbour';
const DAY = 86_400_000;
export const OFFLINE_NOTE = 'You are offline; this is what was saved on this phone';
/** The limit of every wait, with room for the page to show what it ended with. */
export const ENDED = { timeout: 20_000 };

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The offline note of the page on top; a main screen below may show its own. */
export const shownNote = (page: Page) => page.getByText(OFFLINE_NOTE).filter({ visible: true });

/** Waits for `text` to show, no later than the time limit of a wait begun at `began`. */
export async function endsWith(page: Page, text: string, began: number): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor(ENDED);
  expect(Date.now() - began).toBeLessThan(16_500);
}

/**
 * Hooks of a hung-connection journey file: a region with a bakery, a browser session, and a
 * relay per test that is resumed and closed after it. `relayedPhone` opens the app on a new phone
 * whose connections to the emulators go through a relay, not hung yet, that hangs those to every
 * backend or to the database alone.
 */
export function hungBackend() {
  const session = browserSession();
  let relay: Relay | undefined;

  beforeAll(async () => {
    await resetEmulators();
    const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
    await seedDocuments({
      [`regions/${REGION}`]: {},
      'counter/order': { count: 500 },
      'stores/hb-bakery': {
        storeName: 'Harbour Bakery',
        category: 'food',
        subcategory: 'bakery',
        rank: 1,
        logo: '',
        region: [REGION],
        regions: {},
        carousel: [],
      },
      'stores/hb-bakery/products/bread': {
        productName: 'Bread',
        productPrice: 40,
        productDiscountedPrice: 36,
      },
      'stores/hb-bakery/products/milk': {
        productName: 'Milk',
        productPrice: 52.5,
        productDiscountedPrice: 50,
      },
      'deals/hb-bread': {
        store: 'hb-bakery',
        product: 'bread',
        dealPrice: 30,
        dateFrom: at(-DAY),
        dateTo: at(DAY),
      },
    });
  });

  afterEach(async () => {
    relay?.resume();
    await relay?.close();
    relay = undefined;
  });

  async function relayedPhone(
    path = '/',
    hangs: 'every backend' | 'the database' = 'every backend',
  ): Promise<{ page: Page; relay: Relay }> {
    const s = settings();
    relay = await Relay.start({
      hangPorts:
        hangs === 'the database'
          ? [s.firestoreEmulatorPort]
          : [s.firestoreEmulatorPort, s.authEmulatorPort, s.functionsEmulatorPort],
    });
    const page = await session.open({ proxy: relay.proxyServer }, path);
    return { page, relay };
  }

  return { relayedPhone };
}
