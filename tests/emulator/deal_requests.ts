/**
 * What a manager's page sends to `saveDeal`: a deal on `product`, from `from` to `to`
 * milliseconds from now, at `dealPrice`.
 */
export function dealOn(product: string, from: number, to: number, dealPrice = 30) {
  // One reading of the clock, so that the deal lasts exactly `to - from`.
  const now = Date.now();
  return {
    product,
    dealDescription: 'Two for one',
    dealPrice,
    dateFrom: now + from,
    dateTo: now + to,
  };
}
