/** What the managers' callables take and answer, as the store page sends and receives them. */
import type { DealEdited, ProductEdited } from './catalogue_edits';

/** A product as the manager writes it: the keys of its stored document. */
export interface ProductRequest {
  /** The product's id; left out to add a product. */
  product?: string;
  /**
   * For an add, the id its form drew for the new product (`newDocumentId`): the add sent again
   * after its answer was lost gets the product it added. Left out, the server draws one.
   */
  newId?: string;
  productName: string;
  productDescription: string;
  productPrice: number;
  productDiscountedPrice: number;
  /**
   * The picture's URL: one uploaded for this store's products, or "" for none; left out, the
   * product keeps the picture it has.
   */
  productImage?: string;
  /**
   * For an edit, the product's fields as the form showed them when it opened: what another save
   * changed since is kept where this form left it (`shared/catalogue_edits.ts`). Left out, the
   * fields are written as sent.
   */
  was?: ProductEdited;
}

export interface ArchiveRequest {
  product: string;
  archived: boolean;
}

/** A deal as the manager writes it; moments in milliseconds since the epoch. */
export interface DealRequest {
  /** The deal's id; left out to create a deal. */
  deal?: string;
  /** For a new deal, the id its form drew for it, as for a product. */
  newId?: string;
  product: string;
  dealDescription: string;
  dealPrice: number;
  dateFrom: number;
  dateTo: number;
  /** For an edit, the deal's fields as the form showed them, as for a product. */
  was?: DealEdited;
}

export interface EndDealRequest {
  deal: string;
}

/** The id of what was written. */
export interface WrittenAnswer {
  id: string;
}

export const REPORT_PERIODS = ['today', '7-days', '30-days'] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];
/** How many days each period covers, today included. */
export const PERIOD_DAYS: Record<ReportPeriod, number> = { today: 1, '7-days': 7, '30-days': 30 };

export interface ReportLine {
  id: string;
  /** The product's name now, "" when the store no longer has it. */
  name: string;
  quantity: number;
}

/** One Plimzo redeemed in the period. */
export interface ReportRedemption {
  number: string;
  /** Milliseconds since the epoch. */
  at: number;
  initialCost: number;
  newCost: number;
  lines: ReportLine[];
}

export interface StoreReport {
  period: ReportPeriod;
  /** Milliseconds since the epoch: the start of the period's first day in the store, and now. */
  from: number;
  to: number;
  redeemed: number;
  /** What the customers paid, and saved against the regular prices. */
  paid: number;
  saved: number;
  /** The products redeemed most, by units, at most five. */
  topProducts: ReportLine[];
  /** Each of the period's days in the store's time, with the Plimzos redeemed on it. */
  days: { day: string; redeemed: number }[];
  redemptions: ReportRedemption[];
  /** True when the period held more redemptions than one report reads. */
  truncated: boolean;
}
