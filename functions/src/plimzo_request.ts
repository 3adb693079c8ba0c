/**
 * What a caller asks to save, checked before anything is read: the store, 1 to 50 distinct
 * products each with a whole quantity from 1 to 99, and the app's save key. Anything else, an
 * extra key included, is refused.
 */
import { refuse } from './refusals';
import { isDocumentId } from '../../shared/document_id';
import { MAX_PRODUCTS, MAX_QUANTITY } from '../../shared/plimzo_limits';
import { hasExactly, isPlainObject, isRequestKey } from './request_checks';

export interface ChosenProduct {
  id: string;
  quantity: number;
}

export interface PlimzoRequest {
  store: string;
  products: ChosenProduct[];
  /** Made by the app, one per choice: a repeat with the same key gets the Plimzo already saved. */
  key: string;
}

function product(value: unknown): ChosenProduct {
  if (!isPlainObject(value) || !hasExactly(value, ['id', 'quantity'])) {
    throw refuse.request('Each product is an object with exactly "id" and "quantity".');
  }
  const { id, quantity } = value;
  if (!isDocumentId(id)) throw refuse.request('A product id is not a valid id.');
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) {
    throw refuse.request('A quantity must be a whole number.');
  }
  if (quantity < 1 || quantity > MAX_QUANTITY) {
    throw refuse.request(`A quantity must be from 1 to ${MAX_QUANTITY}.`);
  }
  return { id, quantity };
}

export function parsePlimzoRequest(data: unknown): PlimzoRequest {
  if (!isPlainObject(data) || !hasExactly(data, ['store', 'products', 'key'])) {
    throw refuse.request('A save names exactly "store", "products" and "key".');
  }
  const { store, products, key } = data;
  if (!isDocumentId(store)) throw refuse.request('The store is not a valid id.');
  if (!isRequestKey(key)) {
    throw refuse.request('The save key must be 16 to 64 letters, digits, "-" or "_".');
  }
  if (!Array.isArray(products) || products.length < 1 || products.length > MAX_PRODUCTS) {
    throw refuse.request(`A Plimzo holds 1 to ${MAX_PRODUCTS} products.`);
  }
  const chosen = products.map(product);
  if (new Set(chosen.map((p) => p.id)).size !== chosen.length) {
    throw refuse.request('Each product appears once, with its quantity.');
  }
  return { store, products: chosen, key };
}
