/** What a failed callable says: the SDK's code without its prefix, and the server's details. */
import type { FunctionsError } from './sdk/functions';

export interface CallFailure {
  code: string;
  message: string;
  details: Record<string, unknown>;
}

/** The codes of a call that did not get a considered answer: trying again may serve. */
const UNREACHABLE_CODES = ['internal', 'unavailable', 'deadline-exceeded', 'unknown', 'cancelled'];

function isFunctionsError(error: unknown): error is FunctionsError {
  return (
    (error as { name?: unknown } | null)?.name === 'FirebaseError' && 'details' in (error as object)
  );
}

/** The failure of a call, or undefined when `error` did not come from a call at all. */
export function callFailure(error: unknown): CallFailure | undefined {
  if (!isFunctionsError(error)) return undefined;
  const details = error.details;
  return {
    code: error.code.replace(/^functions\//, ''),
    message: error.message,
    details:
      typeof details === 'object' && details !== null ? (details as Record<string, unknown>) : {},
  };
}

/** What a code alone says, for a failure whose details give no reason of the server's. */
function reasonOfCode(code: string): 'signed-out' | 'unreachable' | 'refused' {
  if (code === 'unauthenticated') return 'signed-out';
  return UNREACHABLE_CODES.includes(code) ? 'unreachable' : 'refused';
}

/** The reason of a failure: the server's own, as `reasons` names it, else what its code says. */
export function failureReason<R extends string>(
  { code, details }: CallFailure,
  reasons: Record<string, R>,
): R | ReturnType<typeof reasonOfCode> {
  return (
    (typeof details.reason === 'string' ? reasons[details.reason] : undefined) ?? reasonOfCode(code)
  );
}
