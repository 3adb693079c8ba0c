/** What the staff callables answer, as the till's page receives it. */

/** One product of a Plimzo at the store's current prices. */
export interface PlimzoLineAnswer {
  id: string;
  /** The product's name, "" when the store gives none. */
  name: string;
  quantity: number;
  /** The regular price of one unit. */
  price: number;
  /** What the Plimzo charges for one unit: the deal's price, else the discounted price. */
  unitPrice: number;
  /** Whether the unit price is a current deal's. */
  deal: boolean;
}

interface PlimzoAnswerBase {
  number: string;
  store: string;
  /** The store's name, "" when the store gives none. */
  storeName: string;
}

/** A Plimzo not yet redeemed, priced as the Plimzo page prices it now. */
export interface OpenPlimzoAnswer extends PlimzoAnswerBase {
  redeemed: false;
  lines: PlimzoLineAnswer[];
  /** Stored product ids the store no longer has: shown as such and left out of the amounts. */
  unavailable: string[];
  initialCost: number;
  newCost: number;
}

/** A Plimzo already redeemed, with when (unknown for one redeemed before this was recorded). */
export interface RedeemedPlimzoAnswer extends PlimzoAnswerBase {
  redeemed: true;
  /** Milliseconds since the epoch. */
  redeemedAt?: number;
  initialCost?: number;
  newCost?: number;
}

export type LookedUpPlimzo = OpenPlimzoAnswer | RedeemedPlimzoAnswer;

/** What a redemption stored. */
export interface RedemptionAnswer {
  number: string;
  initialCost: number;
  newCost: number;
  /** Milliseconds since the epoch. */
  redeemedAt: number;
}

/** The reasons, in an HttpsError's `details.reason`, that the till's page tells apart. */
export const STAFF_REFUSALS = {
  signedOut: 'signed-out',
  notStaff: 'not-staff',
  notOfStore: 'not-of-store',
  redeemed: 'redeemed',
  unsound: 'unsound',
  nothingOffered: 'nothing-offered',
  request: 'request',
} as const;
