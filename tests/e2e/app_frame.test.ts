/**
 * The application frame: title, locale and the text face every screen is set in, and the app a
 * page installs.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL, browserSession } from './support';

describe('the application frame', () => {
  const session = browserSession();

  it('is titled Quillo, speaks en-US and sets its text in Source Sans Pro', async () => {
    const page = session.page;
    await page.goto(APP_URL);
    await page.getByRole('heading', { name: 'Register' }).waitFor();

    expect(await page.title()).toBe('Quillo');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    const faces = await page.evaluate(() =>
      ['h1', 'label', 'input', 'button'].map((selector) => {
        const element = document.querySelector(selector)!;
        return getComputedStyle(element).fontFamily.split(',')[0].replaceAll('"', '').trim();
      }),
    );
    expect(faces).toEqual([
      'Source Sans Pro',
      'Source Sans Pro',
      'Source Sans Pro',
      'Source Sans Pro',
    ]);
    expect(await page.evaluate(() => document.fonts.check('16px "Source Sans Pro"'))).toBe(true);
  });

  it.each([
    {
      path: '/',
      installs: 'the app Quillo',
      manifest: { url: '/manifest.webmanifest', name: 'Quillo', start: '/' },
    },
    // A store device adds the till page to its home screen as a link to the page itself.
    { path: '/store/', installs: "none of the shopper's app", manifest: undefined },
  ])('$path installs $installs', async ({ path, manifest }) => {
    const page = session.page;
    await page.goto(new URL(path, APP_URL).href);
    await page.getByRole('heading').first().waitFor();
    const cdp = await session.context.newCDPSession(page);
    const found = await cdp.send('Page.getAppManifest');
    const data = found.data
      ? (JSON.parse(found.data) as { name?: string; start_url?: string })
      : {};
    expect(
      found.url
        ? { url: new URL(found.url).pathname, name: data.name, start: data.start_url }
        : undefined,
    ).toEqual(manifest);
  });
});
