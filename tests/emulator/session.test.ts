/** The check of the stored user's session against the emulators: kept, or lost and why. */
import { beforeEach, describe, expect, it } from 'vitest';
import { authentication } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { checkSession, signedInAsStoredUser } from '../../src/view_models/session';
import {
  adminDb,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
  userDocument,
} from './support';

let phone = 57900000;

/** A signed-in user with a user document, stored as the device's user. */
async function signedInUser(): Promise<string> {
  const number = `+230${++phone}`;
  const uid = await signInNewUser(number);
  await seedDocuments({
    [`users/${uid}`]: userDocument(number),
  });
  await localStore.init(memoryDevice({ userId: uid, region: 'Port Louis' }));
  return uid;
}

beforeEach(async () => {
  await resetEmulators();
});

describe('checkSession', () => {
  it.each<[string, (uid: string) => Promise<unknown>, 'kept' | 'lost']>([
    ['kept: signed in as the stored user, who has a user document', async () => {}, 'kept'],
    ['lost: the user document is gone', (uid) => adminDb().doc(`users/${uid}`).delete(), 'lost'],
    [
      'lost: the stored id is not the signed-in account',
      async () => localStore.set('userId', 'someone-else'),
      'lost',
    ],
    [
      'lost: the device is signed out',
      async () => {
        const { sdk, auth } = await authentication();
        await sdk.signOut(auth);
      },
      'lost',
    ],
  ])('%s', async (_, change, expected) => {
    const uid = await signedInUser();
    await change(uid);
    expect(await checkSession()).toBe(expected);
  });

  it('says nothing of a device with no user stored', async () => {
    await signedInUser();
    expect(await signedInAsStoredUser()).toBe(true);
    await localStore.init(memoryDevice());
    expect(await checkSession()).toBe('unknown');
    expect(await signedInAsStoredUser()).toBe(false);
  });
});
