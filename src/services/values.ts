/**
 * The database's own value kinds, as the rest of the app sees them: plain classes with no tie to
 * the SDK, so records can check kinds and be tested without a backend.
 */

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1e6);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6));
  }

  /** Negative, zero or positive as this is before, at or after `other`, to the nanosecond. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A document's field map: texts, numbers, booleans, null, Timestamp, GeoPoint, lists, maps. */
export type DocData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocData;
}
