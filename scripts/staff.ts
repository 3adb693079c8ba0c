/**
 * Who is staff of which store, with admin rights:
 *
 *   npm run staff -- add <phone> <storeId> [--role manager|cashier]
 *                                            makes the account of <phone> staff of <storeId>, a
 *                                            cashier (the till alone) unless --role says manager
 *   npm run staff -- remove <phone>          makes it staff of no store, and ends its sessions
 *   npm run staff -- list                    lists the staff accounts with their roles
 *   (each takes [--credentials <service-account.json>])
 *
 * Staff sign in at /store/ by phone, as shoppers do; the claim (`staffOf`) reaches the callables
 * in the account's ID token, so it takes effect at its next sign-in or token refresh. A number
 * without an account yet gets one, so that the claim is there at its first sign-in.
 *
 * Without --credentials it works on the Auth and Firestore emulators on the ports `npm start`
 * gives them, and refuses when what answers there is not an emulator; only a service account given
 * explicitly reaches a real project.
 */
import { pathToFileURL } from 'node:url';
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { hasCode } from '../functions/src/error_codes';
import { isDocumentId } from '../shared/document_id';
import { MAURITIAN_MOBILE } from '../shared/phone';
import {
  isStaffRole,
  STAFF_CLAIM,
  STAFF_ROLE_CLAIM,
  STAFF_ROLES,
  staffRoleOf,
  staffStoreOf,
  type StaffRole,
} from '../shared/staff_claim';
import { connectAdmin, reportToolFailure, type AdminTarget } from './lib/admin_target';
import { splitArguments, ToolRefused } from './lib/tool_arguments';

const USAGE =
  'Usage: npm run staff -- add <phone> <storeId> [--role manager|cashier] | remove <phone> | list ' +
  '[--credentials <service-account.json>]';

export type StaffCommand =
  | { action: 'add'; phone: string; store: string; role: StaffRole }
  | { action: 'remove'; phone: string }
  | { action: 'list' };

/** A +230 5 mobile number as typed, spaces allowed, in the form the account carries it. */
function phoneNumber(text: string): string {
  const phone = text.replaceAll(' ', '');
  if (!MAURITIAN_MOBILE.test(phone)) {
    throw new ToolRefused(`"${text}" is not a Mauritian mobile number such as +23057123456.`);
  }
  return phone;
}

export function parseArguments(args: string[]): {
  command: StaffCommand;
  credentials?: string;
} {
  const { positional, flags } = splitArguments(args, ['credentials', 'role'], USAGE);
  const [action, ...rest] = positional;
  const credentials = flags.get('credentials');
  const role = flags.get('role');
  if (role !== undefined && (action !== 'add' || !isStaffRole(role))) {
    throw new ToolRefused(`--role is ${STAFF_ROLES.join(' or ')}, for add.`);
  }
  if (action === 'add' && rest.length === 2) {
    if (!isDocumentId(rest[1])) throw new ToolRefused(`"${rest[1]}" is not a store id.`);
    return {
      command: { action, phone: phoneNumber(rest[0]), store: rest[1], role: role ?? 'cashier' },
      credentials,
    };
  }
  if (action === 'remove' && rest.length === 1) {
    return { command: { action, phone: phoneNumber(rest[0]) }, credentials };
  }
  if (action === 'list' && rest.length === 0) return { command: { action }, credentials };
  throw new ToolRefused(USAGE);
}

async function accountOf(auth: Auth, phone: string): Promise<UserRecord | undefined> {
  try {
    return await auth.getUserByPhoneNumber(phone);
  } catch (error) {
    if (hasCode(error, 'auth/user-not-found')) return undefined;
    throw error;
  }
}

async function add(
  auth: Auth,
  db: Firestore,
  { phone, store, role }: { phone: string; store: string; role: StaffRole },
): Promise<string[]> {
  const storeDoc = await db.collection('stores').doc(store).get();
  if (!storeDoc.exists) throw new ToolRefused(`There is no store "${store}".`);
  const said: string[] = [];
  let account = await accountOf(auth, phone);
  if (!account) {
    account = await auth.createUser({ phoneNumber: phone });
    said.push(
      `${phone} had no account: one was created, so the claim is there at its first sign-in.`,
    );
  }
  const wasManager = staffRoleOf(account.customClaims) === 'manager';
  await auth.setCustomUserClaims(account.uid, {
    ...account.customClaims,
    [STAFF_CLAIM]: store,
    [STAFF_ROLE_CLAIM]: role,
  });
  const name: unknown = storeDoc.get('storeName');
  said.push(
    `${phone} is now ${role === 'manager' ? 'a manager' : 'a cashier'} of ${store}` +
      `${typeof name === 'string' ? ` (${name})` : ''}. ` +
      'It takes effect at the next sign-in, or when the store page checks again.',
  );
  // The callables check the claims of each call, so a manager made cashier is one at once.
  if (wasManager && role !== 'manager') await auth.revokeRefreshTokens(account.uid);
  return said;
}

async function remove(auth: Auth, phone: string): Promise<string[]> {
  const account = await accountOf(auth, phone);
  if (!account) throw new ToolRefused(`No account has the number ${phone}.`);
  if (staffStoreOf(account.customClaims) === undefined) {
    return [`${phone} is not staff of any store.`];
  }
  const claims = { ...account.customClaims };
  delete claims[STAFF_CLAIM];
  delete claims[STAFF_ROLE_CLAIM];
  await auth.setCustomUserClaims(account.uid, claims);
  // Its devices get no new ID token without signing in again; one already issued ends within the hour.
  await auth.revokeRefreshTokens(account.uid);
  return [`${phone} is staff of no store now; its sessions have been ended.`];
}

async function list(auth: Auth): Promise<string[]> {
  const staff: [string, string, StaffRole, string][] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      const store = staffStoreOf(user.customClaims);
      if (store !== undefined) {
        const role = staffRoleOf(user.customClaims);
        staff.push([store, user.phoneNumber ?? '(no number)', role, user.uid]);
      }
    }
    pageToken = page.pageToken;
  } while (pageToken);
  if (staff.length === 0) return ['No account is staff of a store.'];
  staff.sort((a, b) => a[0].localeCompare(b[0]) || a[1].localeCompare(b[1]));
  return staff.map((columns) => columns.join('\t'));
}

export async function runStaffCommand(
  target: AdminTarget,
  command: StaffCommand,
): Promise<string[]> {
  const auth = target.auth!;
  switch (command.action) {
    case 'add':
      return add(auth, target.db, command);
    case 'remove':
      return remove(auth, command.phone);
    case 'list':
      return list(auth);
  }
}

async function main(): Promise<void> {
  let target: AdminTarget | undefined;
  try {
    const { command, credentials } = parseArguments(process.argv.slice(2));
    target = await connectAdmin(credentials, true);
    for (const line of await runStaffCommand(target, command)) console.log(line);
  } catch (error) {
    reportToolFailure(error);
  } finally {
    await target?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
