import type { DeviceStorage } from '../../src/services/local_store';

/** A device store in memory, for `localStore.init`; `stored` is what reached the "device". */
export function memoryDevice(initial: Record<string, string> = {}): DeviceStorage & {
  stored: Map<string, string>;
} {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }) => {
      stored.set(key, value);
    },
    clear: async () => {
      stored.clear();
    },
  };
}
