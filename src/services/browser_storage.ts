/**
 * What the browser keeps for this origin besides the app's own keys, and emptying it at
 * "Log out": the pictures the service worker kept with their expiration records, and what the
 * Firebase SDKs keep of their own (their heartbeat records, Firestore's tab keys).
 */

/** The service worker's cache of the pictures shown; its expiration records go with it. */
export const PICTURE_CACHE = 'pictures';
const EXPIRATION_RECORDS = 'workbox-expiration';

/**
 * Empties every store of the IndexedDB database `name`, if there is one. Records are deleted
 * rather than the database, which another holder (the service worker, an SDK) may keep open and
 * so block the deletion.
 */
export async function emptyDatabase(name: string): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  // Opening a database that is not there would make one.
  const present = await indexedDB.databases?.();
  if (present && !present.some((d) => d.name === name)) return;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    const stores = [...db.objectStoreNames];
    if (stores.length === 0) return;
    const transaction = db.transaction(stores, 'readwrite');
    for (const store of stores) transaction.objectStore(store).clear();
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

/** Removes every local-storage key that begins with `prefix`. */
export function removeLocalKeys(prefix: string): void {
  if (typeof localStorage === 'undefined') return;
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(prefix)) localStorage.removeItem(key);
  }
}

/** Deletes the pictures the service worker kept, and their expiration records. */
export async function erasePictures(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
  await emptyDatabase(EXPIRATION_RECORDS);
}
