/**
 * The device's small key-value store, over Capacitor Preferences (localStorage in a browser,
 * native storage on a phone), behind a synchronous cache: reads are immediate, writes are visible
 * at once and reach the device in the background.
 */
import { Preferences } from '@capacitor/preferences';
// The plugin's web implementation, bundled with this module: the plugin would otherwise fetch it
// as a chunk of its own at its first call, a round trip more before the first screen.
import '@capacitor/preferences/dist/esm/web.js';

/**
 * The user's id, the chosen region, the pending saves' keys, the deletes waiting for "Undo", the
 * last saved amount known.
 */
export type LocalKey = 'userId' | 'region' | 'pendingSaves' | 'pendingDeletes' | 'savedAmount';

/** Where values are kept on the device: Capacitor Preferences, or a stand-in of the same shape. */
export interface DeviceStorage {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  clear(): Promise<void>;
}

export class LocalStore {
  private readonly cache = new Map<string, string>();
  private ready = false;
  private device: DeviceStorage = Preferences;
  // Device writes run one after another so a later erase or write always lands last.
  private pending: Promise<unknown> = Promise.resolve();

  /** Loads the stored keys; awaited once at start-up, before the first read. */
  async init(device: DeviceStorage = Preferences): Promise<void> {
    this.device = device;
    const { keys } = await device.keys();
    const values = await Promise.all(keys.map((key) => device.get({ key })));
    this.cache.clear();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) this.cache.set(key, value);
    });
    this.ready = true;
  }

  get(key: LocalKey): string | undefined {
    this.assertReady();
    return this.cache.get(key);
  }

  set(key: LocalKey, value: string): void {
    this.assertReady();
    this.cache.set(key, value);
    this.persist(() => this.device.set({ key, value }));
  }

  /** A list kept as JSON under `key`: the items that `isItem` accepts; none if it cannot be read. */
  getList<T>(key: LocalKey, isItem: (value: unknown) => value is T): T[] {
    const text = this.get(key);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isItem) : [];
    } catch {
      return [];
    }
  }

  setList(key: LocalKey, list: readonly unknown[]): void {
    this.set(key, JSON.stringify(list));
  }

  /** Removes every key. */
  erase(): void {
    this.assertReady();
    this.cache.clear();
    this.persist(() => this.device.clear());
  }

  /** Resolves when every write so far has reached the device. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      console.error('Local store write failed', error);
    });
  }

  private assertReady(): void {
    if (!this.ready) throw new Error('The local store is read before it was initialised.');
  }
}

export const localStore = new LocalStore();
