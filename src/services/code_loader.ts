/**
 * The app's own code, loaded on demand. Every `import()` of the app goes through `loadCode`, so a
 * chunk that cannot be fetched fails the same way everywhere: as `CodeUnavailable`, which the
 * page shows with its "Retry". A browser keeps a failed chunk failed for the life of the page, so
 * trying again means loading the page anew (`reloadApp`); what must survive that is stored.
 *
 * A page left open across a deploy asks for the chunks of the build it runs. The host keeps those
 * of the build before for a release; when one is gone all the same, the page is loaded once onto
 * the new build, and the start after it says why (`updatedSinceLastPage`).
 */

/** Written by the build beside its pages: the entry scripts of that build's pages. */
export const RELEASE_FILE = 'release.json';

export interface Release {
  /** Paths of the site, such as "/assets/main-1a2b3c4d.js". */
  entries: string[];
}

/** The app's code could not be loaded: the network failed, or the host serves a newer build. */
export class CodeUnavailable extends Error {
  constructor(
    /** The host now serves a build without the one this page runs. */
    readonly replaced: boolean,
    options?: ErrorOptions,
  ) {
    super(replaced ? 'The build this page runs is gone.' : 'Code could not be fetched.', options);
    this.name = 'CodeUnavailable';
  }
}

const RELOADED_FOR = 'quillo-reloaded-for';
const UPDATED = 'quillo-updated';

/** The entry script of this page, as the host serves it. */
function runningEntry(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src).pathname : undefined;
}

/** The host's release, or undefined when it cannot be asked (offline, a development server). */
async function hostRelease(): Promise<Release | undefined> {
  try {
    // Past the HTTP cache; the service worker keeps no copy of this file.
    const response = await fetch(`/${RELEASE_FILE}`, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const release = (await response.json()) as Partial<Release>;
    return Array.isArray(release.entries) ? { entries: release.entries.map(String) } : undefined;
  } catch {
    return undefined;
  }
}

let readyForNewBuild: () => Promise<void> = async () => {};

/**
 * Has the page wait for `ready` before it is loaded anew onto the host's build: the service
 * worker's taking that build (`src/platform/service_worker.ts`).
 */
export function beforeReloadOnto(ready: () => Promise<void>): void {
  readyForNewBuild = ready;
}

/**
 * Loads the page anew onto the host's build, once for that build: a page that finds itself
 * replaced again after such a reload shows its failure instead of reloading in a loop.
 */
function reloadOnto(release: Release): boolean {
  const key = release.entries.join(' ');
  if (sessionStorage.getItem(RELOADED_FOR) === key) return false;
  sessionStorage.setItem(RELOADED_FOR, key);
  sessionStorage.setItem(UPDATED, '1');
  void readyForNewBuild()
    .catch((error: unknown) => console.error('The new build could not be readied', error))
    .then(() => location.reload());
  return true;
}

/**
 * Runs `load`, an `import()` of the app's code. A failure becomes `CodeUnavailable`; when the
 * host has replaced the build this page runs, the page is also loaded anew onto the new one.
 */
export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    console.error("The app's code could not be loaded", error);
    const entry = runningEntry();
    const release = entry ? await hostRelease() : undefined;
    const replaced = release !== undefined && !release.entries.includes(entry!);
    // The page goes: nothing should show the failure meanwhile.
    if (replaced && reloadOnto(release)) return new Promise<never>(() => {});
    throw new CodeUnavailable(replaced, { cause: error });
  }
}

/**
 * Code asked for once, possibly ahead of need: `prefetch` starts it quietly; `load` gives it
 * through `loadCode`, which tells its failure where it is needed (a browser keeps a failed chunk
 * failed for the life of the page anyway, so it is never asked for twice).
 */
export function codeAhead<T>(load: () => Promise<T>): { prefetch(): void; load(): Promise<T> } {
  let loading: Promise<T> | undefined;
  const start = () => (loading ??= load());
  return {
    prefetch: () => void start().catch(() => {}),
    load: () => loadCode(start),
  };
}

/** Loads the page anew: the only way a browser fetches a chunk again once it has failed. */
export function reloadApp(): void {
  location.reload();
}

/** True once, at the first start after the page was reloaded onto a new build. */
export function updatedSinceLastPage(): boolean {
  const updated = sessionStorage.getItem(UPDATED) !== null;
  sessionStorage.removeItem(UPDATED);
  return updated;
}
