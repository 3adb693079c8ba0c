/** The application frame: title, locale and the text face every screen is set in. */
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
});
