/**
 * How the app waits. Every wait, of a holder or of a screen, is one `LoadState`: loading, failed
 * with its error, or ready with its value; and every wait on the backend passes through `waitFor`,
 * so what those waits share is decided there once: none lasts more than `WAIT_LIMIT_MS` without an
 * answer, and one after a failed connection starts on a fresh connection.
 */
import {
  connectionFailed,
  deviceOffline,
  freshConnection,
  isConnectionFailure,
  lastArrival,
  NoAnswer,
} from '../services/connection';

/**
 * A load that runs again (a list read anew, a retry) keeps the value of the last one that
 * succeeded as `last`, so what was shown can stay, marked where it matters, until the new one ends.
 * A ready value marked `offline` is what was saved on this phone: the backend could not be reached.
 */
export type LoadState<T> =
  | { state: 'loading'; last?: T }
  | { state: 'failed'; error: unknown; last?: T }
  | { state: 'ready'; value: T; offline?: true };

/** The value when ready, else the last one known. */
export function knownValue<T>(load: LoadState<T>): T | undefined {
  return load.state === 'ready' ? load.value : load.last;
}

/**
 * The state as a page shows it that keeps what it read while it reads it again (a list followed
 * again on "Retry"): loading, with a value read before, shows that value.
 */
export function shownWhileRead<T>(load: LoadState<T>): LoadState<T> {
  return load.state === 'loading' && load.last !== undefined
    ? { state: 'ready', value: load.last }
    : load;
}

/** Ready with what was saved on this phone, the backend out of reach. */
export function isSavedOnPhone<T>(load: LoadState<T>): boolean {
  return load.state === 'ready' && load.offline === true;
}

/** How long any wait on the backend may go without an answer: then it has failed. */
export const WAIT_LIMIT_MS = 15_000;

export interface WaitOptions {
  /**
   * For a wait that downloads as it goes (the start, on a slow link): the limit counts from the
   * last thing that arrived from the network, so a wait that keeps receiving is not cut off.
   */
  whileArriving?: boolean;
}

/**
 * The one door of every wait: loads, and each step of the sign-in flow. Fails with `NoAnswer`
 * once `WAIT_LIMIT_MS` have passed, whatever the connection does; the work itself may still end
 * later, and its outcome is then dropped.
 */
export function waitFor<T>(work: () => Promise<T>, options: WaitOptions = {}): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const began = performance.now();
  const limit = new Promise<never>((_, reject) => {
    const check = () => {
      const since = options.whileArriving ? Math.max(began, lastArrival()) : began;
      const left = since + WAIT_LIMIT_MS - performance.now();
      if (left > 0) timer = setTimeout(check, left);
      else reject(new NoAnswer(WAIT_LIMIT_MS / 1000));
    };
    timer = setTimeout(check, WAIT_LIMIT_MS);
  });
  const answer = freshConnection().then(work);
  return Promise.race([answer, limit])
    .catch((error: unknown) => {
      if (isConnectionFailure(error)) connectionFailed();
      throw error;
    })
    .finally(() => clearTimeout(timer));
}

/**
 * One wait of a holder or screen, held in `current`. `start` runs a load into it; `retry` runs the
 * last one again after a failure. `changed` is called after each change (the owner notifies).
 */
export class Load<T> {
  current: LoadState<T> = { state: 'loading' };
  private again: (() => void) | undefined;
  private runs = 0;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly changed: () => void,
    /** The debug line of a failure, such as "The regions could not be read". */
    private readonly failure: string,
    /**
     * Whether `start` waits on the backend (bounded by `waitFor`). A wait on the device itself,
     * such as the camera behind a permission prompt, takes the time the user takes and says
     * nothing about the connection; work that bounds its own wait is not bounded again.
     */
    private readonly onBackend = true,
  ) {}

  /**
   * A run is under way: started, its outcome not in yet. It ends before the owner is told of the
   * outcome, so that the owner may start the next run at once.
   */
  get running(): boolean {
    return this.runs > 0 && this.current.state === 'loading';
  }

  /**
   * Runs `work`: loading (keeping the last value), then ready or failed. When the backend cannot
   * be reached and `saved` is given, what it reads from this phone is shown instead, marked
   * offline; when it has nothing, the load fails as it would have. When a newer run has started
   * meanwhile, this one's outcome is dropped. Resolves with the state left; never rejects.
   */
  async start(work: () => Promise<T>, saved?: () => Promise<T>): Promise<LoadState<T>> {
    const run = this.begin(() => void this.start(work, saved));
    const last = knownValue(this.current);
    try {
      const value = await (this.onBackend ? waitFor(work) : work());
      if (run === this.runs) this.set({ state: 'ready', value });
    } catch (error) {
      const kept = saved && isConnectionFailure(error) ? await this.readSaved(saved) : undefined;
      if (run !== this.runs) return this.current;
      if (kept) this.set({ state: 'ready', value: kept.value, offline: true });
      else this.fail(error, last);
    }
    return this.current;
  }

  /** Resolves with the state once no wait is under way: ready or failed. */
  settled(): Promise<LoadState<T>> {
    if (this.current.state !== 'loading') return Promise.resolve(this.current);
    return new Promise((resolve) => this.waiters.push(() => resolve(this.current)));
  }

  /** After a failure, runs the last load again; does nothing otherwise. */
  readonly retry = (): void => {
    if (this.current.state === 'failed') this.again?.();
  };

  /**
   * Follows a source that sends values until it is stopped (a live query). Each value says
   * whether it comes from this phone's saved copy rather than the backend. The wait for the
   * backend's first value is a wait like any other: until it comes, a saved value is shown as
   * the last one known (at once marked offline when the device has no network); when it does
   * not come in time, the saved value is kept, marked offline, or without one the wait fails.
   * After that every value is shown as it comes, and an error fails the load. `retry` opens
   * the source again. Returns the function that stops following.
   */
  follow(
    open: (
      next: (value: T, fromPhone?: boolean) => void,
      fail: (error: unknown) => void,
    ) => () => void,
  ): () => void {
    let close = () => {};
    let stopped = false;
    // Ends the wait for the first answer of the source open now.
    let endWait = () => {};
    const reopen = () => {
      close();
      const run = this.begin(reopen);
      let waiting = true;
      let saved: { value: T } | undefined;
      let answered = () => {};
      const answer = () => {
        waiting = false;
        answered();
      };
      endWait = answer;
      const next = (value: T, fromPhone = false) => {
        if (run !== this.runs) return;
        if (!fromPhone) {
          answer();
          this.set({ state: 'ready', value });
        } else if (!waiting || deviceOffline()) {
          answer();
          this.set({ state: 'ready', value, offline: true });
        } else {
          saved = { value };
          this.set({ state: 'loading', last: value });
        }
      };
      const fail = (error: unknown) => {
        if (run !== this.runs) return;
        answer();
        this.fail(error, knownValue(this.current));
      };
      waitFor(
        () =>
          new Promise<void>((resolve) => {
            answered = resolve;
            if (stopped || run !== this.runs) return resolve();
            close = open(next, fail);
          }),
      ).catch((error: unknown) => {
        if (run !== this.runs || !waiting) return;
        waiting = false;
        if (saved && isConnectionFailure(error)) {
          this.set({ state: 'ready', value: saved.value, offline: true });
        } else {
          this.fail(error, knownValue(this.current));
        }
      });
    };
    reopen();
    return () => {
      stopped = true;
      close();
      // Stopped before the first answer: not a wait that failed.
      endWait();
    };
  }

  /** A new run: loading, keeping the last value; `again` is what `retry` runs. */
  private begin(again: () => void): number {
    this.again = again;
    const run = ++this.runs;
    // Already loading (a first run, or one that overtakes another): nothing new to tell.
    if (this.current.state !== 'loading') {
      this.set({ state: 'loading', last: knownValue(this.current) });
    }
    return run;
  }

  private async readSaved(saved: () => Promise<T>): Promise<{ value: T } | undefined> {
    try {
      return { value: await saved() };
    } catch (error) {
      console.debug(`${this.failure}, and this phone has no saved copy`, error);
      return undefined;
    }
  }

  private fail(error: unknown, last: T | undefined): void {
    console.debug(this.failure, error);
    this.set({ state: 'failed', error, last });
  }

  private set(state: LoadState<T>): void {
    this.current = state;
    this.changed();
    if (state.state === 'loading') return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}
