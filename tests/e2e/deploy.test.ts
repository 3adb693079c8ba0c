/**
 * Deploys while pages are open: builds of the app, each with a change in every module, released
 * one after another by a host that serves them as Firebase Hosting does (its files as they are,
 * nothing for a path it does not have, and a new release in place of the last at once). A page
 * that runs the build before keeps finding its chunks, also once the new service worker has taken
 * over; when a chunk of the running build is gone all the same, the page is loaded once onto the
 * new build, which says so.
 */
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../scripts/lib/app_server';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { confirmCode, newPhoneNumber, requestCode, signUp } from './sign_up';
import { browserSession, screenshot } from './support';

const CONFIG = join(import.meta.dirname, 'deploy.vite.config.ts');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain',
};

/**
 * Serves the folder that `released` names at each request on a free loopback port: its files,
 * and 404 for any other path.
 */
async function host(released: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const dir = released();
    let path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, server };
}

/** The entry script of the shopper's page that a page runs. */
function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('a deploy', () => {
  const session = browserSession();
  /** The folder of the release that the host serves. */
  let dir = mkdtempSync(join(tmpdir(), 'quillo-deploy-'));
  let site: { url: string; server: Server };

  /**
   * Builds `release` over a copy of the hosted folder (a build keeps the chunks of the release
   * it finds there), then has the host serve it in place of the last at once: a page never meets
   * a folder half written. Resolves with its shopper's entry script.
   */
  async function deploy(release: string): Promise<string> {
    const next = mkdtempSync(join(tmpdir(), 'quillo-deploy-'));
    cpSync(dir, next, { recursive: true });
    // (Vitest's NODE_ENV would make it a build of another mode.)
    const env = { ...process.env, NODE_ENV: 'production', QUILLO_TEST_RELEASE: release };
    await buildApp(next, env, CONFIG);
    const last = dir;
    dir = next;
    rmSync(last, { recursive: true, force: true });
    const { entries } = JSON.parse(readFileSync(join(dir, 'release.json'), 'utf8')) as {
      entries: string[];
    };
    return entries.find((entry) => entry.startsWith('/assets/main-'))!;
  }

  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
    site = await host(() => dir);
  }, 120_000);

  afterAll(async () => {
    await new Promise((done) => site?.server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    'keeps a page that runs the build before working once the new worker has taken over: its region choice and its saving',
    { timeout: 240_000 },
    async () => {
      const first = await deploy('one');
      const page = await session.prepare({ serviceWorkers: true });
      await page.goto(site.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await signUp(page, { region: 'Port Louis' });
      await page.evaluate(() => navigator.serviceWorker.ready);

      const second = await deploy('two');
      expect(second).not.toBe(first);
      await session.context.addInitScript(() =>
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          (window as unknown as { takenOver: boolean }).takenOver = true;
        }),
      );
      // The app opened after the deploy: the worker of the build before serves that build, and the
      // new worker takes over the page meanwhile.
      await page.reload();
      expect(await runningEntry(page)).toBe(first);
      await page.waitForFunction(() => (window as unknown as { takenOver?: boolean }).takenOver);

      await button(page, 'Region Port Louis').click();
      await page.getByRole('list').getByRole('button', { name: 'Port Louis', exact: true }).click();
      await page
        .getByRole('button', { name: /^Deal on / })
        .first()
        .click();
      await page
        .getByRole('button', { name: /^Add one / })
        .first()
        .click();
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor({ timeout: 20_000 });
      await screenshot(page, 'deploy saved on the build before');
      expect(await runningEntry(page)).toBe(first);
    },
  );

  it(
    'loads a page whose build has gone from the host once onto the new one, which says so, and signs up on',
    { timeout: 240_000 },
    async () => {
      await deploy('three');
      const page = await session.prepare();
      await page.goto(site.url);
      const phone = newPhoneNumber();
      await page.getByLabel('First Name').fill('Ann');
      await page.getByLabel('Last Name').fill('Lee');
      await page.getByLabel('Phone Number').fill(phone);
      // Two deploys while the form is filled in: the host keeps only the build before the last.
      await deploy('four');
      const last = await deploy('five');

      await confirmCode(page, await requestCode(page, phone));
      await page.getByText('Quillo has been updated').waitFor();
      // Told as news, not in the failures' red.
      expect(
        await page
          .getByRole('alert')
          .filter({ hasText: 'Quillo has been updated' })
          .evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe('rgb(50, 50, 50)');
      await page
        .getByRole('list')
        .getByRole('button', { name: 'Port Louis', exact: true })
        .waitFor();
      expect(await runningEntry(page)).toBe(last);
      await screenshot(page, 'deploy loaded onto the new build');
      await page.getByRole('list').getByRole('button', { name: 'Port Louis', exact: true }).click();
      await button(page, 'Account').waitFor();
    },
  );

  it(
    'loads a page left open across two deploys, whose worker serves the build it runs, onto the new build, where it saves',
    { timeout: 240_000 },
    async () => {
      await deploy('six');
      const page = await session.prepare({ serviceWorkers: true });
      await page.goto(site.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await signUp(page, { region: 'Port Louis' });
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Two deploys while the app stays open, with no new start: the host no longer has the
      // chunk of the Plimzo service that the page's build asks for at its first save.
      await deploy('seven');
      const last = await deploy('eight');

      const save = async () => {
        await page
          .getByRole('button', { name: /^Deal on / })
          .first()
          .click();
        await page
          .getByRole('button', { name: /^Add one / })
          .first()
          .click();
        await button(page, 'Plimzo').click();
      };
      await save();
      await page.getByText('Quillo has been updated').waitFor();
      expect(await runningEntry(page)).toBe(last);
      await save();
      await page.getByText('Congratulations').waitFor({ timeout: 20_000 });
      await screenshot(page, 'deploy open app saved on the new build');
      expect(await runningEntry(page)).toBe(last);
    },
  );
});
