/**
 * Telling a failure apart by the code the SDK gives it: gRPC's number for Firestore, a text such
 * as "auth/user-not-found" for Auth. It imports nothing, so the tools use it as well.
 */

/** Whether `error` carries `code`; false for anything that is not such an error. */
export function hasCode(error: unknown, code: number | string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}
