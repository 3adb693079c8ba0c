import { describe, expect, it } from 'vitest';
import { isDocumentId } from './document_id';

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
