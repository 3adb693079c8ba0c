import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../services/values';
import { isCurrentAd } from './ads.provider';

const now = new Timestamp(1_800_000_000, 500);
const before = new Timestamp(1_800_000_000, 499);
const after = new Timestamp(1_800_000_000, 501);
const ad = (fields: DocData): DocData => ({ dateFrom: before, dateTo: after, ...fields });

describe('isCurrentAd', () => {
  it.each<[string, DocData, boolean]>([
    ['one running around now, without "archived"', ad({}), true],
    ['one with "archived" false', ad({ archived: false }), true],
    ['one starting at now to the nanosecond', ad({ dateFrom: now }), false],
    ['one ending at now to the nanosecond', ad({ dateTo: now }), false],
    ['one not yet started', ad({ dateFrom: after }), false],
    ['one already ended', ad({ dateTo: before }), false],
    ['one with "archived" true', ad({ archived: true }), false],
    ['one with "archived" the text "false"', ad({ archived: 'false' }), false],
    ['one with "archived" null', ad({ archived: null }), false],
    ['one without "dateFrom"', ad({ dateFrom: undefined }), false],
    ['one without "dateTo"', ad({ dateTo: undefined }), false],
    ['one whose "dateTo" is a text', ad({ dateTo: '2030-01-01' }), false],
    ['one whose "dateFrom" is a number', ad({ dateFrom: 0 }), false],
  ])('shows %s: %s', (_, data, expected) => {
    expect(isCurrentAd(data, now)).toBe(expected);
  });
});
