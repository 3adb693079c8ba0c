/*
 * Checks the store's two layers against each other: the synchronous cache that answers reads, and
 * the device that receives writes later through a promise chain. Tests read the cache straight
 * after a change, but await `flushed()` before expecting that change in `device.stored`.
 */
import { describe, expect, it } from 'vitest';
import { memoryDevice } from '../../scripts/lib/memory_device';
import { LocalStore } from './local_store';

/**
 * Passing in a device that an earlier store wrote to acts as a restart: the cache starts empty and
 * `init` refills it from the device.
 */
async function openStore(device = memoryDevice()) {
  const store = new LocalStore();
  await store.init(device);
  return { store, device };
}

describe('LocalStore', () => {
  it('reads a written value back at once, before the device has it', async () => {
    const { store, device } = await openStore();
    store.set('userId', 'user-1');
    expect(store.get('userId')).toBe('user-1');
    // `set` only queues the device write as a promise callback, which cannot run before this
    // synchronous check.
    expect(device.stored.has('userId')).toBe(false);
    await store.flushed();
    expect(device.stored.get('userId')).toBe('user-1');
  });

  it('gives no value for a key never written, and keeps an empty text as a value', async () => {
    const { store } = await openStore();
    expect(store.get('region')).toBeUndefined();
    store.set('region', '');
    expect(store.get('region')).toBe('');
  });

  it('finds what an earlier run stored when it starts again', async () => {
    const { store, device } = await openStore();
    store.set('userId', 'user-1');
    store.set('region', 'Grand Baie');
    await store.flushed();
    const { store: later } = await openStore(device);
    expect(later.get('userId')).toBe('user-1');
    expect(later.get('region')).toBe('Grand Baie');
  });

  it('erases every key at once, and from the device', async () => {
    const { store, device } = await openStore(
      memoryDevice({ userId: 'user-1', region: 'Grand Baie' }),
    );
    store.erase();
    expect(store.get('userId')).toBeUndefined();
    expect(store.get('region')).toBeUndefined();
    await store.flushed();
    expect([...device.stored.keys()]).toEqual([]);
  });

  it('leaves the device as the last change left it when changes follow each other unawaited', async () => {
    const { store, device } = await openStore();
    store.set('userId', 'user-1');
    store.erase();
    store.set('region', 'Curepipe');
    // The queue runs set, clear, set in call order, so the clear removes `userId` but not the
    // later `region`.
    await store.flushed();
    expect(Object.fromEntries(device.stored)).toEqual({ region: 'Curepipe' });
  });

  it('refuses a read before it was initialised', () => {
    // `get` throws synchronously while `ready` is false, hence the wrapping function.
    expect(() => new LocalStore().get('userId')).toThrow();
  });
});
