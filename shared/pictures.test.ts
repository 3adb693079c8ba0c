/*
 * Compares the picture constants with storage.rules read as plain text, so a change in the layout
 * of those rules can fail a test too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, PICTURE_TYPES } from './pictures';

const STORAGE_RULES = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');

describe('the pictures the managers upload', () => {
  it('are bound by storage.rules to the size the page checks', () => {
    const bound = /request\.resource\.size <= ([\d *]+)\n/.exec(STORAGE_RULES)?.[1];
    expect(bound).toBeDefined();
    // `Number` ignores blanks around a factor, so `2 * 1024 * 1024` multiplies out to 2097152.
    const bytes = bound!.split('*').reduce((product, factor) => product * Number(factor), 1);
    expect(bytes).toBe(MAX_PICTURE_BYTES);
  });

  it('are of the types storage.rules takes', () => {
    expect(STORAGE_RULES).toContain(
      `request.resource.contentType.matches('^image/(${PICTURE_TYPES.join('|')})$')`,
    );
  });
});
