/**
 * A manager's changes to the store's products and deals. Each is one transaction that reads
 * what the change depends on, checks it with the shared catalogue rules, writes the document in
 * exactly the layout the shoppers' catalogue reads, and records the change beside it:
 *
 *   stores/<store>/products/<id>  { productName, productDescription, productPrice,
 *                                   productDiscountedPrice, productImage, archived }
 *   deals/<id>                    { dealDescription, store, product, dateFrom, dateTo, dealPrice,
 *                                   archived, region, productFields }
 *   catalogueChanges/<id>         { store, staff, at, action, path, changes }
 *
 * A deal's "region" and "productFields" are the copy of its store's regions and its product's
 * document that the home page reads (`shared/deal_copy.ts`): written with the deal, and written
 * anew into the product's deals that have not ended whenever the product changes. "changes" holds,
 * for each key of the document's own written, its value before ("from", null for a new document)
 * and after ("to"); the copies are not changes of their own. No client writes any of these
 * directly, and none but the deals are read by clients.
 *
 * A change of deals, or of a product whose deals have not ended, rebuilds in the same
 * transaction the deal pages (`region_deals.ts`) of every region the store and those deals are
 * offered in: the home page reads a region's deals from them.
 */
import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  dealPhase,
  dealProblem,
  productProblem,
  storedProductFields,
  type DealSpan,
  type ProductFields,
} from '../../shared/catalogue_rules';
import {
  DEAL_EDIT_KEYS,
  editedFields,
  mergedEdit,
  PRODUCT_EDIT_KEYS,
  type EditedValue,
} from '../../shared/catalogue_edits';
import { dealCopy, listedRegions } from '../../shared/deal_copy';
import type {
  ArchiveRequest,
  DealRequest,
  EndDealRequest,
  ProductRequest,
  WrittenAnswer,
} from '../../shared/manager_answers';
import { isStorePicture, type PictureStorage } from './picture_urls';
import { RegionDealPages } from './region_deals';
import { refuse } from './refusals';
import type { StaffMember } from './staff_caller';

export const CATALOGUE_CHANGES = 'catalogueChanges';

const asText = (value: EditedValue) => (typeof value === 'string' ? value : '');
const asNumber = (value: EditedValue) => (typeof value === 'number' ? value : Number.NaN);

/**
 * An edit's fields merged with the stored document's (`shared/catalogue_edits.ts`): as sent when
 * the request says nothing of what its form showed. Refused when both changed one field apart.
 */
function merged<K extends string>(
  keys: readonly K[],
  stored: DocumentSnapshot,
  was: Record<K, EditedValue> | undefined,
  edit: Record<K, EditedValue>,
): Record<K, EditedValue> {
  if (was === undefined) return edit;
  const fields = mergedEdit(keys, editedFields(keys, stored.data() ?? {}), was, edit);
  if (!fields) throw refuse.catalogue('changed');
  return fields;
}

export type CatalogueAction =
  | 'add-product'
  | 'edit-product'
  | 'archive-product'
  | 'restore-product'
  | 'add-deal'
  | 'edit-deal'
  | 'end-deal';

type Fields = Record<string, unknown>;

/** The keys of `after` whose values differ from `before`'s, each with both values. */
function changesOf(before: Fields | undefined, after: Fields): Fields {
  const changes: Fields = {};
  for (const [key, to] of Object.entries(after)) {
    const from = before?.[key] ?? null;
    const same =
      from instanceof Timestamp && to instanceof Timestamp ? from.isEqual(to) : from === to;
    if (!same) changes[key] = { from, to };
  }
  return changes;
}

/** A stored deal's span, or undefined for a document that is not a sound deal. */
function spanOf(snapshot: DocumentSnapshot): DealSpan | undefined {
  const dateFrom: unknown = snapshot.get('dateFrom');
  const dateTo: unknown = snapshot.get('dateTo');
  const archived: unknown = snapshot.get('archived') ?? false;
  if (!(dateFrom instanceof Timestamp) || !(dateTo instanceof Timestamp)) return undefined;
  return {
    id: snapshot.id,
    dateFrom: dateFrom.toDate(),
    dateTo: dateTo.toDate(),
    archived: archived === true,
  };
}

export class StoreCatalogue {
  private readonly regionDeals: RegionDealPages;

  constructor(
    private readonly db: Firestore,
    private readonly pictures: PictureStorage,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.regionDeals = new RegionDealPages(db);
  }

  private store(id: string): DocumentReference {
    return this.db.collection('stores').doc(id);
  }

  private product(store: string, id: string): DocumentReference {
    return this.store(store).collection('products').doc(id);
  }

  /** The product `id` of `store`; one of another store does not exist under it. */
  private async existingProduct(t: Transaction, store: string, id: string) {
    const snapshot = await t.get(this.product(store, id));
    if (!snapshot.exists) throw refuse.catalogue('product');
    return snapshot;
  }

  /** The deal `id` of `store`; another store's is refused as missing, so ids cannot be probed. */
  private async existingDeal(t: Transaction, store: string, id: string) {
    const snapshot = await t.get(this.db.collection('deals').doc(id));
    if (!snapshot.exists || snapshot.get('store') !== store) throw refuse.catalogue('deal');
    const span = spanOf(snapshot);
    if (!span) throw refuse.catalogue('deal');
    return { snapshot, span };
  }

  /**
   * The id of what an add sent again after its answer was lost had added (`newId`, found
   * stored), or undefined for an add not made yet: the add is then saved as an edit of it, its
   * fields written as sent, so that what was added once holds what the form saved last.
   */
  private async addedBefore(t: Transaction, ref: DocumentReference): Promise<string | undefined> {
    return (await t.get(ref)).exists ? ref.id : undefined;
  }

  /** The product's deals that end after `after`: the only ones a change from then can meet. */
  private async dealsEndingAfter(t: Transaction, store: string, product: string, after: Date) {
    const found = await t.get(
      this.db
        .collection('deals')
        .where('store', '==', store)
        .where('product', '==', product)
        .where('dateTo', '>', Timestamp.fromDate(after)),
    );
    return found.docs;
  }

  /**
   * Writes the product's fields as they now are into the copies of its deals not ended, and
   * rebuilds the pages of the regions they are offered in. Every read of `t` comes before.
   */
  private async copyIntoDeals(
    t: Transaction,
    store: DocumentSnapshot,
    deals: DocumentSnapshot[],
    product: Fields,
  ): Promise<void> {
    if (deals.length === 0) return;
    const changed = new Map(deals.map((d) => [d.id, { ...d.data(), productFields: product }]));
    const regions = [listedRegions(store.data()), ...deals.map((d) => listedRegions(d.data()))];
    await this.regionDeals.rebuild(t, regions.flat(), this.now, changed);
    for (const deal of deals) t.update(deal.ref, { productFields: product });
  }

  private record(
    t: Transaction,
    member: StaffMember,
    action: CatalogueAction,
    ref: DocumentReference,
    before: Fields | undefined,
    after: Fields,
    at: Timestamp,
  ): void {
    t.create(this.db.collection(CATALOGUE_CHANGES).doc(), {
      store: member.store,
      staff: member.uid,
      at,
      action,
      path: ref.path,
      changes: changesOf(before, after),
    });
  }

  /** Adds a product, or edits one of the store's. */
  saveProduct(member: StaffMember, request: ProductRequest): Promise<WrittenAnswer> {
    const fields: ProductFields = storedProductFields({
      productName: request.productName,
      productDescription: request.productDescription,
      productPrice: request.productPrice,
      productDiscountedPrice: request.productDiscountedPrice,
    });
    // The untrimmed name is bounded too: a megabyte of spaces is no name.
    const problem = productProblem({ ...fields, productName: request.productName });
    if (problem) throw refuse.catalogue(problem);
    const image = request.productImage;
    if (
      image !== undefined &&
      image !== '' &&
      !isStorePicture(image, member.store, this.pictures)
    ) {
      throw refuse.catalogue('picture');
    }
    return this.db.runTransaction(async (t) => {
      const at = Timestamp.fromDate(this.now());
      const products = this.store(member.store).collection('products');
      const added = request.newId === undefined ? products.doc() : products.doc(request.newId);
      const edited =
        request.product ??
        (request.newId === undefined ? undefined : await this.addedBefore(t, added));
      if (edited === undefined) {
        const after = { ...fields, productImage: image ?? '', archived: false };
        t.create(added, after);
        this.record(t, member, 'add-product', added, undefined, after, at);
        return { id: added.id };
      }
      const [snapshot, store] = await Promise.all([
        this.existingProduct(t, member.store, edited),
        t.get(this.store(member.store)),
      ]);
      const edit = merged(PRODUCT_EDIT_KEYS, snapshot, request.was, fields);
      const written: ProductFields = {
        productName: asText(edit.productName),
        productDescription: asText(edit.productDescription),
        productPrice: asNumber(edit.productPrice),
        productDiscountedPrice: asNumber(edit.productDiscountedPrice),
      };
      // Each change was sound alone; the two together must be too.
      const mergedProblem = productProblem(written);
      if (mergedProblem) throw refuse.catalogue(mergedProblem);
      const deals = await this.dealsEndingAfter(t, member.store, snapshot.id, at.toDate());
      const dearer = deals.some(
        (deal) => deal.get('archived') !== true && !(deal.get('dealPrice') < written.productPrice),
      );
      if (dearer) throw refuse.catalogue('below-deal');
      const after: Fields = { ...written, ...(image === undefined ? {} : { productImage: image }) };
      await this.copyIntoDeals(t, store, deals, { ...snapshot.data(), ...after });
      t.update(snapshot.ref, after);
      this.record(t, member, 'edit-product', snapshot.ref, snapshot.data(), after, at);
      return { id: snapshot.id };
    });
  }

  /** Archives a product of the store, or restores it. */
  setProductArchived(member: StaffMember, request: ArchiveRequest): Promise<WrittenAnswer> {
    return this.db.runTransaction(async (t) => {
      const [snapshot, store] = await Promise.all([
        this.existingProduct(t, member.store, request.product),
        t.get(this.store(member.store)),
      ]);
      const now = this.now();
      const deals = await this.dealsEndingAfter(t, member.store, snapshot.id, now);
      const after = { archived: request.archived };
      const action = request.archived ? 'archive-product' : 'restore-product';
      await this.copyIntoDeals(t, store, deals, { ...snapshot.data(), ...after });
      t.update(snapshot.ref, after);
      this.record(t, member, action, snapshot.ref, snapshot.data(), after, Timestamp.fromDate(now));
      return { id: snapshot.id };
    });
  }

  /** Creates a deal for a product of the store, or edits one of its deals that has not ended. */
  saveDeal(member: StaffMember, request: DealRequest): Promise<WrittenAnswer> {
    const sent = {
      dealDescription: request.dealDescription.trim(),
      dealPrice: request.dealPrice,
      dateFrom: request.dateFrom,
      dateTo: request.dateTo,
    };
    return this.db.runTransaction(async (t) => {
      const now = this.now();
      const deals = this.db.collection('deals');
      const added = request.newId === undefined ? deals.doc() : deals.doc(request.newId);
      const edited =
        request.deal ??
        (request.newId === undefined ? undefined : await this.addedBefore(t, added));
      const existing =
        edited === undefined ? undefined : await this.existingDeal(t, member.store, edited);
      if (existing) {
        if (existing.snapshot.get('product') !== request.product) throw refuse.catalogue('deal');
        if (dealPhase(existing.span, now) === 'ended') throw refuse.catalogue('ended');
      }
      const edit = existing ? merged(DEAL_EDIT_KEYS, existing.snapshot, request.was, sent) : sent;
      const terms = {
        description: asText(edit.dealDescription),
        price: asNumber(edit.dealPrice),
        dateFrom: new Date(asNumber(edit.dateFrom)),
        dateTo: new Date(asNumber(edit.dateTo)),
      };
      const [product, store] = await Promise.all([
        this.existingProduct(t, member.store, request.product),
        t.get(this.store(member.store)),
      ]);
      const productPrice: unknown = product.get('productPrice');
      if (typeof productPrice !== 'number') throw refuse.catalogue('product');
      const productTerms = { productPrice, archived: product.get('archived') === true };
      // The terms alone first, so that the product's other deals are looked up from a start the
      // rules allow: Firestore can store no moment before the year 1.
      const alone = dealProblem(terms, productTerms, [], now);
      if (alone) throw refuse.catalogue(alone);
      const others = (await this.dealsEndingAfter(t, member.store, request.product, terms.dateFrom))
        .filter((deal) => deal.id !== edited)
        .flatMap((deal) => spanOf(deal) ?? []);
      const problem = dealProblem(terms, productTerms, others, now);
      if (problem) throw refuse.catalogue(problem);

      const after = {
        dealDescription: terms.description,
        store: member.store,
        product: request.product,
        dateFrom: Timestamp.fromDate(terms.dateFrom),
        dateTo: Timestamp.fromDate(terms.dateTo),
        dealPrice: terms.price,
        archived: false,
      };
      const at = Timestamp.fromDate(now);
      const copy = dealCopy(store.data(), product.data());
      const ref = existing?.snapshot.ref ?? added;
      // The regions it was offered in keep their pages right too when the store's have changed.
      const regions = [...copy.region, ...listedRegions(existing?.snapshot.data())];
      const written = { ...existing?.snapshot.data(), ...after, ...copy };
      await this.regionDeals.rebuild(t, regions, this.now, new Map([[ref.id, written]]));
      if (existing) {
        t.update(existing.snapshot.ref, { ...after, ...copy });
        this.record(
          t,
          member,
          'edit-deal',
          existing.snapshot.ref,
          existing.snapshot.data(),
          after,
          at,
        );
        return { id: existing.snapshot.id };
      }
      t.create(ref, { ...after, ...copy });
      this.record(t, member, 'add-deal', ref, undefined, after, at);
      return { id: ref.id };
    });
  }

  /**
   * Ends a deal of the store now: a running deal ends at this moment, one yet to start is
   * archived, so that no deal ever ends before it starts.
   */
  endDeal(member: StaffMember, request: EndDealRequest): Promise<WrittenAnswer> {
    return this.db.runTransaction(async (t) => {
      const now = this.now();
      const [{ snapshot, span }, store] = await Promise.all([
        this.existingDeal(t, member.store, request.deal),
        t.get(this.store(member.store)),
      ]);
      const phase = dealPhase(span, now);
      if (phase === 'ended') throw refuse.catalogue('ended');
      const at = Timestamp.fromDate(now);
      const after = phase === 'current' ? { dateTo: at } : { archived: true };
      const regions = [...listedRegions(store.data()), ...listedRegions(snapshot.data())];
      const written = { ...snapshot.data(), ...after };
      await this.regionDeals.rebuild(t, regions, this.now, new Map([[snapshot.id, written]]));
      t.update(snapshot.ref, after);
      this.record(t, member, 'end-deal', snapshot.ref, snapshot.data(), after, at);
      return { id: snapshot.id };
    });
  }
}
