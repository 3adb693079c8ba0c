import { beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../services/local_store';
import { choiceText, forgetSave, keyForSave, KEPT_MS } from './pending_saves';
import { memoryDevice } from '../../scripts/lib/memory_device';

const bread = choiceText('bakery', [{ id: 'bread', quantity: 2 }]);
const T = 1_800_000_000_000;

beforeEach(async () => {
  await localStore.init(memoryDevice());
});

describe('the save keys kept on the phone', () => {
  it.each<[string, () => string, string]>([
    [
      'the same choice within the time reuses its key',
      () => keyForSave(bread, 'second', T + KEPT_MS - 1),
      'first',
    ],
    [
      'the same choice after the time gets a new one',
      () => keyForSave(bread, 'second', T + KEPT_MS),
      'second',
    ],
    [
      'another quantity is another choice',
      () => keyForSave(choiceText('bakery', [{ id: 'bread', quantity: 3 }]), 'second', T + 1),
      'second',
    ],
    [
      'another store is another choice',
      () => keyForSave(choiceText('cafe', [{ id: 'bread', quantity: 2 }]), 'second', T + 1),
      'second',
    ],
    [
      'a shown save is forgotten',
      () => (forgetSave(bread, T + 1), keyForSave(bread, 'second', T + 2)),
      'second',
    ],
    [
      'what the phone kept in another form is dropped',
      () => (localStore.set('pendingSaves', '{"x":'), keyForSave(bread, 'second', T + 1)),
      'second',
    ],
  ])('%s', (_, saveAgain, key) => {
    expect(keyForSave(bread, 'first', T)).toBe('first');
    expect(saveAgain()).toBe(key);
  });

  it('takes the same products picked in another order for the same choice', () => {
    const loaf = { id: 'bread', quantity: 2 };
    const milk = { id: 'milk', quantity: 1 };
    expect(keyForSave(choiceText('bakery', [loaf, milk]), 'first', T)).toBe('first');
    expect(keyForSave(choiceText('bakery', [milk, loaf]), 'second', T + 1)).toBe('first');
  });

  it('keeps a key from its last save, and the choices apart', () => {
    keyForSave(bread, 'first', T);
    keyForSave(bread, 'unused', T + KEPT_MS - 1);
    expect(keyForSave(bread, 'unused', T + 2 * KEPT_MS - 2)).toBe('first');
    const cake = choiceText('bakery', [{ id: 'cake', quantity: 1 }]);
    expect(keyForSave(cake, 'cake', T + 2 * KEPT_MS - 2)).toBe('cake');
    expect(keyForSave(bread, 'unused', T + 2 * KEPT_MS - 1)).toBe('first');
  });
});
