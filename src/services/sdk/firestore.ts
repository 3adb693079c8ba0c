/** The part of `firebase/firestore` that the app uses (see `app.ts` for why only this). */
export {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  GeoPoint,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';
export type { DocumentSnapshot, Firestore, QuerySnapshot } from 'firebase/firestore';
