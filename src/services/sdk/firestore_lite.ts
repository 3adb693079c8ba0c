/**
 * The part of `firebase/firestore/lite` that the catalogue uses (see `app.ts` for why only this):
 * one-shot queries over HTTP that keep nothing on the device.
 */
export {
  collection,
  connectFirestoreEmulator,
  documentId,
  GeoPoint,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
} from 'firebase/firestore/lite';
export type { Firestore } from 'firebase/firestore/lite';
