/**
 * What one Plimzo may hold: the server saves no more, so the shop page lets no more be chosen.
 */

/** Distinct products in one Plimzo. */
export const MAX_PRODUCTS = 50;
/** Units of one product, a whole number from 1. */
export const MAX_QUANTITY = 99;
