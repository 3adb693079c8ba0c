/*
 * Checks how the security policy and emulator addresses get into a build's pages, and how a copy
 * of that build is pointed at other emulators. Each copy test writes a tiny build into a temporary
 * folder with the same functions that the copying later uses to find the text to replace. It then
 * reads the copied files back, or expects the copying to throw. The folder is shared through one
 * variable, set while building and cleared after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/services/settings';
import { contentSecurityPolicy } from './content_security_policy';
import { copyBuildFor, picturePattern, withPageTags } from './page_tags';

/**
 * Uses the same offsets from the first port as testPorts, so 8180 gives Auth 8181, Functions 8186
 * and Storage 8189.
 */
const emulators = (first: number) =>
  readSettings({
    VITE_FIREBASE_USE_EMULATORS: 'true',
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(first),
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(first + 1),
    VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: String(first + 6),
    VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(first + 9),
  });
/**
 * Must hold CHARSET_TAG character for character, since withPageTags throws on a page without it.
 */
const PAGE =
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n  </head>\n</html>\n';

/**
 * Undefined until build() runs, so a test may use it with "!" only after that call.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The service worker as the build writes it: its picture cache's pattern as a literal. */
const worker = (settings = emulators(8180)) =>
  `registerRoute(${String(picturePattern(settings))},new CacheFirst({cacheName:"pictures"}))`;

/** A build of two pages, a script and the service worker, made with `settings`. */
function build(settings = emulators(8180)): string {
  dir = mkdtempSync(join(tmpdir(), 'quillo-page-tags-'));
  // The build gets a subfolder so that a copy can sit beside it and be removed with it.
  const from = join(dir, 'built');
  mkdirSync(join(from, 'store'), { recursive: true });
  writeFileSync(join(from, 'index.html'), withPageTags(PAGE, settings));
  // A page in a subfolder shows that the copying searches for pages recursively.
  writeFileSync(join(from, 'store', 'index.html'), withPageTags(PAGE, settings));
  writeFileSync(join(from, 'main.js'), 'console.log("8180")');
  writeFileSync(join(from, 'sw.js'), worker(settings));
  return from;
}

describe('page tags', () => {
  it("points every page of a copy at another set's emulators, policy and addresses alike", () => {
    const from = build();
    const to = join(dir!, 'set-1');
    copyBuildFor(from, to, emulators(8180), emulators(8190));
    for (const page of ['index.html', 'store/index.html']) {
      const html = readFileSync(join(to, page), 'utf8');
      const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
      expect(policy).toBe(contentSecurityPolicy(emulators(8190)));
      expect(policy).not.toContain(':8180');
      expect(html).toContain(
        '<meta name="quillo-emulators" content="VITE_FIREBASE_EMULATOR_HOST=127.0.0.1 ' +
          'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT=8190 VITE_FIREBASE_AUTH_EMULATOR_PORT=8191 ' +
          'VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT=8196 VITE_FIREBASE_STORAGE_EMULATOR_PORT=8199" />',
      );
      // The build itself is left as it was made.
      expect(readFileSync(join(from, page), 'utf8')).toBe(withPageTags(PAGE, emulators(8180)));
    }
    // A port number in an ordinary script stays: only the pages and sw.js are rewritten.
    expect(readFileSync(join(to, 'main.js'), 'utf8')).toBe('console.log("8180")');
    // The worker keeps the pictures of this set's Storage emulator, and of no other.
    const pattern = picturePattern(emulators(8190));
    expect(readFileSync(join(to, 'sw.js'), 'utf8')).toBe(worker(emulators(8190)));
    expect(pattern.test('http://127.0.0.1:8199/v0/b/pictures/o/a.png')).toBe(true);
    // 8189 is the first set's Storage port (8180 + 9), which the rewritten pattern must no longer
    // match.
    expect(pattern.test('http://127.0.0.1:8189/v0/b/pictures/o/a.png')).toBe(false);
  });

  it('writes no emulator addresses into a production page', () => {
    const production = readSettings({
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_AUTH_DOMAIN: 'quillo.example',
      VITE_FIREBASE_PROJECT_ID: 'quillo-prod',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
    });
    const html = withPageTags(PAGE, production);
    expect(html).not.toContain('quillo-emulators');
    expect(html).toContain(`content="${contentSecurityPolicy(production)}"`);
  });

  // The first case is refused before anything is copied; the second only after, when a copied page
  // lacks the tags for port 9000.
  it.each([
    [
      'a production build',
      () =>
        readSettings({
          VITE_FIREBASE_USE_EMULATORS: 'false',
          VITE_FIREBASE_API_KEY: 'k',
          VITE_FIREBASE_AUTH_DOMAIN: 'd',
          VITE_FIREBASE_PROJECT_ID: 'p',
          VITE_FIREBASE_APP_ID: 'a',
        }),
      /Only an emulator-mode build/,
    ],
    ['a build made with other settings', () => emulators(9000), /lacks what its build wrote/],
  ])('refuses to point %s elsewhere', (_, built, message) => {
    const from = build();
    expect(() => copyBuildFor(from, join(dir!, 'set-1'), built(), emulators(8190))).toThrow(
      message,
    );
  });
});
