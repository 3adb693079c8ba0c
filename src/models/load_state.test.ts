/*
 * Checks how a `Load` moves between loading, ready and failed, for a single piece of work
 * (`start`) and for a live source (`follow`), with the helpers that wait for an answer or read a
 * state. Promises are settled and values sent by hand, and the time limit runs on a fake clock, so
 * the order of events is controlled. A network restart that is due outlives the test that caused
 * it, and the next wait on the backend takes it, so a test that counts restarts must control what
 * was due before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoAnswer, connectionFailed, onNetworkRestart } from '../services/connection';
import {
  Load,
  WAIT_LIMIT_MS,
  isSavedOnPhone,
  knownValue,
  shownWhileRead,
  waitFor,
  type LoadState,
} from './load_state';

/** A load whose changes are counted, with a promise per run that the test settles. */
function counted<T>() {
  // An object rather than a number, so that the caller sees the count go on rising; a number
  // returned here would stay at 0.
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

const never = <T>() => new Promise<T>(() => {});
/**
 * After an error with this code the tests expect a network restart and the phone's saved value;
 * after `refused` they expect neither, since the backend did answer.
 */
const unreachable = () => Object.assign(new Error('offline'), { code: 'unavailable' });
const refused = () => Object.assign(new Error('no'), { code: 'permission-denied' });

/** A live source the test drives: what `follow` opened, and whether it was closed. */
interface Source<T> {
  next: (value: T, fromPhone?: boolean) => void;
  fail: (error: unknown) => void;
  closed: boolean;
}

function followed<T>() {
  const { load, heard } = counted<T>();
  const sources: Source<T>[] = [];
  // Each opening adds a source, so after a retry the list holds the old one and the new one. The
  // function returned is what the load calls to close that source.
  const stop = load.follow((next, fail) => {
    const source = { next, fail, closed: false };
    sources.push(source);
    return () => (source.closed = true);
  });
  const opened = async (count: number) => {
    // The source may open some time after `follow` or `retry` returns, so this waits for it. The
    // count is the total opened so far: 2 means the one a first retry brings.
    await vi.waitFor(() => expect(sources).toHaveLength(count));
    return sources[count - 1];
  };
  return { load, heard, sources, stop, opened };
}

// Undoes the fake clock, the stubbed `navigator` and the console spies. A handler given to
// `onNetworkRestart` is not undone here, so the tests that give one end by giving one that does
// nothing.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('waitFor', () => {
  it('passes the answer or the error of work that answers in time', async () => {
    expect(await waitFor(async () => 5)).toBe(5);
    const error = new Error('refused');
    await expect(waitFor(() => Promise.reject(error))).rejects.toBe(error);
  });

  it('fails with NoAnswer once the limit has passed without an answer, and not before', async () => {
    vi.useFakeTimers();
    let outcome: unknown;
    waitFor(never).catch((error: unknown) => (outcome = error));
    // The async form also lets promise callbacks run, so `outcome` would be set by now had the
    // wait ended: nothing at 14,999 ms, `NoAnswer` at 15,000.
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NoAnswer);
    expect(WAIT_LIMIT_MS).toBe(15_000);
  });

  it('restarts the network once before the first wait after a failed connection', async () => {
    await waitFor(async () => 1); // takes any restart due from the tests before
    const restarts = vi.fn(async () => {});
    onNetworkRestart(restarts);
    await waitFor(async () => 1);
    expect(restarts).not.toHaveBeenCalled();

    await waitFor(() => Promise.reject(unreachable())).catch(() => {});
    let restartedFirst = false;
    // The work itself reads the count, which shows that the restart was asked for before the work
    // began and not just by the time it ended.
    await waitFor(async () => (restartedFirst = restarts.mock.calls.length === 1));
    expect(restartedFirst).toBe(true);
    await waitFor(async () => 1);
    expect(restarts).toHaveBeenCalledTimes(1);

    // A refusal says nothing about the connection.
    await waitFor(() => Promise.reject(refused())).catch(() => {});
    await waitFor(async () => 1);
    expect(restarts).toHaveBeenCalledTimes(1);

    connectionFailed();
    await waitFor(async () => 1);
    expect(restarts).toHaveBeenCalledTimes(2);
    onNetworkRestart(async () => {});
  });
});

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
    // Not awaited yet: the state turns to loading as soon as `start` is called, with the value 7
    // kept as `last`, and the next line reads it in between.
    const reloading = load.start(() => Promise.reject(error));
    expect(load.current).toEqual({ state: 'loading', last: 7 });
    expect(await reloading).toEqual({ state: 'failed', error, last: 7 });
    expect(debug).toHaveBeenCalledWith('The test load failed', error);
  });

  it('runs from its start until its outcome, which it tells once it no longer runs', async () => {
    // Holds what `running` was at each call of the owner. The final `[false]` shows one call, made
    // after the run had ended, so an owner that checks `running` there does not find it still
    // true.
    const told: boolean[] = [];
    const load: Load<number> = new Load(() => told.push(load.running), 'The test load failed');
    expect(load.running).toBe(false);
    const answer = deferred<number>();
    const started = load.start(() => answer.promise);
    expect(load.running).toBe(true);
    answer.resolve(1);
    await started;
    expect([load.running, told]).toEqual([false, [false]]);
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

  it('fails at the time limit and drops an answer that comes after it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load } = counted<string>();
    const late = deferred<string>();
    const run = load.start(() => late.promise);
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    expect(await run).toMatchObject({ state: 'failed', error: expect.any(NoAnswer) });
    // A run of `start` that has timed out is over for good, so its answer changes nothing; with
    // `follow`, a late value from the open source is shown.
    late.resolve('late');
    await late.promise;
    expect(load.current.state).toBe('failed');
  });

  it('waits as long as it takes, and leaves the connection alone, for work on the device itself', async () => {
    vi.useFakeTimers();
    const restarts = vi.fn(async () => {});
    onNetworkRestart(restarts);
    // Makes a restart due on purpose: a load that touched the connection would use it up, and the
    // wait at the end finds it still there.
    connectionFailed();
    // The last argument, false, is for work that does not depend on the backend: no time limit
    // applies, so the load is still loading after 30 seconds.
    const load = new Load<string>(() => {}, 'The camera could not be started', false);
    const slow = deferred<string>();
    const run = load.start(() => slow.promise);
    await vi.advanceTimersByTimeAsync(2 * WAIT_LIMIT_MS);
    expect(load.current.state).toBe('loading');
    slow.resolve('on');
    expect(await run).toEqual({ state: 'ready', value: 'on' });
    expect(restarts).not.toHaveBeenCalled();
    // The next wait on the backend takes the restart that is still due.
    await waitFor(async () => 1);
    expect(restarts).toHaveBeenCalledTimes(1);
    onNetworkRestart(async () => {});
  });

  // The second argument of `start` reads what the phone has saved. It counts only when the backend
  // cannot be reached; if that read fails too, the state carries the backend's error, not the one
  // from the saved copy.
  it.each<[string, () => Promise<string>, () => Promise<string>, Partial<LoadState<string>>]>([
    [
      'what this phone saved, marked offline, when the backend cannot be reached',
      () => Promise.reject(unreachable()),
      async () => 'saved',
      { state: 'ready', value: 'saved', offline: true },
    ],
    [
      'the failure when this phone has nothing saved either',
      () => Promise.reject(unreachable()),
      () => Promise.reject(new Error('not on this phone')),
      { state: 'failed', error: expect.objectContaining({ code: 'unavailable' }) },
    ],
    [
      'the refusal, not what was saved, when the backend refuses',
      () => Promise.reject(refused()),
      async () => 'saved',
      { state: 'failed', error: expect.objectContaining({ code: 'permission-denied' }) },
    ],
    [
      "the backend's answer when it comes",
      async () => 'fresh',
      async () => 'saved',
      { state: 'ready', value: 'fresh' },
    ],
  ])('shows %s', async (_, work, saved, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load } = counted<string>();
    const state = await load.start(work, saved);
    expect(state).toEqual(expected);
    expect(isSavedOnPhone(state)).toBe(expected.state === 'ready' && 'offline' in expected);
  });
});

describe('shownWhileRead', () => {
  const failure = new Error('no');
  // Only a loading state that has a `last` is changed, into a ready one, so a list on screen stays
  // there while it is read again. A failure keeps its `last` but is not hidden by it.
  it.each<[string, LoadState<string[]>, LoadState<string[]>]>([
    [
      'a read again shows the list read before',
      { state: 'loading', last: ['a'] },
      { state: 'ready', value: ['a'] },
    ],
    ['a first read shows its wait', { state: 'loading' }, { state: 'loading' }],
    [
      'a failure stays one',
      { state: 'failed', error: failure, last: ['a'] },
      { state: 'failed', error: failure, last: ['a'] },
    ],
    ['a list read shows', { state: 'ready', value: ['b'] }, { state: 'ready', value: ['b'] }],
  ])('%s', (_, state, shown) => {
    expect(shownWhileRead(state)).toEqual(shown);
  });
});

describe('Load.retry', () => {
  it('runs the last load again after a failure, and only then', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load } = counted<number>();
    // Fails once, then gives 3. The two calls counted at the end are the start and the first
    // retry; the second retry finds the load ready and runs nothing.
    const work = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(3);
    await load.start(work);
    load.retry();
    await vi.waitFor(() => expect(load.current).toEqual({ state: 'ready', value: 3 }));
    load.retry();
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('Load.follow', () => {
  it('is ready with each value sent, fails on an error, and opens the source again on retry', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load, sources, stop, opened } = followed<string>();
    expect(load.current.state).toBe('loading');
    const first = await opened(1);
    first.next('a');
    expect(load.current).toEqual({ state: 'ready', value: 'a' });
    first.next('b');
    expect(load.current).toEqual({ state: 'ready', value: 'b' });
    first.fail(new Error('gone'));
    expect(load.current).toMatchObject({ state: 'failed', last: 'b' });

    load.retry();
    const second = await opened(2);
    expect(sources[0].closed).toBe(true);
    second.next('c');
    expect(load.current).toEqual({ state: 'ready', value: 'c' });
    // `stop` came from the first call of `follow`, yet it closes the source open now, the one the
    // retry opened.
    stop();
    expect(second.closed).toBe(true);
  });

  it("shows this phone's saved value while the backend's first answer is awaited, then the answer", async () => {
    const { load, opened } = followed<string>();
    const source = await opened(1);
    // A saved value that comes first is not the answer yet: the load stays loading and offers it
    // as `last`. Once the backend has answered, a saved value makes the state ready and `offline`
    // at once.
    source.next('saved', true);
    expect(load.current).toEqual({ state: 'loading', last: 'saved' });
    source.next('fresh');
    expect(load.current).toEqual({ state: 'ready', value: 'fresh' });
    // The backend lost later: what is shown is now the saved copy.
    source.next('fresh', true);
    expect(load.current).toEqual({ state: 'ready', value: 'fresh', offline: true });
    source.next('back');
    expect(load.current).toEqual({ state: 'ready', value: 'back' });
  });

  it("marks this phone's saved value offline at once when the device has no network", async () => {
    // Set before the source sends its value: with no network there is no answer to wait for, so
    // the saved value is ready without the time limit having to pass.
    vi.stubGlobal('navigator', { onLine: false });
    const { load, opened } = followed<string>();
    (await opened(1)).next('saved', true);
    expect(load.current).toEqual({ state: 'ready', value: 'saved', offline: true });
  });

  it('keeps the saved value, marked offline, when the backend does not answer in time', async () => {
    vi.useFakeTimers();
    const { load, opened } = followed<string>();
    const source = await opened(1);
    source.next('saved', true);
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    expect(load.current).toEqual({ state: 'ready', value: 'saved', offline: true });
    // The time limit does not close the source, so the backend's answer still gets through and
    // clears the offline mark.
    source.next('fresh');
    expect(load.current).toEqual({ state: 'ready', value: 'fresh' });
  });

  it('fails when nothing comes in time, and shows a value that comes later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load, opened } = followed<string>();
    const source = await opened(1);
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    expect(load.current).toMatchObject({ state: 'failed', error: expect.any(NoAnswer) });
    source.next('late');
    expect(load.current).toEqual({ state: 'ready', value: 'late' });
  });

  it('does not time out once the backend has answered', async () => {
    vi.useFakeTimers();
    const { load, opened } = followed<string>();
    (await opened(1)).next('fresh');
    await vi.advanceTimersByTimeAsync(2 * WAIT_LIMIT_MS);
    expect(load.current).toEqual({ state: 'ready', value: 'fresh' });
  });

  it('ends its wait when stopped before the first answer: no failure at the time limit', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load, stop, opened } = followed<string>();
    const source = await opened(1);
    stop();
    expect(source.closed).toBe(true);
    // Had the limit still been counting, it would have run out within these 30 seconds, leaving a
    // failed state and a debug line.
    await vi.advanceTimersByTimeAsync(2 * WAIT_LIMIT_MS);
    expect(load.current.state).toBe('loading');
    expect(debug).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores what a closed source still sends', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { load, opened } = followed<string>();
    const first = await opened(1);
    first.fail(new Error('gone'));
    load.retry();
    const second = await opened(2);
    // The retry has replaced this source, so its value is dropped even though the load is still
    // waiting; only the new source's value is taken.
    first.next('stale');
    expect(load.current.state).toBe('loading');
    second.next('current');
    expect(load.current).toEqual({ state: 'ready', value: 'current' });
  });
});

describe('knownValue', () => {
  // `last` counts the same whether the load is reading again or has failed, so whoever needs only
  // the data keeps it through both.
  it.each<[string, LoadState<number>, number | undefined]>([
    ['a ready state: its value', { state: 'ready', value: 1 }, 1],
    ['a reload: the last value', { state: 'loading', last: 2 }, 2],
    ['a failure after a success: the last value', { state: 'failed', error: 'x', last: 3 }, 3],
    ['a first load: nothing', { state: 'loading' }, undefined],
  ])('gives for %s', (_, state, expected) => {
    expect(knownValue(state)).toBe(expected);
  });
});
