/**
 * The tags that the build writes into every page, right after its character set: the
 * Content-Security-Policy and, in emulator mode, where the emulators listen. A test run builds
 * the app once and points a copy of the build at each of its emulator sets by writing these tags
 * again, so that each set's pages allow and name exactly that set's emulators, and the service
 * worker's pattern of the picture origins again, which names the set's Storage emulator.
 */
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  emulatorsMetaContent,
  EMULATORS_META,
  pictureOrigins,
  type Settings,
} from '../../src/services/settings.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';

export const CHARSET_TAG = '<meta charset="UTF-8" />';
const SERVICE_WORKER = 'sw.js';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What the service worker's picture cache keeps besides the app's own files. */
export function picturePattern(s: Settings): RegExp {
  return new RegExp(`^(?:${pictureOrigins(s).map(escapeRegExp).join('|')})/`);
}

export function pageTags(s: Settings): string {
  const tags = [
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(s)}" />`,
  ];
  if (s.useEmulators)
    tags.push(`<meta name="${EMULATORS_META}" content="${emulatorsMetaContent(s)}" />`);
  return tags.map((tag) => `\n    ${tag}`).join('');
}

/** `html` with the tags after its character set; it must have the character set first. */
export function withPageTags(html: string, s: Settings): string {
  if (!html.includes(CHARSET_TAG)) throw new Error(`A page of the build lacks ${CHARSET_TAG}`);
  return html.replace(CHARSET_TAG, `${CHARSET_TAG}${pageTags(s)}`);
}

function pagesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.html'))
    .map((path) => join(dir, path));
}

/**
 * Copies the emulator-mode build in `from`, made with the settings `built`, into `to`, its pages
 * pointed at the emulators of `target`. Fails when a page does not carry the tags of `built`.
 */
export function copyBuildFor(from: string, to: string, built: Settings, target: Settings): void {
  if (!built.useEmulators || !target.useEmulators) {
    throw new Error('Only an emulator-mode build is pointed at other emulators.');
  }
  cpSync(from, to, { recursive: true });
  const rewrite = (file: string, before: string, after: string) => {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(before)) throw new Error(`${file} lacks what its build wrote.`);
    writeFileSync(file, text.replaceAll(before, after));
  };
  for (const page of pagesOf(to)) rewrite(page, pageTags(built), pageTags(target));
  rewrite(join(to, SERVICE_WORKER), String(picturePattern(built)), String(picturePattern(target)));
}
