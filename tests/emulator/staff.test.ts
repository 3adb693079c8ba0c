/** `npm run staff` as an admin runs it: the real command against the Auth and Firestore emulators. */
import { beforeEach, describe, expect, it } from 'vitest';
import { staffRoleOf, staffStoreOf } from '../../shared/staff_claim';
import { phoneAccount } from './accounts';
import {
  adminAccounts,
  authEmulator,
  firestoreEmulator,
  resetEmulators,
  runTool,
  seedDocuments,
  type ToolRun,
} from './support';

const PHONE = '+23057123456';

/** The command on the emulators' ports as `npm start` sets them. */
function staff(...args: string[]): Promise<ToolRun> {
  return runTool('scripts/staff.ts', args, {
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(authEmulator().port),
  });
}

async function storeOf(phone: string): Promise<string | undefined> {
  return staffStoreOf((await adminAccounts().getUserByPhoneNumber(phone)).customClaims);
}

beforeEach(async () => {
  await resetEmulators();
  await seedDocuments({
    'stores/golden-crust': { storeName: 'Golden Crust' },
    'stores/fresh-mart': { storeName: 'Fresh Mart' },
  });
});

describe('npm run staff', () => {
  it('makes an existing account staff of a store, keeping its other claims', async () => {
    const { uid } = await phoneAccount(PHONE);
    await adminAccounts().setCustomUserClaims(uid, { beta: true });
    const run = await staff('add', '+230 5712 3456', 'golden-crust');
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain(`${PHONE} is now a cashier of golden-crust (Golden Crust).`);
    expect(run.stdout).not.toContain('created');
    expect((await adminAccounts().getUser(uid)).customClaims).toEqual({
      beta: true,
      staffOf: 'golden-crust',
      staffRole: 'cashier',
    });
  });

  it('creates the account of a number that has none, so the claim is there at its first sign-in', async () => {
    const run = await staff('add', PHONE, 'fresh-mart');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`${PHONE} had no account: one was created`);
    expect(await storeOf(PHONE)).toBe('fresh-mart');
    // Signing in with the number is signing in to that very account.
    const { uid } = await phoneAccount(PHONE);
    expect(uid).toBe((await adminAccounts().getUserByPhoneNumber(PHONE)).uid);
  });

  it('moves a staff member to another store, lists the staff with their roles and removes one', async () => {
    const other = '+23057654321';
    await staff('add', PHONE, 'golden-crust');
    expect((await staff('add', other, 'golden-crust', '--role', 'manager')).stdout).toContain(
      `${other} is now a manager of golden-crust`,
    );
    await staff('add', PHONE, 'fresh-mart');
    const listed = await staff('list');
    expect(
      listed.stdout
        .trim()
        .split('\n')
        .map((line) => line.split('\t').slice(0, 3)),
    ).toEqual([
      ['fresh-mart', PHONE, 'cashier'],
      ['golden-crust', other, 'manager'],
    ]);

    const removed = await staff('remove', PHONE);
    expect(removed.stdout).toContain(`${PHONE} is staff of no store now`);
    expect(await storeOf(PHONE)).toBeUndefined();
    expect((await adminAccounts().getUserByPhoneNumber(PHONE)).customClaims).toEqual({});
    expect((await adminAccounts().getUserByPhoneNumber(PHONE)).tokensValidAfterTime).toBeDefined();
    expect((await staff('remove', PHONE)).stdout).toContain('is not staff of any store');
    expect((await staff('list')).stdout.trim().split('\n')).toHaveLength(1);
  });

  it('makes a manager a cashier and ends the sessions that carried the manager role', async () => {
    await staff('add', PHONE, 'golden-crust', '--role', 'manager');
    const before = (await adminAccounts().getUserByPhoneNumber(PHONE)).tokensValidAfterTime;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await staff('add', PHONE, 'golden-crust', '--role', 'cashier');
    const account = await adminAccounts().getUserByPhoneNumber(PHONE);
    expect(staffRoleOf(account.customClaims)).toBe('cashier');
    expect(account.tokensValidAfterTime).not.toBe(before);
  });

  it('says when no account is staff', async () => {
    expect((await staff('list')).stdout).toContain('No account is staff of a store.');
  });

  it.each([
    {
      name: 'a store that does not exist',
      args: ['add', PHONE, 'nowhere'],
      message: 'There is no store "nowhere".',
    },
    { name: 'a store path', args: ['add', PHONE, 'stores/x'], message: 'is not a store id' },
    {
      name: 'a number from abroad',
      args: ['add', '+33612345678', 'golden-crust'],
      message: 'is not a Mauritian mobile number',
    },
    {
      name: 'a landline',
      args: ['add', '+2302081234', 'golden-crust'],
      message: 'is not a Mauritian mobile number',
    },
    { name: 'a missing store', args: ['add', PHONE], message: 'Usage: npm run staff' },
    { name: 'an unknown action', args: ['promote', PHONE], message: 'Usage: npm run staff' },
    {
      name: 'an unknown role',
      args: ['add', PHONE, 'golden-crust', '--role', 'owner'],
      message: '--role is manager or cashier',
    },
    {
      name: 'a role without add',
      args: ['remove', PHONE, '--role', 'manager'],
      message: '--role is manager or cashier',
    },
    {
      name: 'the removal of a number without account',
      args: ['remove', PHONE],
      message: `No account has the number ${PHONE}.`,
    },
    {
      name: 'credentials of a missing file',
      args: ['add', PHONE, 'golden-crust', '--credentials', '/nonexistent/key.json'],
      message: 'The credentials "/nonexistent/key.json" cannot be used: there is no such file.',
    },
    {
      name: 'credentials that are no service account key',
      args: ['list', '--credentials', 'package.json'],
      message: `The credentials "package.json" cannot be used: it is not a service account's JSON key.`,
    },
  ])(
    'refuses $name with a message and exit code 1, changing nothing',
    async ({ args, message }) => {
      const run = await staff(...args);
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(message);
      // One sentence, no stack.
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).not.toMatch(/^\s+at /m);
      expect((await adminAccounts().listUsers()).users).toHaveLength(0);
    },
  );

  it('refuses to change accounts where something other than the Auth emulator answers', async () => {
    const run = await runTool('scripts/staff.ts', ['add', PHONE, 'golden-crust'], {
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
      // The app itself answers there.
      VITE_FIREBASE_AUTH_EMULATOR_PORT: new URL(process.env.QUILLO_APP_URL!).port,
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      'does not answer as the Auth emulator; refusing to change accounts',
    );
    expect((await adminAccounts().listUsers()).users).toHaveLength(0);
  });
});
