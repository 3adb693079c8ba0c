/*
 * Runs checkSaveLimits at a fixed NOW against generated lists of earlier saves, checking which
 * limit refuses the next save and for how long. A list holds earlier saves only, so nine entries
 * test the tenth save.
 */
import { describe, expect, it } from 'vitest';
import { checkSaveLimits, SAVE_LIMITS } from './save_limits';

const NOW = 1_800_000_000_000;
const SECOND = 1000;
const HOUR = 3600 * SECOND;

/** `n` save times, `gap` ms apart, the last one `ago` ms before NOW. */
function saves(n: number, gap: number, ago = 0): number[] {
  // The last index lands on NOW - ago and the others step back by the gap, oldest first: saves(3,
  // SECOND) gives NOW - 2000, NOW - 1000, NOW.
  return Array.from({ length: n }, (_, i) => NOW - ago - (n - 1 - i) * gap);
}

describe('save limits', () => {
  it('are ten a minute and two hundred a day', () => {
    expect(SAVE_LIMITS.map(({ name, count }) => [name, count])).toEqual([
      ['minute', 10],
      ['day', 200],
    ]);
  });

  // Ten saves a second apart put the oldest 9 s back, so it leaves the minute in 51 s. Shifted
  // back by those 51 s, it is exactly 60 s old and no longer counts.
  it.each([
    { name: 'a first save', times: [], exceeded: undefined },
    { name: 'a tenth save within a minute', times: saves(9, SECOND), exceeded: undefined },
    {
      name: 'an eleventh save within a minute',
      times: saves(10, SECOND),
      exceeded: { limit: 'minute', retryAfterMs: 60 * SECOND - 9 * SECOND },
    },
    {
      name: 'a save once the oldest of ten has left the minute',
      times: saves(10, SECOND, 51 * SECOND),
      exceeded: undefined,
    },
    {
      name: 'the 200th save of a day, spread out',
      times: saves(199, 5 * 60 * SECOND),
      exceeded: undefined,
    },
    {
      name: 'the 201st save of a day',
      times: saves(200, 6 * 60 * SECOND),
      exceeded: { limit: 'day', retryAfterMs: 24 * HOUR - 199 * 6 * 60 * SECOND },
    },
  ])('$name', ({ times, exceeded }) => {
    const check = checkSaveLimits(times, NOW);
    expect(
      check.exceeded && {
        limit: check.exceeded.limit.name,
        retryAfterMs: check.exceeded.retryAfterMs,
      },
    ).toEqual(exceeded);
  });

  it('keeps only the saves inside the day, oldest first, whatever order they came in', () => {
    const check = checkSaveLimits([NOW - 2 * HOUR, NOW - 25 * HOUR, NOW - HOUR], NOW);
    expect(check.kept).toEqual([NOW - 2 * HOUR, NOW - HOUR]);
  });
});
