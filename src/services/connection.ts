/**
 * What every wait shares about the connection to the backend: how a failure of the connection is
 * told from a refusal, and the restart of the database's network after such a failure, so that
 * the next wait (a "Retry") does not queue behind a connection that no longer answers.
 */

/** A wait on the backend that got no answer within its time limit. */
export class NoAnswer extends Error {
  constructor(seconds: number) {
    super(`No answer from the backend within ${seconds} s.`);
    this.name = 'NoAnswer';
  }
}

/** Firebase's codes for a connection that failed, as opposed to a refusal or a fault. */
const CONNECTION_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'auth/network-request-failed',
  'auth/timeout',
  'functions/unavailable',
  'functions/deadline-exceeded',
]);

/** Firebase's codes for a request that was refused for want of a valid sign-in. */
const SIGN_IN_CODES = new Set(['permission-denied', 'unauthenticated']);

/**
 * Firebase Auth's codes for a session it keeps no more: its sign-in revoked or expired, or its
 * account disabled or deleted. Signing in again is the only way on.
 */
const SESSION_ENDED_CODES = new Set([
  'auth/invalid-refresh-token',
  'auth/invalid-user-token',
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The backend could not be reached or did not answer: trying again later may work. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof NoAnswer) return true;
  const code = codeOf(error);
  return code !== undefined && CONNECTION_CODES.has(code);
}

/** The database refused the request as the signed-in user, or for want of one. */
export function isSignInRefusal(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && SIGN_IN_CODES.has(code);
}

/** A sign-in refused because the account has been disabled: no code gets past it. */
export function isAccountDisabled(error: unknown): boolean {
  return codeOf(error) === 'auth/user-disabled';
}

/** The Auth service ended the device's session: no retry brings it back. */
export function isSessionEnded(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && SESSION_ENDED_CODES.has(code);
}

let arrivedAt = -Infinity;
// Every download that completes (a chunk, a response of the backend) is something arriving.
if (typeof PerformanceObserver === 'function') {
  try {
    new PerformanceObserver(() => {
      arrivedAt = performance.now();
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // A runtime without resource timing: only the plain time limit applies.
  }
}

/** When something last arrived from the network (`performance.now()` time), if ever. */
export function lastArrival(): number {
  return arrivedAt;
}

/** The device itself says it has no network. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Runs `run` now, or once the device says it has a network again when it says it has none; the
 * function returned gives up a wait that has not ended.
 */
export function whenOnline(run: () => void): () => void {
  if (!deviceOffline()) {
    run();
    return () => {};
  }
  // The window listened on, kept for the giving up, whatever `window` names by then.
  const events = window;
  events.addEventListener('online', run, { once: true });
  return () => events.removeEventListener('online', run);
}

let restartNetwork: () => Promise<void> = async () => {};
let restartDue = false;
/** The restart under way: every wait that begins meanwhile waits for it too. */
let restarting: Promise<void> | undefined;

/** Called by the module that owns the database clients with the way to restart their network. */
export function onNetworkRestart(restart: () => Promise<void>): void {
  restartNetwork = restart;
}

/** A wait failed for the connection: the next wait starts with a fresh one. */
export function connectionFailed(): void {
  restartDue = true;
}

/**
 * Restarts the database's network when a wait failed for the connection since the last restart:
 * a connection that hung keeps the SDK's requests queued behind it until the SDK gives up on it,
 * which takes minutes; a fresh one answers as soon as the backend can be reached.
 */
export async function freshConnection(): Promise<void> {
  if (restartDue) {
    restartDue = false;
    restarting = restartNetwork().finally(() => (restarting = undefined));
  }
  // A request sent while the network is off for the restart would fail at once.
  await restarting;
}
