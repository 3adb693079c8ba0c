/*
 * Checks how a manager's edit is merged with what was saved meanwhile, on plain objects with no
 * database or form. The first table drives the merge field by field, the next test covers the
 * reading of stored values that its comparisons rest on, and the last table covers what a form
 * counts as its starting point once it has sent saves of its own.
 */
import { describe, expect, it } from 'vitest';
import { editedFields, editedValue, mergedEdit, shownSince } from './catalogue_edits';

describe('an edit merged with what was saved since its form opened', () => {
  const keys = ['productName', 'productPrice'] as const;
  const was = { productName: 'Bread', productPrice: 40 };

  // Each row is a title, the stored fields, the form's edit and the merge; undefined stands for a
  // conflict. In the last row the price was 40, is stored as 39 and edited to 42: three different
  // values, so no merge is returned.
  it.each<[string, typeof was, typeof was, typeof was | undefined]>([
    ['nobody changed it: as stored', was, was, was],
    [
      'only this form changed a field: its value',
      was,
      { productName: 'Bread', productPrice: 42 },
      { productName: 'Bread', productPrice: 42 },
    ],
    [
      'only another save changed a field: the stored one, not put back',
      { productName: 'Rye', productPrice: 40 },
      was,
      { productName: 'Rye', productPrice: 40 },
    ],
    [
      'each changed another field: both',
      { productName: 'Rye', productPrice: 40 },
      { productName: 'Bread', productPrice: 42 },
      { productName: 'Rye', productPrice: 42 },
    ],
    [
      'both changed a field alike: that value',
      { productName: 'Bread', productPrice: 42 },
      { productName: 'Bread', productPrice: 42 },
      { productName: 'Bread', productPrice: 42 },
    ],
    [
      'both changed a field apart: a conflict',
      { productName: 'Bread', productPrice: 39 },
      { productName: 'Bread', productPrice: 42 },
      undefined,
    ],
  ])('%s', (_, stored, edit, merged) => {
    expect(mergedEdit(keys, stored, was, edit)).toEqual(merged);
  });

  it('reads a stored document as its form shows it, so that a field nobody changed compares equal', () => {
    const at = new Date('2027-01-04T10:00:00Z');
    // Having `toMillis` is all that `editedValue` asks of a timestamp. `dateTo` is a real Date and
    // takes the other branch, yet both must give the same milliseconds.
    const timestamp = { toMillis: () => at.getTime() };
    expect(
      editedFields(['dealDescription', 'dealPrice', 'dateFrom', 'dateTo'], {
        dealDescription: 7,
        dealPrice: Number.NaN,
        dateFrom: timestamp,
        dateTo: at,
      }),
    ).toEqual({
      dealDescription: '',
      dealPrice: null,
      dateFrom: at.getTime(),
      dateTo: at.getTime(),
    });
    expect(editedValue('productName', undefined)).toBe('');
    // The key decides the kind, not the value: '40' under a price key is no number, so it reads as
    // null and is not parsed.
    expect(editedValue('productPrice', '40')).toBeNull();
  });
});

describe('what a form showed, after saves of its own', () => {
  const keys = ['productName', 'productPrice'] as const;
  const opened = { productName: 'Bread', productPrice: 40 };

  // Each row is a title, the stored fields, the earlier sends and the expected result. In the last
  // row the stored price 42 matches the first send, so it replaces 40, while "Rye" was never sent,
  // so the name stays "Bread".
  it.each<[string, typeof opened | undefined, (typeof opened)[], typeof opened]>([
    ['nothing sent yet: as it opened', { productName: 'Rye', productPrice: 42 }, [], opened],
    [
      'the list not read: as it opened',
      undefined,
      [{ productName: 'Bread', productPrice: 42 }],
      opened,
    ],
    [
      'a price it sent, stored: that price, as its own',
      { productName: 'Bread', productPrice: 42 },
      [{ productName: 'Bread', productPrice: 42 }],
      { productName: 'Bread', productPrice: 42 },
    ],
    [
      "another price stored: as it opened, so the change is met as another's",
      { productName: 'Bread', productPrice: 44 },
      [{ productName: 'Bread', productPrice: 42 }],
      opened,
    ],
    [
      "the first of two sends stored, and another device's name: each field apart",
      { productName: 'Rye', productPrice: 42 },
      [
        { productName: 'Bread', productPrice: 42 },
        { productName: 'Bread', productPrice: 43 },
      ],
      { productName: 'Bread', productPrice: 42 },
    ],
  ])('%s', (_, stored, sent, shown) => {
    // All rows share `opened`, so this also relies on `shownSince` changing a copy of it.
    expect(shownSince(keys, opened, stored, sent)).toEqual(shown);
  });
});
