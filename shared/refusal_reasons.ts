/**
 * The reasons a callable gives, in an HttpsError's `details.reason`, when it turns a caller down:
 * the app tells its messages apart by them.
 */
import type { CatalogueReason } from './catalogue_rules';
import { STAFF_REFUSALS, type PlimzoPrices } from './staff_answers';

type StaffReason = (typeof STAFF_REFUSALS)[keyof typeof STAFF_REFUSALS];

/** Why a save was refused. */
export type SaveRefusalReason =
  | 'signed-out'
  | 'account'
  | 'registration'
  | 'request'
  | 'store'
  | 'product'
  | 'limit'
  | 'key'
  | 'numbering';

export type RefusalReason = SaveRefusalReason | StaffReason | CatalogueReason;

export interface RefusalDetails {
  reason: RefusalReason;
  /** For a limit: which one, and how many seconds until a save fits under it again. */
  limit?: string;
  retryAfterSeconds?: number;
  /** For products: the ids the store does not offer now, or whose data is not sound. */
  productIds?: string[];
  /** For a Plimzo already redeemed: when, in milliseconds since the epoch, where known. */
  redeemedAt?: number;
  /** For a price changed since the till showed it: the Plimzo's prices and amounts now. */
  prices?: PlimzoPrices;
}
