/** The ads of a region, followed live: an ad added, changed or removed shows at once. */
import { firstAfter } from '../models/clock';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { watchAdsOfRegion, type Database } from '../services/document_store';
import { Timestamp, type DocData, type StoredDocument } from '../services/values';

/**
 * Runs now: strictly after "dateFrom", strictly before "dateTo", "archived" absent or false. An ad
 * without both timestamps cannot be placed in time and is left out.
 */
export function isCurrentAd(data: DocData, now: Timestamp): boolean {
  const { dateFrom, dateTo, archived } = data;
  if (!(dateFrom instanceof Timestamp) || !(dateTo instanceof Timestamp)) return false;
  return (
    now.compareTo(dateFrom) > 0 &&
    now.compareTo(dateTo) < 0 &&
    (archived === undefined || archived === false)
  );
}

/**
 * The first moment after `now` at which one of the ads starts or ends: what runs may change then
 * (an archived ad's moments count too; the view built again then shows the same).
 */
export function nextAdChange(documents: StoredDocument[] | undefined, now: Date): Date | undefined {
  return firstAfter(now, adMoments(documents ?? []));
}

function* adMoments(documents: StoredDocument[]): Iterable<number> {
  for (const { data } of documents) {
    for (const moment of [data.dateFrom, data.dateTo]) {
      // The millisecond at or after the moment: the ad has started or ended by then.
      if (moment instanceof Timestamp)
        yield moment.seconds * 1000 + Math.ceil(moment.nanoseconds / 1e6);
    }
  }
}

export class Ads extends Notifier {
  /** Every ad document of the region, current or not, as last sent. */
  readonly documents = new Load<StoredDocument[]>(
    () => this.notifyListeners(),
    'The ads could not be read',
  );

  constructor(
    private readonly region: string,
    private readonly db?: Database,
  ) {
    super();
  }

  /** Follows the region's ads until the returned function is called. */
  watch(): () => void {
    return this.documents.follow((next, fail) =>
      watchAdsOfRegion(this.region, ({ documents }) => next(documents), fail, this.db),
    );
  }

  /** The pictures of the ads that run at `now`, in the order the database sent them. */
  currentPictures(documents: StoredDocument[], now: Date): string[] {
    const at = Timestamp.fromDate(now);
    return documents
      .filter((d) => isCurrentAd(d.data, at))
      .map(({ data }) => (typeof data.image === 'string' ? data.image : ''));
  }
}
