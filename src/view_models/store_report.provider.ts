/** The report of the store page: the period chosen and what the store's Plimzos brought in it. */
import type { ReportPeriod, StoreReport } from '../../shared/manager_answers';
import { startOfNextStoreDay } from '../../shared/store_time';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { readStoreReport } from '../services/store_catalogue';

/** The store's next midnight after `now`: every period's days move on by one then. */
export function nextReportDay(_: unknown, now: Date): Date {
  return startOfNextStoreDay(now);
}

export class StoreReportView extends Notifier {
  period: ReportPeriod = 'today';
  readonly report = new Load<StoreReport>(
    () => this.notifyListeners(),
    'The report could not be read',
  );

  /** Reads the report of `period`; an answer for a period left since is dropped. */
  show(period: ReportPeriod = this.period): Promise<unknown> {
    this.period = period;
    this.notifyListeners();
    return this.report.start(() => readStoreReport(period));
  }
}
