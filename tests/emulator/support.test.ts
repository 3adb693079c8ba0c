/** The shared helpers of the emulator tests, against the real emulators. */
import { beforeEach, describe, expect, it } from 'vitest';
import { getRegions } from '../../src/services/document_store';
import { authentication, database } from '../../src/services/firebase';
import { adminDb, resetEmulators, signInNewUser } from './support';

describe('emulator test support', () => {
  beforeEach(resetEmulators);

  it('signs the app in with a phone number through the Auth emulator', async () => {
    const uid = await signInNewUser('+23057000001');
    const { auth } = await authentication();
    expect(auth.currentUser?.uid).toBe(uid);
    expect(auth.currentUser?.phoneNumber).toBe('+23057000001');
  });

  it('keeps a named app signed in as a user of its own', async () => {
    const first = await signInNewUser('+23057000002');
    const second = await signInNewUser('+23057000003', 'support-second-device');
    expect(second).not.toBe(first);
    expect((await authentication()).auth.currentUser?.uid).toBe(first);
    expect((await authentication('support-second-device')).auth.currentUser?.uid).toBe(second);
  });

  it('seeds past the rules with the admin client, and the signed-in app reads the seed', async () => {
    await adminDb().doc('regions/Port Louis').set({});
    await signInNewUser('+23057000004');
    const regions = await getRegions(await database());
    expect(regions.map((r) => r.id)).toEqual(['Port Louis']);
  });

  it('starts from no documents and no accounts after a reset', async () => {
    await adminDb().doc('regions/Curepipe').set({});
    const before = await signInNewUser('+23057000005');
    await resetEmulators();
    expect((await adminDb().doc('regions/Curepipe').get()).exists).toBe(false);
    // The account is gone, so the same number signs up as a new user.
    expect(await signInNewUser('+23057000005')).not.toBe(before);
  });
});
