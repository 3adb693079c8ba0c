import { describe, expect, it } from 'vitest';
import { plimzoNumberIn } from './plimzo_number';

describe('plimzoNumberIn', () => {
  it.each([
    { text: 'D83A68', number: 'D83A68' },
    { text: ' d83a68 ', number: 'D83A68' },
    { text: 'D83 A68', number: 'D83A68' },
    { text: 'D83-A68', number: 'D83A68' },
    // Letters typed for the digits they look like.
    { text: 'D8OA1B', number: 'D80A1B' },
    { text: 'd8oaib', number: 'D80A1B' },
    { text: 'D80ALB', number: 'D80A1B' },
    { text: 'D80AlB', number: 'D80A1B' },
    { text: 'D83A6', number: undefined },
    // The longest a number may be, and one more character: no number of ours is that long.
    { text: 'D83A68'.repeat(5) + '12', number: 'D83A68'.repeat(5) + '12' },
    { text: 'D83A68'.repeat(5) + '123', number: undefined },
    { text: 'G83A68', number: undefined },
    { text: 'https://example.com/D83A68', number: undefined },
    { text: '', number: undefined },
  ])('reads $text as $number', ({ text, number }) => {
    expect(plimzoNumberIn(text)).toBe(number);
  });
});
