/**
 * The sign-up and sign-in flow of the registration screen, run against the emulators without a
 * browser: a code the Auth emulator issued, the account check, the user document and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../src/models/user.model';
import { getUserDocument } from '../../src/services/document_store';
import { authentication, database, type Database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import type { StoredDocument } from '../../src/services/values';
import { Registration, type RegistrationView } from '../../src/view_models/registration.provider';
import {
  adminAccounts,
  adminDb,
  issuedCode,
  memoryDevice,
  refuseUserDocuments,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

/**
 * The counter runs on through the whole module and is not reset between tests, so each call yields
 * a number not used before here: the first is +23057400001, the next +23057400002.
 */
let nextPhone = 57400001;
const newPhone = () => `+230${nextPhone++}`;

/**
 * A flow with the form filled in, blanks around the names and the number, what it told the
 * screen, and the regions it handed on.
 */
function flow(isRegister: boolean, phone: string) {
  // Callbacks append in the order they fire. The tests compare the whole list, so a second message
  // or an unexpected "entered" fails them as surely as a missing one.
  const told: string[] = [];
  // An object rather than a plain variable, because `entered` fires long after `flow` has
  // returned. The caller holds the same object and sees the property set later; a returned
  // variable would stay undefined.
  const handed: { regions?: Promise<StoredDocument[]> } = {};
  const view: RegistrationView = {
    askForCode: () => told.push('code asked'),
    verificationFailed: () => told.push('verification failed'),
    refused: (message) => told.push(message),
    entered: (regions) => {
      told.push('entered');
      handed.regions = regions;
    },
  };
  const registration = new Registration(isRegister, view);
  registration.fill('firstname', ' Ann ');
  registration.fill('lastname', 'Lee  ');
  registration.fill('phonenumber', `${phone} `);
  return { registration, told, handed };
}

/** Confirms the code the Auth emulator issued for the flow's number. */
async function confirm(registration: Registration, phone: string): Promise<void> {
  const { verificationId, code } = await issuedCode(phone);
  // The blanks are deliberate: the tests that expect "entered" pass only if the flow drops them
  // before it uses the code.
  registration.setCode(` ${code} `);
  await registration.confirmCode(verificationId);
}

/**
 * Asks the Auth SDK, not the local store, so tests can compare the two. Gives undefined when
 * nobody is signed in.
 */
async function signedInUid(): Promise<string | undefined> {
  return (await authentication()).auth.currentUser?.uid;
}

beforeEach(async () => {
  await resetEmulators();
  // `localStore` is one object shared by all tests. Several of them expect `userId` to be
  // undefined, which holds only if no uid from an earlier test is left in it.
  await localStore.init(memoryDevice());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The auth instance outlives a test too, so a session left open here would still be the current
  // user when the next test begins.
  await (await authentication()).sdk.signOut((await authentication()).auth);
});

describe('Registration', () => {
  it('signs a new number up: writes its user document without the blanks typed, stores the uid and goes on', async () => {
    const phone = newPhone();
    const { registration, told } = flow(true, phone);
    await confirm(registration, phone);

    const uid = localStore.get('userId');
    expect(told).toEqual(['entered']);
    expect(uid).toBe(await signedInUid());
    // The uid keys both the local store entry and the document. `toMatchObject` compares just the
    // three fields named, so other fields of the user do not matter here.
    const stored = AppUser.fromMap(uid!, (await getUserDocument(uid!))!);
    expect(stored).toMatchObject({ firstname: 'Ann', lastname: 'Lee', phonenumber: phone });
  });

  it.each([true, false])(
    'hands the region choice the read of the regions, begun beside the account (register mode %s)',
    async (isRegister) => {
      await seedDocuments({ 'regions/north': {}, 'regions/East': {} });
      const phone = newPhone();
      // Logging in needs a user document beforehand, while signing up is refused if there is one,
      // so only the login case prepares it.
      if (!isRegister) {
        const uid = await signInNewUser(phone);
        await adminDb().doc(`users/${uid}`).set({ firstname: 'Old', lastname: 'Record' });
      }
      const { registration, told, handed } = flow(isRegister, phone);
      await confirm(registration, phone);
      expect(told).toEqual(['entered']);
      // `entered` receives the promise, not the list, so the read is awaited only here. Sorting
      // makes the order of the result irrelevant; capitals sort before small letters, hence "East"
      // before "north".
      expect((await handed.regions!).map((d) => d.id).sort()).toEqual(['East', 'north']);
    },
  );

  it('keeps the user on the form, signed out, with no account half-made, when the write is refused', async () => {
    await refuseUserDocuments();
    const phone = newPhone();
    const { registration, told } = flow(true, phone);
    // Set by hand so that the check for false below proves the refusal cleared it, rather than
    // that it was never set.
    registration.waiting = true;

    await confirm(registration, phone);

    expect(told).toEqual(['Your account could not be created. Please try again.']);
    expect(registration.waiting).toBe(false);
    expect(localStore.get('userId')).toBeUndefined();
    expect(await signedInUid()).toBeUndefined();
    expect((await adminDb().collection('users').get()).size).toBe(0);
  });

  it('goes on when the user document was written although its write was told refused', async () => {
    // The answer of the write lost and the request sent again, as a connection may: the second
    // request finds the document there, and the rules refuse it.
    const real = await database();
    // Built by spreading the real SDK, so only `runTransaction` differs and the shared object
    // stays unchanged for other tests.
    const db: Database = {
      db: real.db,
      sdk: {
        ...real.sdk,
        runTransaction: (async (...args: Parameters<typeof real.sdk.runTransaction>) => {
          // The first run is awaited and its result dropped, so the document exists before the
          // second run starts. The flow sees only the outcome of the second.
          await real.sdk.runTransaction(...args);
          return real.sdk.runTransaction(...args);
        }) as typeof real.sdk.runTransaction,
      },
    };
    const phone = newPhone();
    const told: string[] = [];
    // Built directly because `flow` has no parameter for a database.
    const registration = new Registration(
      true,
      {
        askForCode: () => {},
        verificationFailed: () => told.push('verification failed'),
        refused: (message) => told.push(message),
        entered: () => told.push('entered'),
      },
      db,
    );
    registration.fill('firstname', 'Ann');
    registration.fill('lastname', 'Lee');
    registration.fill('phonenumber', phone);
    await confirm(registration, phone);

    expect(told).toEqual(['entered']);
    expect(localStore.get('userId')).toBe(await signedInUid());
    // Two transactions ran, yet one document must remain.
    expect((await adminDb().collection('users').get()).size).toBe(1);
  });

  // Each row holds the words for the title, the register mode, whether a user document exists, and
  // the expected message. The test body ignores the first.
  it.each<[string, boolean, boolean, string]>([
    [
      'signing up a number that has a user document',
      true,
      true,
      'This number is already taken. Log in instead.',
    ],
    ['logging in with a number that has none', false, false, 'This account does not exist.'],
  ])('refuses %s, signed out and back on the form', async (_, isRegister, existing, message) => {
    const phone = newPhone();
    if (existing) {
      const uid = await signInNewUser(phone);
      await adminDb().doc(`users/${uid}`).set({ firstname: 'Old', lastname: 'Record' });
    }
    const { registration, told } = flow(isRegister, phone);
    await confirm(registration, phone);
    expect(told).toEqual([message]);
    expect(localStore.get('userId')).toBeUndefined();
    expect(await signedInUid()).toBeUndefined();
  });

  it('logs a known number in without touching its document', async () => {
    const phone = newPhone();
    const uid = await signInNewUser(phone);
    await adminDb().doc(`users/${uid}`).set({ firstname: 'Old', lastname: 'Record' });
    const { registration, told } = flow(false, phone);
    await confirm(registration, phone);
    expect(told).toEqual(['entered']);
    expect(localStore.get('userId')).toBe(uid);
    // The form holds Ann Lee even when logging in. Comparing the whole document shows that neither
    // those names nor any extra field was written to it.
    expect((await adminDb().doc(`users/${uid}`).get()).data()).toEqual({
      firstname: 'Old',
      lastname: 'Record',
    });
  });

  it('tells a wrong code apart and stays on the form', async () => {
    const phone = newPhone();
    const { registration, told } = flow(true, phone);
    // The verification id is a real one, so the code typed is the only thing wrong.
    const { verificationId } = await issuedCode(phone);
    registration.setCode('000000');
    await registration.confirmCode(verificationId);
    expect(told).toEqual(['The code could not be confirmed. Please try again.']);
    expect(registration.waiting).toBe(false);
  });

  it.each([true, false])(
    'tells an account disabled that it is disabled, not that its code failed, signed out (sign-up: %s)',
    async (isRegister) => {
      const phone = newPhone();
      const uid = await signInNewUser(phone, 'registration-test-other-device');
      await adminDb().doc(`users/${uid}`).set({ firstname: 'Old', lastname: 'Record' });
      // Disabled only after the account and its document exist. Were it still enabled, signing up
      // would be told the number is taken and logging in would succeed, so the one message
      // expected in both modes can come only from the disabled state.
      await adminAccounts().updateUser(uid, { disabled: true });
      const { registration, told } = flow(isRegister, phone);
      await confirm(registration, phone);
      expect(told).toEqual(['This account has been disabled.']);
      expect(registration.waiting).toBe(false);
      expect(localStore.get('userId')).toBeUndefined();
      expect(await signedInUid()).toBeUndefined();
    },
  );
});
