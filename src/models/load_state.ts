/**
 * How the app waits. Every wait, of a holder or of a screen, is one `LoadState`: loading, failed
 * with its error, or ready with its value; and every wait passes through `waitFor`, so what all
 * waits share is decided there once.
 */

/**
 * A load that runs again (a list read anew, a retry) keeps the value of the last one that
 * succeeded as `last`, so what was shown can stay, marked where it matters, until the new one ends.
 */
export type LoadState<T> =
  | { state: 'loading'; last?: T }
  | { state: 'failed'; error: unknown; last?: T }
  | { state: 'ready'; value: T };

/** The value when ready, else the last one known. */
export function knownValue<T>(load: LoadState<T>): T | undefined {
  return load.state === 'ready' ? load.value : load.last;
}

/** The one door of every wait: loads, and each step of the sign-in flow. */
export function waitFor<T>(work: () => Promise<T>): Promise<T> {
  return work();
}

/**
 * One wait of a holder or screen, held in `current`. `start` runs a load into it; `retry` runs the
 * last one again after a failure. `changed` is called after each change (the owner notifies).
 */
export class Load<T> {
  current: LoadState<T> = { state: 'loading' };
  private work: (() => Promise<T>) | undefined;
  private runs = 0;

  constructor(
    private readonly changed: () => void,
    /** The debug line of a failure, such as "The regions could not be read". */
    private readonly failure: string,
  ) {}

  /**
   * Runs `work`: loading (keeping the last value), then ready or failed. When a newer run has
   * started meanwhile, this one's outcome is dropped. Resolves with the state left; never rejects.
   */
  async start(work: () => Promise<T>): Promise<LoadState<T>> {
    this.work = work;
    const run = ++this.runs;
    const last = knownValue(this.current);
    // Already loading (a first run, or one that overtakes another): nothing new to tell.
    if (this.current.state !== 'loading') this.set({ state: 'loading', last });
    try {
      const value = await waitFor(work);
      if (run === this.runs) this.set({ state: 'ready', value });
    } catch (error) {
      if (run === this.runs) this.fail(error, last);
    }
    return this.current;
  }

  /** After a failure, runs the last load again; does nothing otherwise. */
  readonly retry = (): void => {
    if (this.current.state === 'failed' && this.work) void this.start(this.work);
  };

  /**
   * Follows a source that sends values until it is stopped (a live query): the wait for its first
   * value is a run of `start`; each later value makes the state ready with it, an error failed.
   * `retry` opens the source again. Returns the function that stops following.
   */
  follow(
    open: (next: (value: T) => void, fail: (error: unknown) => void) => () => void,
  ): () => void {
    let close = () => {};
    void this.start(
      () =>
        new Promise<T>((resolve, reject) => {
          close();
          let first = true;
          close = open(
            (value) => {
              if (first) resolve(value);
              else this.set({ state: 'ready', value });
              first = false;
            },
            (error) => {
              if (first) reject(error);
              else this.fail(error, knownValue(this.current));
              first = false;
            },
          );
        }),
    );
    return () => close();
  }

  private fail(error: unknown, last: T | undefined): void {
    console.debug(this.failure, error);
    this.set({ state: 'failed', error, last });
  }

  private set(state: LoadState<T>): void {
    this.current = state;
    this.changed();
  }
}
