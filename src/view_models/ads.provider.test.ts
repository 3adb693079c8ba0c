import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../services/values';
import { isCurrentAd, nextAdChange } from './ads.provider';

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

describe('nextAdChange', () => {
  const at = (seconds: number, nanoseconds = 0) =>
    new Timestamp(1_800_000_000 + seconds, nanoseconds);
  const nowDate = at(0).toDate();
  const doc = (id: string, data: DocData) => ({ id, data });

  it.each<[string, DocData[], Date | undefined]>([
    ['none for no ad', [], undefined],
    ['the end of a running ad', [{ dateFrom: at(-10), dateTo: at(60) }], at(60).toDate()],
    ['the start of one to come', [{ dateFrom: at(30), dateTo: at(60) }], at(30).toDate()],
    [
      'the soonest of several',
      [
        { dateFrom: at(-10), dateTo: at(60) },
        { dateFrom: at(20), dateTo: at(90) },
      ],
      at(20).toDate(),
    ],
    ['none for an ad ended', [{ dateFrom: at(-60), dateTo: at(-10) }], undefined],
    ['none for an ad that cannot be placed in time', [{ dateFrom: 'soon', dateTo: 60 }], undefined],
    // Past the moment, however little, so that the ad has started by then.
    [
      'the next millisecond of a moment within one',
      [{ dateFrom: at(5, 1), dateTo: at(60) }],
      new Date(at(5).toDate().getTime() + 1),
    ],
  ])('gives %s', (_, ads, expected) => {
    expect(
      nextAdChange(
        ads.map((data, i) => doc(`a${i}`, data)),
        nowDate,
      ),
    ).toEqual(expected);
  });
});
