/** The user's redeemed Plimzos, the latest redemption first, read one page at a time. */
import { readOrSkip } from '../models/fields';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { Order } from '../models/order.model';
import {
  queryRedeemedOrdersPage,
  type Database,
  type HistoryCursor,
  type ReadSource,
} from '../services/document_store';
import { localStore } from '../services/local_store';
import { Timestamp } from '../services/values';

/** Plimzos read at a time: a long history costs one page of reads for each page looked at. */
export const HISTORY_PAGE_SIZE = 20;

export class RedeemedHistory extends Notifier {
  /** The redeemed Plimzos read so far, in order. */
  entries: Order[] = [];
  /** The wait for the page asked for last; ready with whether it was the last one. */
  readonly page = new Load<boolean>(
    () => this.notifyListeners(),
    'Reading the redeemed Plimzos failed',
  );
  private cursor: HistoryCursor | undefined;

  constructor(private readonly db?: Database) {
    super();
  }

  /** No page is left to read. */
  get ended(): boolean {
    return this.page.current.state === 'ready' && this.page.current.value;
  }

  /**
   * Reads the next page, unless one is being read or none is left; offline, the page as this
   * phone saved it, and past the saved ones a failure. A failure is tried again with the page's
   * `retry`.
   */
  readonly readNextPage = async (): Promise<void> => {
    if (this.ended || this.page.running) return;
    await this.page.start(
      () => this.read('server'),
      () => this.read('phone'),
    );
  };

  private async read(source: ReadSource): Promise<boolean> {
    const userId = localStore.get('userId');
    if (userId === undefined) throw new Error('The redeemed Plimzos are read without a user.');
    const documents = await queryRedeemedOrdersPage(
      userId,
      HISTORY_PAGE_SIZE,
      this.cursor,
      this.db,
      source,
    );
    // The end of what this phone saved is not the end of the history: with nothing saved past
    // here the page fails, to be read with "Retry" once the backend answers.
    if (source === 'phone' && documents.length === 0) {
      throw new Error('This phone saved no more redeemed Plimzos.');
    }
    const last = documents.at(-1);
    if (last) {
      const at = last.data.redeemedAt;
      if (!(at instanceof Timestamp)) throw new Error(`Plimzo ${last.id} has no "redeemedAt".`);
      this.cursor = { redeemedAt: at, id: last.id };
    }
    this.entries = [
      ...this.entries,
      ...documents.flatMap((d) => readOrSkip(() => Order.fromJSON(d.id, d.data)) ?? []),
    ];
    return source === 'server' && documents.length < HISTORY_PAGE_SIZE;
  }
}
