/**
 * How a saved Plimzo is priced from the store's current products and deals. The till computes the
 * amounts it stores with the very same module, so the Plimzo page shows what the store redeems.
 */
export { isCurrentDeal, joinPlimzo, plimzoAmounts, unitPrice } from '../../functions/src/pricing';
