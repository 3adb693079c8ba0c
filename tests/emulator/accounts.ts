/**
 * Accounts of every kind on the Auth emulator, signed in over its REST API as a hostile client
 * would: anonymous, e-mail and phone accounts, each with the ID token a request carries.
 */
import { adminAccounts, authEmulator, callableUrl, issuedCode } from './support';

export interface Account {
  uid: string;
  idToken: string;
}

/** A callable's answer over HTTP: its status, and the result or the error it sent. */
export interface CallableAnswer {
  status: number;
  result?: Record<string, unknown>;
  error?: { status: string; message: string; details?: Record<string, unknown> };
}

/** Infinity in the callable protocol's form of a 64-bit integer, which the functions decode. */
export const INT64_INFINITY = {
  '@type': 'type.googleapis.com/google.protobuf.Int64Value',
  value: 'Infinity',
};

/**
 * Calls the callable `name` over HTTP as the callable protocol has it, with `account`'s ID token
 * (with none when `account` is undefined), as any client could send it.
 */
export async function callCallable(
  name: string,
  account: Account | undefined,
  data: unknown,
): Promise<CallableAnswer> {
  const response = await fetch(callableUrl(name), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(account ? { authorization: `Bearer ${account.idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const { result, error } = (await response.json()) as Omit<CallableAnswer, 'status'>;
  return { status: response.status, result, error };
}

async function identityToolkit(method: string, body: unknown): Promise<Record<string, string>> {
  const { host, port } = authEmulator();
  const response = await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=emulator`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok) throw new Error(`accounts:${method} failed: ${await response.text()}`);
  return (await response.json()) as Record<string, string>;
}

export async function anonymousAccount(): Promise<Account> {
  const { localId, idToken } = await identityToolkit('signUp', { returnSecureToken: true });
  return { uid: localId, idToken };
}

export async function emailAccount(email: string): Promise<Account> {
  const { localId, idToken } = await identityToolkit('signUp', {
    email,
    password: 'correct horse battery',
    returnSecureToken: true,
  });
  return { uid: localId, idToken };
}

/** Signs `phone` in with the code the emulator issued for it, as the app does. */
export async function phoneAccount(phone: string): Promise<Account> {
  const { verificationId, code } = await issuedCode(phone);
  const { localId, idToken } = await identityToolkit('signInWithPhoneNumber', {
    sessionInfo: verificationId,
    code,
  });
  return { uid: localId, idToken };
}

/**
 * A phone account made staff of `store` (with no claim when `store` is undefined), a cashier
 * unless `role` says otherwise, signed in after the claim was given, so that its ID token
 * carries it.
 */
export async function staffAccount(
  phone: string,
  store?: string,
  role?: 'manager' | 'cashier',
): Promise<Account> {
  const { uid } = await phoneAccount(phone);
  if (store !== undefined) {
    const claims = { staffOf: store, ...(role ? { staffRole: role } : {}) };
    await adminAccounts().setCustomUserClaims(uid, claims);
  }
  return phoneAccount(phone);
}
