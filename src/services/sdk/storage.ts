/** The part of `firebase/storage` that the store page uses (see `app.ts` for why only that). */
export {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';
export type { FirebaseStorage } from 'firebase/storage';
