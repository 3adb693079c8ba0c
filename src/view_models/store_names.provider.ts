/** The names of the stores that the user's Plimzos name by id, read once per store. */
import { waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { isConnectionFailure } from '../services/connection';
import { getStore, type Database } from '../services/document_store';

export class StoreNames extends Notifier {
  private readonly names = new Map<string, string | undefined>();
  private readonly asked = new Set<string>();

  constructor(private readonly db?: Database) {
    super();
  }

  /**
   * The store's name once known; the first call for a store reads it (from the server, or what
   * this phone saved when the server cannot be reached) and notifies when it is there.
   */
  nameOf(storeId: string | undefined): string | undefined {
    if (storeId === undefined) return undefined;
    if (!this.asked.has(storeId)) {
      this.asked.add(storeId);
      void this.read(storeId);
    }
    return this.names.get(storeId);
  }

  private async read(storeId: string): Promise<void> {
    let data;
    try {
      data = await waitFor(() => getStore(storeId, this.db));
    } catch (error) {
      try {
        if (!isConnectionFailure(error)) throw error;
        data = await getStore(storeId, this.db, 'phone');
      } catch (unread) {
        console.debug(`The name of store ${storeId} could not be read`, unread);
        // Asked again by the next tile that shows it.
        this.asked.delete(storeId);
        return;
      }
    }
    const name = data?.storeName;
    this.names.set(storeId, typeof name === 'string' ? name : undefined);
    this.notifyListeners();
  }
}
