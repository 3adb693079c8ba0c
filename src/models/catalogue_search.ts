/**
 * The home page's search: the stores whose tag is the text typed (lower-cased, whole tag), by
 * rank, then the other stores whose name or tags, and the deal products whose name, have a word
 * starting with each word typed, ignoring case and accents ("bak", "cafe" for "Café", "golden
 * crust"). Each record's words are worked out once, so a keystroke costs a pass over the lists.
 */
import type { Product } from './product.model';
import type { Store } from './store.model';

/** Lower case, without accents: what is compared of what is typed and what is written. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The folded words of a text: its runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Every word of `query` starts one of `words`; a query of no word matches nothing. */
export function startsWords(query: string[], words: string[]): boolean {
  return query.length > 0 && query.every((q) => words.some((word) => word.startsWith(q)));
}

const storeWords = new WeakMap<Store, string[]>();
const productWords = new WeakMap<Product, string[]>();

function wordsOfStore(store: Store): string[] {
  let words = storeWords.get(store);
  if (!words) {
    words = [store.storeName ?? '', ...store.tags].flatMap(wordsOf);
    storeWords.set(store, words);
  }
  return words;
}

function wordsOfProduct(product: Product): string[] {
  let words = productWords.get(product);
  if (!words) {
    words = wordsOf(product.productName ?? '');
    productWords.set(product, words);
  }
  return words;
}

const byRank = (a: Store, b: Store) => a.rank - b.rank;

/** The stores that `text` finds: a whole tag first, by rank, then by words, by rank. */
export function searchStores(text: string, stores: readonly Store[]): Store[] {
  const tag = text.toLowerCase();
  const byTag = stores.filter((s) => s.tags.includes(tag)).sort(byRank);
  const query = wordsOf(text);
  const tagged = new Set(byTag);
  const byWords = stores
    .filter((s) => !tagged.has(s) && startsWords(query, wordsOfStore(s)))
    .sort(byRank);
  return [...byTag, ...byWords];
}

/** The deal products whose name `text` finds, by their store's rank. */
export function searchDeals(text: string, deals: Iterable<[Product, Store]>): [Product, Store][] {
  const query = wordsOf(text);
  if (query.length === 0) return [];
  const found: [Product, Store][] = [];
  for (const entry of deals) if (startsWords(query, wordsOfProduct(entry[0]))) found.push(entry);
  return found.sort(([, a], [, b]) => byRank(a, b));
}
