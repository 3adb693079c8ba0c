/** The region choice's holder against the emulator: the regions read, sorted, and the choice kept. */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { Regions } from '../../src/view_models/regions.provider';
import { adminDb, memoryDevice, resetEmulators, seedDocuments, signInNewUser } from './support';

/** A holder on the given client, once its read has ended either way. */
async function read(appName?: string): Promise<Regions> {
  // Without a name the holder gets `undefined` and falls back on its own default client.
  const regions = new Regions(appName === undefined ? undefined : await database(appName));
  // Waits for the end of loading, not for success, so that a test of a failure can use this helper
  // too.
  await vi.waitFor(() => expect(regions.list.current.state).not.toBe('loading'), {
    timeout: 10_000,
  });
  return regions;
}

beforeAll(async () => {
  await resetEmulators();
  await signInNewUser('+23057500001');
});

beforeEach(async () => {
  await localStore.init(memoryDevice());
});

describe('Regions', () => {
  it('lists the region ids with every capital letter before every small one', async () => {
    // Sorting by character code puts "E" (69) before "c" (99); an alphabetical sort would put
    // "centre" first.
    await seedDocuments({ 'regions/north': {}, 'regions/East': {}, 'regions/centre': {} });
    expect((await read()).list.current).toEqual({
      state: 'ready',
      value: ['East', 'centre', 'north'],
    });
  });

  it('fails, to be retried, when the regions cannot be read, and lists them on retry', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A client that is not signed in: the rules refuse its read.
    const appName = 'regions-signed-out';
    // A client under another name has a sign-in of its own, so the user signed in by `beforeAll`
    // does not count for it.
    const regions = await read(appName);
    expect(regions.list.current).toMatchObject({ state: 'failed' });

    // Signs in on that same client, so the retry of the same holder can now succeed.
    await signInNewUser('+23057500002', appName);
    regions.list.retry();
    await vi.waitFor(() => expect(regions.list.current.state).toBe('ready'), { timeout: 10_000 });
    vi.restoreAllMocks();
  });

  it('shows a read begun before it (at a sign-in), and reads anew on retry when that one failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await seedDocuments({ 'regions/north': {}, 'regions/East': {}, 'regions/centre': {} });
    // The read handed over has already failed, though the regions are there and the user is signed
    // in. The retry must start a new read, as waiting on this promise again could only fail again.
    const regions = new Regions(undefined, Promise.reject(new Error('The connection dropped')));
    await vi.waitFor(() => expect(regions.list.current.state).toBe('failed'));
    regions.list.retry();
    await vi.waitFor(() =>
      expect(regions.list.current).toEqual({ state: 'ready', value: ['East', 'centre', 'north'] }),
    );
    vi.restoreAllMocks();
  });

  it('keeps the region chosen on the device', async () => {
    const device = memoryDevice();
    await localStore.init(device);
    (await read()).changeRegion('centre');
    // The choice is readable at once; the device has it for certain only after `flushed`, so the
    // order of these checks matters.
    expect(localStore.get('region')).toBe('centre');
    await localStore.flushed();
    expect(device.stored.get('region')).toBe('centre');
  });
});

describe('an empty "regions" collection', () => {
  it('gives an empty list, not a failure', async () => {
    // The regions seeded by earlier tests are still there, as nothing clears them in between.
    await adminDb().recursiveDelete(adminDb().collection('regions'));
    expect((await read()).list.current).toEqual({ state: 'ready', value: [] });
  });
});
