/**
 * The user document against the emulator: what registration writes reads back into the user
 * holder, the holder's failed states and retry, and that one account cannot read another's.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../src/models/user.model';
import { getUserDocument, setUserDocument } from '../../src/services/document_store';
import { localStore } from '../../src/services/local_store';
import { UserProvider } from '../../src/view_models/user.provider';
import { adminDb, memoryDevice, resetEmulators, signInNewUser } from './support';

/**
 * The emulators are reset once for the file, not before each test, so accounts pile up as the
 * tests run. Counting up gives each one a number of its own: +23057200001, then +23057200002, and
 * so on.
 */
let nextPhone = 57200001;
const newPhone = () => `+230${nextPhone++}`;

/** A holder for the stored user id, once its first load has finished either way. */
async function settled(userId: string | undefined): Promise<UserProvider> {
  // The device is filled before the holder is made. An undefined id gives an empty device, not a
  // userId key that holds undefined.
  await localStore.init(memoryDevice(userId === undefined ? {} : { userId }));
  const provider = new UserProvider();
  // A failed load leaves loading true, so waiting for loading alone to turn false would time out
  // on each failure. A pending load gives true && !false, which is true; a loaded one gives false
  // && !false and a failed one true && !true, both false.
  await vi.waitFor(() => expect(provider.loading && !provider.failed).toBe(false), {
    timeout: 10_000,
  });
  return provider;
}

/** What registration does: a new record filled by the form, written as the signed-in user. */
async function register(uid: string, phonenumber: string): Promise<void> {
  const user = new AppUser();
  user.firstname = 'Ann';
  user.lastname = 'Lee';
  user.phonenumber = phonenumber;
  user.userId = uid;
  // The id goes in as the document's path; the stored fields do not repeat it.
  await setUserDocument(uid, user.toJson());
}

/** A new account signed in by phone and registered with the number it was verified with. */
async function registeredUser(): Promise<{ uid: string; phone: string }> {
  const phone = newPhone();
  // Signing in comes first: it yields the uid that names the document, and the write is made as
  // that user.
  const uid = await signInNewUser(phone);
  await register(uid, phone);
  return { uid, phone };
}

beforeAll(resetEmulators);

beforeEach(() => {
  // A failed load is written to the debug log, which these tests expect and keep quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the user document written at registration', () => {
  it('reads back with no email, notifications on, the verified number and its moment', async () => {
    const before = Date.now();
    const { uid, phone } = await registeredUser();
    const after = Date.now();

    const provider = await settled(uid);
    expect(provider.failed).toBe(false);
    expect(provider.userId).toBe(uid);
    const user = provider.user!;
    expect(user).toMatchObject({
      userId: uid,
      firstname: 'Ann',
      lastname: 'Lee',
      email: undefined,
      phonenumber: phone,
      allowNotifications: true,
    });
    // The database's clock sets the moment; the emulator's is this machine's.
    expect(user.userSince!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    // One second of slack on either side of the measured span.
    expect(user.userSince!.getTime()).toBeLessThanOrEqual(after + 1000);
  });

  it('is stored with exactly the six keys and no user id', async () => {
    const { uid } = await registeredUser();
    const stored = (await adminDb().doc(`users/${uid}`).get()).data()!;
    // Sorted, so the check does not depend on the order in which the keys come back.
    expect(Object.keys(stored).sort()).toEqual([
      'accountCreatedOn',
      'allowNotifications',
      'email',
      'firstname',
      'lastname',
      'phonenumber',
    ]);
    // Null in the database; the holder in the test above gives the same absent email as undefined.
    expect(stored.email).toBeNull();
    expect(stored.accountCreatedOn).toBeInstanceOf(Timestamp);
  });

  it('cannot be written a second time, so a taken number keeps its first record', async () => {
    const { uid, phone } = await registeredUser();
    const first = await getUserDocument(uid);
    // The second write carries the same names and number, so one that went through would show in
    // the record's moment.
    await expect(register(uid, phone)).rejects.toThrow();
    expect(await getUserDocument(uid)).toEqual(first);
  });
});

describe('UserProvider', () => {
  it('notifies its listeners once when the user has loaded', async () => {
    const { uid } = await registeredUser();
    // Built here without settled(), which returns only after the load has ended, too late to add a
    // listener that should hear of it.
    await localStore.init(memoryDevice({ userId: uid }));
    const provider = new UserProvider();
    expect(provider.loading).toBe(true);
    expect(provider.user).toBeUndefined();
    const notified = vi.fn();
    provider.addListener(notified);
    await vi.waitFor(() => expect(provider.loading).toBe(false), { timeout: 10_000 });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each case takes the signed-in uid, prepares the database, and returns the id to store on the
  // device.
  it.each<[string, (uid: string) => Promise<string | undefined>]>([
    ['no stored user id', async () => undefined],
    ['no document for the user', async (uid) => uid],
    [
      'a document with a number as first name',
      async (uid) => {
        // The moment is valid here, so its absence cannot be what fails the load.
        await adminDb()
          .doc(`users/${uid}`)
          .set({ firstname: 7, accountCreatedOn: Timestamp.now() });
        return uid;
      },
    ],
    [
      'a document without "accountCreatedOn"',
      async (uid) => {
        await adminDb().doc(`users/${uid}`).set({ firstname: 'Ann', lastname: 'Lee' });
        return uid;
      },
    ],
    [
      "another account's document",
      async () => {
        // This document exists, written with admin rights, so the case differs from the missing
        // document in whose it is.
        const other = await signInNewUser(newPhone(), 'user-test-other-device');
        await adminDb().doc(`users/${other}`).set(new AppUser().toJson());
        return other;
      },
    ],
  ])('stays loading, marked failed, with %s', async (_, prepare) => {
    const uid = await signInNewUser(newPhone());
    const provider = await settled(await prepare(uid));
    expect(provider.failed).toBe(true);
    // Failure does not end loading: the two flags are true together, and the user stays undefined.
    expect(provider.loading).toBe(true);
    expect(provider.user).toBeUndefined();
  });

  it('loads the user on retry once the document is there', async () => {
    const phone = newPhone();
    const uid = await signInNewUser(phone);
    const provider = await settled(uid);
    expect(provider.failed).toBe(true);

    await register(uid, phone);
    provider.record.retry();
    // Checked with no await after the retry, so the mark must be cleared at once, not when the new
    // load ends. Loading has been true since the first attempt, so the wait below ends only with a
    // load that succeeds.
    expect(provider.failed).toBe(false);
    await vi.waitFor(() => expect(provider.loading).toBe(false), { timeout: 10_000 });
    expect(provider.user?.firstname).toBe('Ann');
  });
});
