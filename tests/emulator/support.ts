/**
 * What emulator tests share: the emulator clients of scripts/lib, and a catalogue holder loaded
 * for a region.
 */
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { expect, vi } from 'vitest';

export {
  adminDb,
  authEmulator,
  firestoreEmulator,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from '../../scripts/lib/emulator_clients';

/**
 * A catalogue holder for `region`, on the default (signed-in) client unless another app is named,
 * once its load has ended (loaded or failed) and its deal-product reads are done.
 */
export async function loadedCatalogue(region: string, appName?: string): Promise<Categories> {
  localStore.set('region', region);
  const categories = new Categories(await database(appName));
  await vi.waitFor(() => expect(categories.loading && !categories.failed).toBe(false), {
    timeout: 10_000,
  });
  await categories.dealProductsSettled;
  return categories;
}
