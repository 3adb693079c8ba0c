/**
 * Which picture URLs a product may carry: download URLs of Cloud Storage objects that the store's
 * managers uploaded under the store's own folder, "stores/<store>/products/". So a product shows
 * no picture of another store's, and none from a host the app's policy would block.
 */
import { isDocumentId } from '../../shared/document_id';

export interface PictureStorage {
  /** Where download URLs point: Cloud Storage's host, or the Storage emulator. */
  origin: string;
  bucket: string;
}

type Env = Record<string, string | undefined>;

function configuredBucket(env: Env): string | undefined {
  try {
    const bucket: unknown = JSON.parse(env.FIREBASE_CONFIG ?? '{}').storageBucket;
    return typeof bucket === 'string' && bucket !== '' ? bucket : undefined;
  } catch {
    return undefined;
  }
}

/** The project's picture storage, as the functions' environment describes it. */
export function pictureStorage(env: Env): PictureStorage {
  const emulator = env.FIREBASE_STORAGE_EMULATOR_HOST;
  const project = env.GCLOUD_PROJECT ?? env.GOOGLE_CLOUD_PROJECT ?? '';
  return {
    origin: emulator ? `http://${emulator}` : 'https://firebasestorage.googleapis.com',
    bucket: configuredBucket(env) ?? `${project}.appspot.com`,
  };
}

const FILE_FORM = /^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|webp)$/;

/**
 * A download URL is a few hundred characters. The product and each of its deals' copies carry
 * it, and the region's deal pages too, which every shopper of the region reads: one padded to a
 * megabyte would be read by each of them at every load.
 */
const MAX_PICTURE_URL_LENGTH = 2048;

/** Whether `url` is the download URL of a picture in `store`'s folder of `storage`. */
export function isStorePicture(url: string, store: string, storage: PictureStorage): boolean {
  if (url.length > MAX_PICTURE_URL_LENGTH) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const prefix = `/v0/b/${encodeURIComponent(storage.bucket)}/o/`;
  if (parsed.origin !== storage.origin || !parsed.pathname.startsWith(prefix)) return false;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return false;
  }
  const [top, folder, sub, file, ...rest] = path.split('/');
  return (
    top === 'stores' &&
    folder === store &&
    isDocumentId(folder) &&
    sub === 'products' &&
    file !== undefined &&
    FILE_FORM.test(file) &&
    rest.length === 0 &&
    parsed.searchParams.get('alt') === 'media'
  );
}
