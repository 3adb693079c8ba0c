/**
 * What a manager's page sends to `saveDeal`: a deal on `product`, from `from` to `to`
 * milliseconds from now, at `dealPrice`.
 */
export const dealOn = (product: string, from: number, to: number, dealPrice = 30) => ({
  product,
  dealDescription: 'Two for one',
  dealPrice,
  dateFrom: Date.now() + from,
  dateTo: Date.now() + to,
});
