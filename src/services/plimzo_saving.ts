/**
 * Saving a Plimzo through the `savePlimzo` callable of the trusted server side, which checks the
 * caller, the store, the products and the limits, then numbers and stores the Plimzo. A failure
 * comes back as a `PlimzoSaveError` whose reason says what the user can do about it.
 */
import type { SaveRefusalReason } from '../../shared/refusal_reasons';
import { callFailure, failureReason } from './callable_errors';
import { deviceOffline } from './connection';
import { cloudFunctions, type CloudFunctions } from './firebase';

export interface PlimzoChoice {
  store: string;
  products: { id: string; quantity: number }[];
  /** One per choice: a repeat with the same key gets the Plimzo already stored. */
  key: string;
}

export type SaveFailureReason =
  | 'offline'
  | 'unreachable'
  /** The call went out and no considered answer came back: it may have been stored. */
  | 'unknown'
  | 'signed-out'
  | 'account'
  | 'registration'
  /** The store has closed: no choice of it can be saved. */
  | 'closed'
  | 'unavailable'
  | 'limit'
  | 'refused';

export class PlimzoSaveError extends Error {
  constructor(
    readonly reason: SaveFailureReason,
    message: string,
    /** For a limit: how long until a save fits under it again. */
    readonly retryAfterSeconds?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PlimzoSaveError';
  }
}

export const SAVE_CALLABLE = 'savePlimzo';
/**
 * Past this the call itself is given up (the app's own wait ends sooner, at 15 s); its key makes
 * "Try again" safe.
 */
const SAVE_TIMEOUT_MS = 30_000;

const REASONS: Record<SaveRefusalReason, SaveFailureReason> = {
  'signed-out': 'signed-out',
  account: 'account',
  registration: 'registration',
  store: 'closed',
  product: 'unavailable',
  limit: 'limit',
  request: 'refused',
  key: 'refused',
  numbering: 'unreachable',
};

/** The reason of a failed call: the server's own, or what the SDK's code says. */
function saveError(error: unknown): PlimzoSaveError {
  const failure = callFailure(error);
  if (!failure) {
    return new PlimzoSaveError(
      'unreachable',
      'The Plimzo service could not be loaded.',
      undefined,
      {
        cause: error,
      },
    );
  }
  const { code, details } = failure;
  const retryAfter =
    typeof details.retryAfterSeconds === 'number' ? details.retryAfterSeconds : undefined;
  const reason = failureReason(failure, REASONS);
  // Without a reason of the server's, the answer was lost on the way (or never came).
  const lost = reason === 'unreachable' && typeof details.reason !== 'string';
  return new PlimzoSaveError(lost ? 'unknown' : reason, `${code}: ${failure.message}`, retryAfter, {
    cause: error,
  });
}

/** Saves the choice as a Plimzo; resolves with its number. */
export async function savePlimzo(choice: PlimzoChoice, client?: CloudFunctions): Promise<string> {
  if (deviceOffline()) {
    throw new PlimzoSaveError('offline', 'The device is offline.');
  }
  let number: unknown;
  try {
    const { sdk, functions } = client ?? (await cloudFunctions());
    const call = sdk.httpsCallable<PlimzoChoice, { number?: unknown }>(functions, SAVE_CALLABLE, {
      timeout: SAVE_TIMEOUT_MS,
    });
    number = (await call(choice)).data?.number;
  } catch (error) {
    throw saveError(error);
  }
  if (typeof number !== 'string' || number === '') {
    throw new PlimzoSaveError('unreachable', 'The Plimzo service answered without a number.');
  }
  return number;
}
