/**
 * The managers' side of the store page: their callables (`saveProduct`, `setProductArchived`,
 * `saveDeal`, `endDeal`, `readStoreReport`), which check the caller's role and store and write the
 * catalogue, and the upload of a product's picture to Cloud Storage. All run on the store page's
 * Firebase app, signed in as its staff, or on the client given. A failure comes back as a
 * `ManagerCallError` whose message the page shows as it stands.
 */
import { CATALOGUE_MESSAGES, type CatalogueReason } from '../../shared/catalogue_rules';
import type {
  ArchiveRequest,
  DealRequest,
  EndDealRequest,
  ProductRequest,
  ReportPeriod,
  StoreReport,
  WrittenAnswer,
} from '../../shared/manager_answers';
import { STAFF_REFUSALS } from '../../shared/staff_answers';
import { MAX_PICTURE_SIZE_TEXT } from '../../shared/pictures';
import { callFailure, failureReason } from './callable_errors';
import { deviceOffline } from './connection';
import { cloudFunctions, cloudStorage, type CloudFunctions } from './firebase';
import { STAFF_APP } from './staff_plimzos';

export type ManagerFailureReason =
  | CatalogueReason
  | 'offline'
  | 'unreachable'
  | 'signed-out'
  | 'not-staff'
  | 'upload-refused'
  | 'upload-failed'
  | 'refused';

const MESSAGES: Record<Exclude<ManagerFailureReason, CatalogueReason>, string> = {
  offline: 'The device is offline: connect it, then try again.',
  unreachable: 'The service could not be reached. Please try again.',
  'signed-out': 'You are signed out. Sign in again.',
  'not-staff': 'This account is no longer staff of this store.',
  'upload-refused': `The picture was refused: a manager of this store uploads JPEG, PNG or WebP pictures of at most ${MAX_PICTURE_SIZE_TEXT}.`,
  'upload-failed': 'The picture could not be uploaded. Please try again.',
  refused: 'The request was refused.',
};

export class ManagerCallError extends Error {
  constructor(
    readonly reason: ManagerFailureReason,
    options?: ErrorOptions,
  ) {
    super(
      reason in CATALOGUE_MESSAGES
        ? CATALOGUE_MESSAGES[reason as CatalogueReason]
        : MESSAGES[reason as keyof typeof MESSAGES],
      options,
    );
    this.name = 'ManagerCallError';
  }
}

const REASONS: Record<string, ManagerFailureReason> = {
  ...Object.fromEntries(Object.keys(CATALOGUE_MESSAGES).map((r) => [r, r as CatalogueReason])),
  [STAFF_REFUSALS.signedOut]: 'signed-out',
  [STAFF_REFUSALS.notStaff]: 'not-staff',
};

/** Past this a call itself is given up (the page's own wait ends sooner, at 15 s). */
const CALL_TIMEOUT_MS = 20_000;

async function call<Req, T>(name: string, data: Req, client?: CloudFunctions): Promise<T> {
  if (deviceOffline()) throw new ManagerCallError('offline');
  try {
    const { sdk, functions } = client ?? (await cloudFunctions(STAFF_APP));
    const callable = sdk.httpsCallable<Req, T>(functions, name, { timeout: CALL_TIMEOUT_MS });
    return (await callable(data)).data;
  } catch (error) {
    const failure = callFailure(error);
    const reason = failure ? failureReason(failure, REASONS) : 'unreachable';
    throw new ManagerCallError(reason, { cause: error });
  }
}

export function saveProduct(
  request: ProductRequest,
  client?: CloudFunctions,
): Promise<WrittenAnswer> {
  return call('saveProduct', request, client);
}

export function setProductArchived(
  request: ArchiveRequest,
  client?: CloudFunctions,
): Promise<WrittenAnswer> {
  return call('setProductArchived', request, client);
}

export function saveDeal(request: DealRequest, client?: CloudFunctions): Promise<WrittenAnswer> {
  return call('saveDeal', request, client);
}

export function endDeal(request: EndDealRequest, client?: CloudFunctions): Promise<WrittenAnswer> {
  return call('endDeal', request, client);
}

export function readStoreReport(period: ReportPeriod): Promise<StoreReport> {
  return call('readStoreReport', { period });
}

/**
 * Uploads a product picture (already scaled on the phone) into the store's folder of Cloud
 * Storage and resolves with its download URL, which `saveProduct` then puts on the product.
 */
export async function uploadProductPicture(store: string, picture: Blob): Promise<string> {
  if (deviceOffline()) throw new ManagerCallError('offline');
  const { sdk, storage } = await cloudStorage(STAFF_APP);
  const place = sdk.ref(storage, `stores/${store}/products/${crypto.randomUUID()}.jpg`);
  try {
    await sdk.uploadBytes(place, picture, { contentType: 'image/jpeg' });
    return await sdk.getDownloadURL(place);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const refused = code === 'storage/unauthorized' || code === 'storage/unauthenticated';
    throw new ManagerCallError(refused ? 'upload-refused' : 'upload-failed', { cause: error });
  }
}
