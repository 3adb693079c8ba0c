import { describe, expect, it, vi } from 'vitest';
import { Load, knownValue, type LoadState } from './load_state';

/** A load whose changes are counted, with a promise per run that the test settles. */
function counted<T>() {
  const heard = { calls: 0 };
  const load = new Load<T>(() => heard.calls++, 'The test load failed');
  return { load, heard };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('Load.start', () => {
  it('goes from loading to ready with the value, telling the owner once', async () => {
    const { load, heard } = counted<number>();
    expect(load.current).toEqual({ state: 'loading' });
    expect(await load.start(async () => 7)).toEqual({ state: 'ready', value: 7 });
    expect(heard.calls).toBe(1);
  });

  it('fails with the error, writes the debug line and keeps the last value it had', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load } = counted<number>();
    await load.start(async () => 7);
    const error = new Error('refused');
    const reloading = load.start(() => Promise.reject(error));
    expect(load.current).toEqual({ state: 'loading', last: 7 });
    expect(await reloading).toEqual({ state: 'failed', error, last: 7 });
    expect(debug).toHaveBeenCalledWith('The test load failed', error);
    debug.mockRestore();
  });

  it('drops the outcome of a run that a newer one has overtaken', async () => {
    const { load } = counted<string>();
    const older = deferred<string>();
    void load.start(() => older.promise);
    await load.start(async () => 'newer');
    older.resolve('older');
    await older.promise;
    expect(load.current).toEqual({ state: 'ready', value: 'newer' });
  });
});

describe('Load.retry', () => {
  it('runs the last load again after a failure, and only then', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load } = counted<number>();
    const work = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(3);
    await load.start(work);
    load.retry();
    await vi.waitFor(() => expect(load.current).toEqual({ state: 'ready', value: 3 }));
    load.retry();
    expect(work).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});

describe('Load.follow', () => {
  it('is ready with each value sent, fails on an error, and opens the source again on retry', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load } = counted<string>();
    const sources: { next: (v: string) => void; fail: (e: unknown) => void; closed: boolean }[] =
      [];
    const stop = load.follow((next, fail) => {
      const source = { next, fail, closed: false };
      sources.push(source);
      return () => (source.closed = true);
    });
    expect(load.current.state).toBe('loading');
    sources[0].next('a');
    await vi.waitFor(() => expect(load.current).toEqual({ state: 'ready', value: 'a' }));
    sources[0].next('b');
    expect(load.current).toEqual({ state: 'ready', value: 'b' });
    sources[0].fail(new Error('gone'));
    expect(load.current).toMatchObject({ state: 'failed', last: 'b' });

    load.retry();
    expect(sources).toHaveLength(2);
    expect(sources[0].closed).toBe(true);
    sources[1].next('c');
    await vi.waitFor(() => expect(load.current).toEqual({ state: 'ready', value: 'c' }));
    stop();
    expect(sources[1].closed).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('knownValue', () => {
  it.each<[string, LoadState<number>, number | undefined]>([
    ['a ready state: its value', { state: 'ready', value: 1 }, 1],
    ['a reload: the last value', { state: 'loading', last: 2 }, 2],
    ['a failure after a success: the last value', { state: 'failed', error: 'x', last: 3 }, 3],
    ['a first load: nothing', { state: 'loading' }, undefined],
  ])('gives for %s', (_, state, expected) => {
    expect(knownValue(state)).toBe(expected);
  });
});
