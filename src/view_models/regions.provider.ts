/** The regions to choose among, and the choice of one. */
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { byCodeUnits } from '../models/text_order';
import { getRegions as readRegions, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';

export class Regions extends Notifier {
  /** The ids of the documents of "regions", sorted. */
  readonly list = new Load<string[]>(() => this.notifyListeners(), 'The regions could not be read');

  constructor(private readonly db?: Database) {
    super();
    void this.getRegions();
  }

  async getRegions(): Promise<void> {
    await this.list.start(async () =>
      (await readRegions(this.db)).map((d) => d.id).sort(byCodeUnits),
    );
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
