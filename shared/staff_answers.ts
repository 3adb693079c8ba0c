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

/** A Plimzo's products priced as the Plimzo page prices them now, and its two amounts. */
export interface PlimzoPrices {
  lines: PlimzoLineAnswer[];
  /** Stored product ids the store no longer has: shown as such and left out of the amounts. */
  unavailable: string[];
  initialCost: number;
  newCost: number;
}

/** A Plimzo not yet redeemed, priced as the Plimzo page prices it now. */
export interface OpenPlimzoAnswer extends PlimzoAnswerBase, PlimzoPrices {
  redeemed: false;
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

/**
 * What the till sends to redeem a Plimzo: its number; the key of this redemption, one per Plimzo
 * in hand, so that a repeat (an answer lost, Retry) by the same staff gets the redemption already
 * stored; and the amount the till showed the customer pays, which the redemption stores only
 * while the store's prices still give it.
 */
export interface RedeemRequest {
  number: string;
  key: string;
  newCost: number;
}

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
  priceChanged: 'price-changed',
  request: 'request',
} as const;
