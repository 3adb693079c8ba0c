/** The regions to choose among, and the choice of one. */
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { byCodeUnits } from '../../shared/text_order';
import { getRegions as readRegions, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';

export class Regions extends Notifier {
  /** The ids of the documents of "regions", sorted. */
  readonly list = new Load<string[]>(() => this.notifyListeners(), 'The regions could not be read');

  /** `read`: the read of "regions" already under way (after a sign-in); made here without it. */
  constructor(
    private readonly db?: Database,
    private read?: Promise<StoredDocument[]>,
  ) {
    super();
    void this.getRegions();
  }

  async getRegions(): Promise<void> {
    await this.list.start(async () => {
      // The read under way serves once; a retry reads anew.
      const read = this.read ?? readRegions(this.db);
      this.read = undefined;
      return (await read).map((d) => d.id).sort(byCodeUnits);
    });
  }

  /** The region chosen before, if any. */
  get current(): string | undefined {
    return localStore.get('region');
  }

  /** Stores the choice; the write reaches the device in the background. */
  changeRegion(region: string): void {
    localStore.set('region', region);
  }
}
