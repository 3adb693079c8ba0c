import { describe, expect, it } from 'vitest';
import { isDocumentId, isNewDocumentId, newDocumentId } from './document_id';

describe('a document id sent by a caller', () => {
  it.each(['bread', 'golden-crust', 'Ü-ñ-😀', 'x'.repeat(128), '_x_', '__x', 'x__'])(
    'takes %j',
    (id) => expect(isDocumentId(id)).toBe(true),
  );

  it.each([
    { name: 'empty', id: '' },
    { name: 'a path', id: 'a/b' },
    { name: 'a dot', id: '.' },
    { name: 'two dots', id: '..' },
    { name: 'a reserved __x__ id', id: '__x__' },
    { name: 'a lone high surrogate', id: '\ud800' },
    { name: 'a lone low surrogate inside', id: 'a\udc00b' },
    { name: '129 characters', id: 'x'.repeat(129) },
    { name: 'no text', id: 7 },
  ])('refuses $name', ({ id }) => expect(isDocumentId(id)).toBe(false));
});

describe('the id of a document a form adds', () => {
  it('is drawn in the form of the ids Firestore gives, anew each time', () => {
    const ids = Array.from({ length: 1000 }, newDocumentId);
    expect(ids.every(isNewDocumentId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Every character of the form turns up: none is left out by the drawing.
    expect(new Set(ids.join('')).size).toBe(62);
  });

  it.each([
    { name: '19 characters', id: 'a'.repeat(19) },
    { name: '21 characters', id: 'a'.repeat(21) },
    { name: 'a dash', id: `${'a'.repeat(19)}-` },
    { name: 'a letter beyond A to Z', id: `${'a'.repeat(19)}é` },
    { name: 'a path', id: `${'a'.repeat(9)}/${'a'.repeat(10)}` },
    { name: 'no text', id: 1234 },
  ])('refuses $name', ({ id }) => expect(isNewDocumentId(id)).toBe(false));
});
