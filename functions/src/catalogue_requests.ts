/**
 * What a manager sends to change the store's products and deals, checked for its shape before
 * anything is read: exactly the keys of the operation, each of its kind. The values' own bounds
 * (names, prices, dates) are the shared catalogue rules', checked by the writes.
 */
import {
  DEAL_EDIT_KEYS,
  EDITED_TEXTS,
  PRODUCT_EDIT_KEYS,
  type EditedValue,
} from '../../shared/catalogue_edits';
import { isDocumentId, isNewDocumentId } from '../../shared/document_id';
import {
  REPORT_PERIODS,
  type ArchiveRequest,
  type DealRequest,
  type EndDealRequest,
  type ProductRequest,
  type ReportPeriod,
} from '../../shared/manager_answers';
import { isWellFormed } from '../../shared/well_formed';
import { refuse } from './refusals';
import { isPlainObject } from './request_checks';

/** The request as an object with `required` keys, `optional` ones, and no others. */
function fields(data: unknown, required: string[], optional: string[] = []) {
  if (!isPlainObject(data)) throw refuse.catalogue('request');
  const keys = Object.keys(data);
  const known = keys.every((k) => required.includes(k) || optional.includes(k));
  if (!known || !required.every((k) => Object.hasOwn(data, k))) throw refuse.catalogue('request');
  return data;
}

function id(value: unknown): string {
  if (!isDocumentId(value)) throw refuse.catalogue('request');
  return value;
}

/** A text Firestore can store: a lone surrogate would fail the write as internal. */
function text(value: unknown): string {
  if (typeof value !== 'string' || !isWellFormed(value)) throw refuse.catalogue('request');
  return value;
}

function number(value: unknown): number {
  if (typeof value !== 'number') throw refuse.catalogue('request');
  return value;
}

/** A form's fields as it opened: exactly `keys`, a text for each text, else a number or null. */
function edited<K extends string>(value: unknown, keys: readonly K[]): Record<K, EditedValue> {
  const was = fields(value, [...keys]);
  for (const key of keys) {
    if (EDITED_TEXTS.has(key)) text(was[key]);
    else if (was[key] !== null) number(was[key]);
  }
  return was as Record<K, EditedValue>;
}

/** The id a form drew for what it adds, for an add only: an edit names what it changes. */
function newIdOf(request: Record<string, unknown>, edits: unknown): { newId?: string } {
  if (request.newId === undefined) return {};
  if (edits !== undefined || !isNewDocumentId(request.newId)) throw refuse.catalogue('request');
  return { newId: request.newId };
}

/** The form's fields as it opened, for an edit only: a new one has nothing to merge with. */
function wasOf<K extends string>(
  request: Record<string, unknown>,
  edits: unknown,
  keys: readonly K[],
): { was?: Record<K, EditedValue> } {
  if (request.was === undefined) return {};
  if (edits === undefined) throw refuse.catalogue('request');
  return { was: edited(request.was, keys) };
}

export function parseProductRequest(data: unknown): ProductRequest {
  const request = fields(
    data,
    ['productName', 'productDescription', 'productPrice', 'productDiscountedPrice'],
    ['product', 'newId', 'productImage', 'was'],
  );
  return {
    ...wasOf(request, request.product, PRODUCT_EDIT_KEYS),
    ...newIdOf(request, request.product),
    ...(request.product === undefined ? {} : { product: id(request.product) }),
    productName: text(request.productName),
    productDescription: text(request.productDescription),
    productPrice: number(request.productPrice),
    productDiscountedPrice: number(request.productDiscountedPrice),
    ...(request.productImage === undefined ? {} : { productImage: text(request.productImage) }),
  };
}

export function parseArchiveRequest(data: unknown): ArchiveRequest {
  const request = fields(data, ['product', 'archived']);
  if (typeof request.archived !== 'boolean') throw refuse.catalogue('request');
  return { product: id(request.product), archived: request.archived };
}

export function parseDealRequest(data: unknown): DealRequest {
  const request = fields(
    data,
    ['product', 'dealDescription', 'dealPrice', 'dateFrom', 'dateTo'],
    ['deal', 'newId', 'was'],
  );
  return {
    ...wasOf(request, request.deal, DEAL_EDIT_KEYS),
    ...newIdOf(request, request.deal),
    ...(request.deal === undefined ? {} : { deal: id(request.deal) }),
    product: id(request.product),
    dealDescription: text(request.dealDescription),
    dealPrice: number(request.dealPrice),
    dateFrom: number(request.dateFrom),
    dateTo: number(request.dateTo),
  };
}

export function parseEndDealRequest(data: unknown): EndDealRequest {
  return { deal: id(fields(data, ['deal']).deal) };
}

export function parseReportRequest(data: unknown): ReportPeriod {
  const { period } = fields(data, ['period']);
  if (!(REPORT_PERIODS as readonly unknown[]).includes(period)) throw refuse.catalogue('request');
  return period as ReportPeriod;
}
