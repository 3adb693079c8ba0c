import { describe, expect, it } from 'vitest';
import { spelledOut } from './plimzo_number';

describe('spelledOut', () => {
  it.each([
    ['a number of letters and digits', '8B4568', '8 B 4 5 6 8'],
    ['one character', 'x', 'x'],
    ['nothing', '', ''],
  ])('reads %s character by character', (_, text, spoken) => {
    expect(spelledOut(text)).toBe(spoken);
  });
});
