import { byCodeUnits } from './text_order';

/**
 * The text a save key stands for: the store and each product with its quantity, the app's and the
 * server's alike. The order the products were picked in is no part of it, so the same products
 * picked again in another order, after a save whose answer was lost, find that save's key and
 * get its Plimzo rather than a second one.
 */
export function choiceText(store: string, products: { id: string; quantity: number }[]): string {
  const pairs = products
    .map((p): [string, number] => [p.id, p.quantity])
    .sort(([a], [b]) => byCodeUnits(a, b));
  return JSON.stringify([store, pairs]);
}
