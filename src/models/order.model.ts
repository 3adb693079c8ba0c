import {
  getStore,
  getStoreProductsById,
  queryDealsOfProducts,
  deleteOrderDocument,
  type Database,
  type ReadSource,
} from '../services/document_store';
import type { CloudFunctions } from '../services/firebase';
import { savePlimzo } from '../services/plimzo_saving';
import { Timestamp, type DocData, type StoredDocument } from '../services/values';
import { Deal } from './deal.model';
import { Fields, isPlainMap, readOrSkip, RecordError } from './fields';
import { Notifier } from './notifier';
import { MAX_PRODUCTS, MAX_QUANTITY } from '../../shared/plimzo_limits';
import { currentDeals, joinPlimzo, plimzoAmounts, type PlimzoAmounts } from '../../shared/pricing';
import { choiceText, forgetSave, keyForSave } from './pending_saves';
import { Product } from './product.model';
import type { Store } from './store.model';

/**
 * A Plimzo: the products picked in one store with their quantities, their totals and, once saved,
 * its number. While it is composed the product tiles change it and rebuild when it notifies; a
 * saved one read back from "orders" carries only product ids until `joinCurrentProducts`.
 */
export class Order extends Notifier {
  /** The number, also the id of the document in "orders"; set once a save has committed. */
  id?: string;
  /** Product to quantity (at least 1), in the order of first addition; keys by object identity. */
  products = new Map<Product, number>();
  /** For a Plimzo read from its document: product id to quantity, as stored. */
  productIdCount?: Map<string, number>;
  claimed = false;
  store?: Store;
  storeId?: string;
  description?: string;
  image?: string;
  /** For a Plimzo read from its document: when it was saved. */
  date?: Date;
  /** For a redeemed Plimzo: when, where the document says so. */
  redeemedAt?: Date;
  /** For a redeemed Plimzo: the amounts the till stored. */
  redeemedAmounts?: PlimzoAmounts;
  /** Stored product ids that the store's products no longer include, found by the last join. */
  unavailableProductIds: string[] = [];
  private key?: string;
  /** The choice has not changed since its save was shown: `id` is its Plimzo. */
  private shownAsSaved = false;
  /** The products were joined from this phone's saved copy: the next join reads the store. */
  private joinedFromPhone = false;

  constructor({ store }: { store?: Store } = {}) {
    super();
    this.store = store;
  }

  static fromJSON(id: string, data: DocData): Order {
    const f = new Fields('Order', id, data);
    const order = new Order();
    order.id = id;
    order.storeId = f.optionalText('store');
    order.description = f.optionalText('description') ?? '';
    order.image = f.optionalText('image') ?? '';
    order.productIdCount = productCounts(id, f.raw('products'));
    // Redemption always writes "claimed" true, so a document without it has not been redeemed.
    order.claimed = f.boolean('claimed', false);
    // Dates only shown: one in another form leaves the Plimzo shown without it.
    order.date = dateOrNothing(f.raw('date'));
    if (order.claimed) {
      order.redeemedAt = dateOrNothing(f.raw('redeemedAt'));
      // Written by the till; amounts it could not have stored leave the figures unknown.
      const initialCost = f.raw('initialCost');
      const newCost = f.raw('newCost');
      if (Number.isFinite(initialCost) && Number.isFinite(newCost)) {
        order.redeemedAmounts = { initialCost: initialCost as number, newCost: newCost as number };
      }
    }
    return order;
  }

  /** Binds a Plimzo being composed to the store of its shop page. */
  bindStore(store: Store): void {
    this.storeId = store.id;
    this.store = store;
  }

  /**
   * Adds one unit, unless the Plimzo already holds all it may of it (`canAdd`): the server would
   * refuse the whole choice.
   */
  addProduct(product: Product): void {
    if (!this.canAdd(product)) return;
    this.products.set(product, (this.products.get(product) ?? 0) + 1);
    this.choiceChanged();
  }

  /**
   * One more unit of `product` keeps the Plimzo within what the server saves, which takes no
   * product the store has archived.
   */
  canAdd(product: Product): boolean {
    if (product.archived) return false;
    const quantity = this.products.get(product);
    return quantity === undefined ? this.products.size < MAX_PRODUCTS : quantity < MAX_QUANTITY;
  }

  removeProduct(product: Product): void {
    const quantity = this.products.get(product);
    if (quantity === undefined) return;
    if (quantity <= 1) this.products.delete(product);
    else this.products.set(product, quantity - 1);
    this.choiceChanged();
  }

  private choiceChanged(): void {
    this.key = undefined;
    this.shownAsSaved = false;
    this.notifyListeners();
  }

  /** Takes what `read`, this Plimzo's document read again, says of its redemption. */
  takeRedemption(read: Order): void {
    this.claimed = read.claimed;
    this.redeemedAt = read.redeemedAt;
    this.redeemedAmounts = read.redeemedAmounts;
  }

  /** The choice is the one whose Plimzo was just shown, unchanged: `id` is that Plimzo. */
  get isSavedAsShown(): boolean {
    return this.shownAsSaved && this.id !== undefined;
  }

  /**
   * The key of the current choice's save, held from the start of a save until the saved Plimzo
   * has been shown (`saveShown`) or the choice changes, and kept on the phone with the choice
   * (`pending_saves`). A save that failed, timed out, or succeeded too late to be shown keeps it,
   * so saving the same choice again, here or from a new shop page, gets the Plimzo the server may
   * already have stored, never a second one.
   */
  get saveKey(): string | undefined {
    return this.key;
  }

  count(product: Product): number {
    return this.products.get(product) ?? 0;
  }

  oldTotal(): number {
    return plimzoAmounts(this.products).initialCost;
  }

  newTotal(): number {
    return plimzoAmounts(this.products).newCost;
  }

  savings(): number {
    return this.oldTotal() - this.newTotal();
  }

  getDescription(): string {
    if (this.products.size === 0) return 'Loading';
    let text = '';
    for (const [product, quantity] of this.products) {
      text += `${quantity} ${product.productName ?? ''}, `;
    }
    return text.slice(0, -2);
  }

  /** Product id to quantity, in the Plimzo's order. */
  productString(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const [product, quantity] of this.products) counts.set(product.id, quantity);
    return counts;
  }

  /** The products with their quantities, in order, as a save sends them. */
  private chosenProducts(): { id: string; quantity: number }[] {
    return quantities(this.productString());
  }

  /** The text of this saved Plimzo's choice as stored, as its save key was kept for it. */
  storedChoice(): string | undefined {
    if (this.storeId === undefined || this.productIdCount === undefined) return undefined;
    return choiceText(this.storeId, quantities(this.productIdCount));
  }

  /**
   * Saves this Plimzo through the trusted server side, which numbers it and builds its document
   * from the catalogue. `id` changes only when a save has succeeded, and only while the choice is
   * still the one it saved: a save answered after the choice changed (the user went back from its
   * page and changed it) stored the Plimzo of the choice before, whose number is not this one's.
   * The key stays (see `saveKey`); once `saveShown` has dropped it, saving the same Plimzo again
   * makes a new one. Fails with a `PlimzoSaveError`.
   */
  async placeOrder(client?: CloudFunctions): Promise<void> {
    if (this.storeId === undefined) throw new Error('A Plimzo is saved for a store.');
    const store = this.storeId;
    const products = this.chosenProducts();
    const saved = choiceText(store, products);
    this.key = keyForSave(saved, this.key ?? crypto.randomUUID());
    const number = await savePlimzo({ store, products, key: this.key }, client);
    if (choiceText(store, this.chosenProducts()) !== saved) return;
    if (number !== this.id) {
      // A new Plimzo: the redemption of the one before is not its own.
      this.claimed = false;
      this.redeemedAt = undefined;
      this.redeemedAmounts = undefined;
    }
    this.id = number;
    console.log('ID: ' + number);
  }

  /**
   * Reads what the Plimzo's page shows of its store, its products and their deals, into this
   * phone's saved copy, so that the page opens offline as it was saved: the catalogue and the shop
   * page that listed them keep nothing on the phone. The chosen products are brought up to that
   * read: the shop page read them when it opened, and a price the store changed since, or a deal
   * it ended, is what the till charges.
   */
  async keepProductsOnPhone(db?: Database): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    const ids = [...this.productString().keys()];
    // The store's own document too: the saved list names each Plimzo's store from it.
    const [productDocs, dealDocs] = await Promise.all([
      getStoreProductsById(storeId, ids, db),
      queryDealsOfProducts(storeId, ids, db),
      getStore(storeId, db),
    ]);
    const now = new Date();
    const { products, deals } = records(productDocs, dealDocs);
    const current = currentDeals(deals, now);
    for (const product of this.products.keys()) {
      const read = products.find((p) => p.id === product.id);
      if (!read) continue;
      product.takeFieldsOf(read);
      const deal = current.get(product.id);
      // A deal still to come stays; one the read no longer finds running is over.
      if (deal) product.deal = deal;
      else if (product.currentDeal(now)) product.deal = undefined;
    }
    // Another map, in the same order: the page's clock, which follows the products' deals, takes
    // the ends of those read now.
    this.products = new Map(this.products);
    this.notifyListeners();
  }

  /**
   * The saved Plimzo has been shown to the user: until the choice changes, it is this choice's
   * Plimzo; once it does, saving makes a new one.
   */
  saveShown(): void {
    if (this.storeId !== undefined) forgetSave(choiceText(this.storeId, this.chosenProducts()));
    this.key = undefined;
    this.shownAsSaved = true;
  }

  /**
   * The Plimzo shown for this choice was redeemed or deleted: opened again it would give nothing
   * at the till, so the next save of the choice makes a new one.
   */
  plimzoEnded(): void {
    this.shownAsSaved = false;
  }

  async deleteOrder(db?: Database): Promise<void> {
    if (this.id === undefined) throw new Error('A Plimzo that was never saved cannot be deleted.');
    await deleteOrderDocument(this.id, db);
    this.notifyListeners();
  }

  /**
   * Fills `products` of a Plimzo read from its document with the store's current products, each
   * with its deal of the moment, at the stored quantities. Ids the store no longer has are kept in
   * `unavailableProductIds` instead. Does nothing when the products are already there.
   *
   * From `'phone'`, the products and deals are those this phone read last; a product it never
   * read fails the join, since the Plimzo cannot be shown whole.
   */
  async joinCurrentProducts(
    db?: Database,
    now: Date = new Date(),
    source: ReadSource = 'server',
  ): Promise<void> {
    if (this.products.size > 0 && !this.joinedFromPhone) return;
    if (this.storeId === undefined) throw new Error(`Plimzo ${this.id} has no store.`);
    const storeId = this.storeId;
    // Only this Plimzo's products and their deals: a store's other products and deals, and the
    // history of its deals, cost nothing here.
    const ids = [...(this.productIdCount?.keys() ?? [])];
    const [productDocs, dealDocs] = await Promise.all([
      getStoreProductsById(storeId, ids, db, source),
      queryDealsOfProducts(storeId, ids, db, source, now),
    ]);
    const { products: storeProducts, deals } = records(productDocs, dealDocs);
    const { lines, unavailable } = joinPlimzo(this.productIdCount ?? [], storeProducts, deals, now);
    const products = new Map<Product, number>();
    for (const { product, deal, quantity } of lines) {
      if (deal) product.deal = deal;
      products.set(product, quantity);
    }
    if (source === 'phone' && unavailable.length > 0) {
      throw new Error(`This phone has not saved every product of Plimzo ${this.id}.`);
    }
    this.products = products;
    this.unavailableProductIds = unavailable;
    this.joinedFromPhone = source === 'phone';
  }
}

function quantities(counts: Map<string, number>): { id: string; quantity: number }[] {
  return [...counts].map(([id, quantity]) => ({ id, quantity }));
}

/** The products and deals of documents read, leaving out those that cannot be read. */
function records(productDocs: StoredDocument[], dealDocs: StoredDocument[]) {
  return {
    products: productDocs.flatMap((d) => readOrSkip(() => Product.fromJSON(d.id, d.data)) ?? []),
    deals: dealDocs.flatMap((d) => readOrSkip(() => Deal.fromJSONforStore(d.id, d.data)) ?? []),
  };
}

function dateOrNothing(value: unknown): Date | undefined {
  return value instanceof Timestamp ? value.toDate() : undefined;
}

function productCounts(id: string, value: unknown): Map<string, number> {
  const wrong = () =>
    new RecordError('Order', id, '"products" must be a map of product ids to integers.');
  if (!isPlainMap(value)) throw wrong();
  const counts = new Map<string, number>();
  for (const [productId, quantity] of Object.entries(value)) {
    if (typeof quantity !== 'number' || !Number.isInteger(quantity)) throw wrong();
    counts.set(productId, quantity);
  }
  return counts;
}
