/** Reading a document's fields into records: each reader fails with a clear error on a wrong kind. */
import { isSoundPrice, MAX_PRICE } from '../../shared/pricing';
import { GeoPoint, Timestamp, type DocData } from '../services/values';

export class RecordError extends Error {
  constructor(kind: string, id: string, message: string) {
    super(`${kind} ${JSON.stringify(id)}: ${message}`);
    this.name = 'RecordError';
  }
}

/** The field readers of one document, naming it in their errors. */
export class Fields {
  constructor(
    private readonly kind: string,
    private readonly id: string,
    private readonly data: DocData,
  ) {}

  private fail(key: string, expected: string): never {
    const value = this.data[key];
    const found = value === undefined ? 'missing' : `a ${kindOf(value)}`;
    throw new RecordError(this.kind, this.id, `"${key}" must be ${expected}, but is ${found}.`);
  }

  has(key: string): boolean {
    return this.data[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.data[key];
  }

  /** A text, or undefined when the key is missing (or null). */
  optionalText(key: string): string | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /** A list whose elements are taken as texts; empty when the key is missing. */
  textList(key: string): string[] {
    const value = this.data[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map((element) => String(element));
  }

  /** A price that can be right: an integer or decimal number from 0 to `MAX_PRICE`, read as a decimal. */
  price(key: string): number {
    const value = this.data[key];
    if (!isSoundPrice(value)) this.fail(key, `a price from 0 to ${MAX_PRICE}`);
    return value;
  }

  integer(key: string): number {
    const value = this.data[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  timestamp(key: string): Timestamp {
    const value = this.data[key];
    if (!(value instanceof Timestamp)) this.fail(key, 'a timestamp');
    return value;
  }

  /** A timestamp as a local date. */
  date(key: string): Date {
    return this.timestamp(key).toDate();
  }

  /** A boolean, or `fallback` when the key is missing. */
  boolean(key: string, fallback: boolean): boolean {
    const value = this.data[key];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  /** A map of geographic points, in the document's order. */
  geoPoints(key: string): Map<string, GeoPoint> {
    const value = this.data[key];
    if (!isPlainMap(value)) this.fail(key, 'a map of geographic points');
    const points = new Map<string, GeoPoint>();
    for (const [name, point] of Object.entries(value)) {
      if (!(point instanceof GeoPoint)) this.fail(key, 'a map of geographic points');
      points.set(name, point);
    }
    return points;
  }
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  );
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof GeoPoint) return 'geographic point';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/**
 * Builds one record, or leaves it out with a line in the debug log when its document cannot be
 * read: documents written by other tools must not hide the sound ones beside them.
 */
export function readOrSkip<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    console.debug('A document is left out', error);
    return undefined;
  }
}
