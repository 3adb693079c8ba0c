/**
 * The built app's Content-Security-Policy: the policy made from the settings, the page served
 * with it, and a catalogue picture from a host that is not configured, which is neither loaded
 * nor kept by the picture cache.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  hostingPolicy,
  type PolicySettings,
} from '../../scripts/lib/content_security_policy';
import { readSettings } from '../../src/services/settings';
import { resetEmulators, seedDocuments } from '../emulator/support';
import { signUp } from './sign_up';
import { APP_URL, browserSession, screenshot } from './support';

const ROOT = join(import.meta.dirname, '..', '..');
const REGION = 'Picture Hosts';
const OWN_PICTURE = '/demo/products/golden-crust-baguette.jpg';
const DAY = 86_400_000;

const production: PolicySettings = {
  useEmulators: false,
  emulatorHost: '127.0.0.1',
  firestoreEmulatorPort: 8080,
  authEmulatorPort: 9099,
  functionsEmulatorPort: 5001,
  storageEmulatorPort: 9199,
  pictureHosts: [],
};

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the Content-Security-Policy made from the settings', () => {
  it.each([
    {
      settings: production,
      name: 'connect-src',
      has: ['https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com'],
      hasNot: ['http://127.0.0.1:8080'],
    },
    {
      settings: { ...production, useEmulators: true, firestoreEmulatorPort: 8400 },
      name: 'connect-src',
      has: ['http://127.0.0.1:8400', 'http://127.0.0.1:9099', 'http://127.0.0.1:5001'],
      hasNot: [],
    },
    { settings: production, name: 'img-src', has: ["'self'"], hasNot: ['https:', '*', 'data:'] },
    {
      // The managers' pictures, and their uploads.
      settings: production,
      name: 'img-src',
      has: ['https://firebasestorage.googleapis.com'],
      hasNot: ['http://127.0.0.1:9199'],
    },
    {
      settings: production,
      name: 'connect-src',
      has: ['https://firebasestorage.googleapis.com'],
      hasNot: [],
    },
    {
      settings: { ...production, useEmulators: true, storageEmulatorPort: 8409 },
      name: 'img-src',
      has: ['http://127.0.0.1:8409'],
      hasNot: ['https://firebasestorage.googleapis.com'],
    },
    {
      settings: { ...production, pictureHosts: ['https://pictures.example.com'] },
      name: 'img-src',
      has: ["'self'", 'https://pictures.example.com'],
      hasNot: [],
    },
    {
      // The service worker fetches the pictures it keeps.
      settings: { ...production, pictureHosts: ['https://pictures.example.com'] },
      name: 'connect-src',
      has: ['https://pictures.example.com'],
      hasNot: [],
    },
    {
      settings: production,
      name: 'script-src',
      has: ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
      hasNot: ["'unsafe-inline'", "'unsafe-eval'", 'https:', '*'],
    },
    { settings: production, name: 'object-src', has: ["'none'"], hasNot: [] },
  ])('$name has $has and not $hasNot', ({ settings, name, has, hasNot }) => {
    const sources = directive(contentSecurityPolicy(settings), name);
    for (const source of has) expect(sources).toContain(source);
    for (const source of hasNot) expect(sources).not.toContain(source);
  });

  it("is the hosting header of firebase.json for a production build's default settings", () => {
    expect(hostingPolicy(join(ROOT, 'firebase.json'))).toBe(contentSecurityPolicy(production));
  });

  it('is the meta tag of the page served, made from the settings of its build', async () => {
    const html = await (await fetch(APP_URL)).text();
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
    expect(meta?.[1]).toBe(contentSecurityPolicy(readSettings(process.env)));
    // Before anything it governs, after the character set that must come first.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(
      html.indexOf('<script'),
    );
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('http-equiv'));
  });
});

describe('a catalogue picture from a host that is not configured', () => {
  const session = browserSession();
  let foreign: Server;
  let foreignUrl: string;
  const foreignRequests: string[] = [];

  beforeAll(async () => {
    // Another loopback port, as a tracking host would be another site.
    const picture = readFileSync(join(ROOT, 'public', 'demo', 'logos', 'golden-crust.png'));
    foreign = createServer((request, response) => {
      foreignRequests.push(request.url ?? '');
      response.writeHead(200, {
        'Content-Type': 'image/png',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(picture);
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/pixel.png`;

    await resetEmulators();
    const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
    const deal = (product: string) => ({
      store: 'ph-bakery',
      product,
      dealPrice: 50,
      dealDescription: 'Fresh today',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    });
    const documents: Record<string, Record<string, unknown>> = {
      [`regions/${REGION}`]: {},
      'stores/ph-bakery': {
        storeName: 'Pixel Bakery',
        description: 'A bakery whose logo lives elsewhere',
        category: 'food',
        subcategory: 'bakery',
        rank: 1,
        logo: foreignUrl,
        region: [REGION],
        regions: {},
        opening: '8:00',
        closing: '17:00',
      },
      'stores/ph-bakery/products/foreign': {
        productName: 'Tracked Bun',
        productPrice: 60,
        productDiscountedPrice: 55,
        productImage: foreignUrl,
      },
      'stores/ph-bakery/products/own': {
        productName: 'Own Baguette',
        productPrice: 60,
        productDiscountedPrice: 55,
        productImage: OWN_PICTURE,
      },
      'deals/ph-foreign': deal('foreign'),
      'deals/ph-own': deal('own'),
    };
    await seedDocuments(documents);
  });

  afterAll(async () => {
    await new Promise((resolve) => foreign?.close(resolve));
  });

  it('is blocked, not fetched and not kept, while the app’s own pictures load and are kept', async () => {
    const page = await session.prepare({ serviceWorkers: true });
    await session.context.addInitScript(() => {
      const blocked: string[] = [];
      (window as unknown as { blocked: string[] }).blocked = blocked;
      document.addEventListener('securitypolicyviolation', (event) =>
        blocked.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(APP_URL);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signUp(page, { region: REGION });

    const own = page.locator(`img[src$="${OWN_PICTURE}"]`);
    await own.waitFor();
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await own.elementHandle(),
    );
    // The tile whose button is "Deal on Tracked Bun": its picture stands beside the button.
    const tracked = page.locator('.tile', {
      has: page.getByRole('button', { name: 'Deal on Tracked Bun' }),
    });
    await tracked.getByRole('img', { name: 'Picture not available' }).waitFor();
    await screenshot(page, 'csp foreign picture blocked');

    const blocked = () => page.evaluate(() => (window as unknown as { blocked: string[] }).blocked);
    await expect.poll(blocked).toContain(`img-src ${foreignUrl}`);
    // Signing up, the catalogue and the app's own pictures met no refusal.
    expect(new Set(await blocked())).toEqual(new Set([`img-src ${foreignUrl}`]));
    expect(foreignRequests).toEqual([]);
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('pictures')).keys()).map((r) => r.url));
    await expect.poll(kept).toContain(new URL(OWN_PICTURE, APP_URL).href);
    expect(await kept()).not.toContain(foreignUrl);
  });
});
