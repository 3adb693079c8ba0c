import { describe, expect, it } from 'vitest';
import {
  fromStoreTime,
  startOfNextStoreDay,
  startOfStoreDays,
  storeDay,
  storeDaysBetween,
  toStoreTime,
} from './store_time';

describe("the stores' time, Indian/Mauritius", () => {
  it('reads and shows a moment four hours ahead of UTC', () => {
    expect(fromStoreTime('2026-12-21T09:30')).toEqual(new Date('2026-12-21T05:30:00Z'));
    expect(toStoreTime(new Date('2026-12-21T22:15:00Z'))).toBe('2026-12-22T02:15');
    expect(storeDay(new Date('2026-12-21T20:00:00Z'))).toBe('2026-12-22');
  });

  it.each(['', '2026-02-31T10:00', '2026-12-21T24:00', '2026-12-21 10:00', 'tomorrow'])(
    'refuses %j',
    (text) => {
      expect(fromStoreTime(text)).toBeUndefined();
    },
  );

  it("counts days from the store's midnight", () => {
    const at = new Date('2026-12-21T21:00:00Z'); // 01:00 on the 22nd in Port Louis
    expect(startOfStoreDays(at, 1)).toEqual(new Date('2026-12-21T20:00:00Z'));
    expect(startOfStoreDays(at, 7)).toEqual(new Date('2026-12-15T20:00:00Z'));
    expect(startOfNextStoreDay(at)).toEqual(new Date('2026-12-22T20:00:00Z'));
    expect(storeDaysBetween(startOfStoreDays(at, 3), at)).toEqual([
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
    ]);
  });
});
