/**
 * The page stack of the root view and the navigation functions every screen uses.
 *
 * Covered pages stay mounted with their state. Each pushed page has a browser-history entry, so
 * the browser's or phone's back key pops the top page. A page that takes the back key for itself
 * (`useBackKey`) gets one extra "guard" entry above its own: the back key then lands on the
 * page's own entry, the page's handler runs, and the guard is put back.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Notifier } from '../models/notifier';
import { ErrorBoundary, ViewFailure } from './error_boundary';
import { restartApp } from './restart';

interface Page {
  key: number;
  element: ReactNode;
  backHandler?: () => void;
  close: (result: unknown) => void;
  /** The control that had the focus as a page was pushed over this one. */
  focused?: HTMLElement;
}

interface HistoryState {
  quilloPage: number;
  guard?: boolean;
}

function entryOf(state: unknown): HistoryState | undefined {
  return state && typeof (state as HistoryState).quilloPage === 'number'
    ? (state as HistoryState)
    : undefined;
}

export class PageStack extends Notifier {
  pages: Page[] = [];
  private nextKey = 0;
  private guarded = false;
  /** Going back through the history entries of pages that `replaceAll` removed. */
  private rewinding = false;

  constructor(first: ReactNode) {
    super();
    this.pages = [this.page(first, () => {})];
  }

  private page(element: ReactNode, close: (result: unknown) => void): Page {
    return { key: this.nextKey++, element, close };
  }

  private get top(): number {
    return this.pages.length - 1;
  }

  readonly onPopState = (event: PopStateEvent): void => {
    const entry = entryOf(event.state);
    if (!entry) return;
    if (this.rewinding) {
      // Back on the first page's own entry.
      this.rewinding = false;
      this.putGuard();
      return;
    }
    const top = this.pages[this.top];
    if (this.guarded && entry.quilloPage === this.top && !entry.guard) {
      // The back key left the guard of the top page.
      this.guarded = false;
      if (top.backHandler) {
        top.backHandler();
        this.putGuard();
      } else {
        history.back();
      }
      return;
    }
    if (entry.quilloPage < this.top) {
      this.guarded = false;
      const removed = this.pages.splice(entry.quilloPage + 1);
      for (const page of removed) page.close(undefined);
      this.notifyListeners();
      this.putGuard();
    }
  };

  attach(): void {
    history.replaceState({ quilloPage: this.top } satisfies HistoryState, '');
    this.guarded = false;
    window.addEventListener('popstate', this.onPopState);
    this.putGuard();
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  private putGuard(): void {
    if (this.rewinding || this.guarded || !this.pages[this.top].backHandler) return;
    history.pushState({ quilloPage: this.top, guard: true } satisfies HistoryState, '');
    this.guarded = true;
  }

  push(element: ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      const state: HistoryState = { quilloPage: this.top + 1 };
      // A guard entry becomes the new page's entry.
      if (this.guarded) history.replaceState(state, '');
      else history.pushState(state, '');
      this.guarded = false;
      const active = document.activeElement;
      this.pages[this.top].focused = active instanceof HTMLElement ? active : undefined;
      this.pages = [...this.pages, this.page(element, resolve)];
      this.notifyListeners();
    });
  }

  replace(element: ReactNode): void {
    const old = this.pages[this.top];
    this.pages = [...this.pages.slice(0, this.top), this.page(element, () => {})];
    old.close(undefined);
    this.notifyListeners();
  }

  /**
   * Puts `element` in place of every page at once; the history goes back to the first page's
   * entry, so that the back key then acts on `element` as on a first page.
   */
  replaceAll(element: ReactNode): void {
    if (this.top === 0) return this.replace(element);
    const entriesAbove = this.top + (this.guarded ? 1 : 0);
    const old = this.pages;
    this.pages = [this.page(element, () => {})];
    for (const page of old) page.close(undefined);
    this.guarded = false;
    this.rewinding = true;
    this.notifyListeners();
    history.go(-entriesAbove);
  }

  /** The control that had the focus as the top page was covered, forgotten once asked for. */
  takeFocused(): HTMLElement | undefined {
    const page = this.pages[this.top];
    const control = page.focused;
    page.focused = undefined;
    return control;
  }

  /** Closes the top page, as the back key does. */
  pop(): void {
    if (this.top === 0) return;
    history.go(this.guarded ? -2 : -1);
  }

  setBackHandler(key: number, handler: (() => void) | undefined): void {
    const page = this.pages.find((p) => p.key === key);
    if (!page) return;
    page.backHandler = handler;
    if (page === this.pages[this.top]) this.putGuard();
  }
}

let current: PageStack | undefined;

function stack(): PageStack {
  if (!current) throw new Error('No page stack is mounted.');
  return current;
}

export const Functions = {
  /** Opens `page` over the current screen; resolves when it is closed. */
  pushPage(page: ReactNode): Promise<unknown> {
    return stack().push(page);
  },
  /** Opens `page` in place of the current screen, which the back key then cannot return to. */
  pushPageReplacement(page: ReactNode): void {
    stack().replace(page);
  },
  /** Opens `page` in place of every page, as the first page: the back key leaves it only. */
  replaceAllPages(page: ReactNode): void {
    stack().replaceAll(page);
  },
};

interface PageRoute {
  key: number;
  /** True when there is a page below to go back to. */
  canPop: boolean;
  pop(): void;
}

const RouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('usePageRoute is used outside of a page.');
  return route;
}

/** Takes the back key while the calling page is on top. */
export function useBackKey(handler: () => void): void {
  const route = usePageRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const s = stack();
    s.setBackHandler(route.key, () => latest.current());
    return () => s.setBackHandler(route.key, undefined);
  }, [route.key]);
}

/**
 * The root view's page stack: every page full-screen, the covered ones kept but hidden. A page
 * that fails is replaced by a message with the way back: to the page below, or for the first
 * page, a new start.
 */
export function Navigator({ first }: { first: ReactNode }) {
  const [pages] = useState(() => new PageStack(first));
  useSyncExternalStore(pages.subscribe, pages.getVersion);
  useEffect(() => {
    current = pages;
    pages.attach();
    return () => {
      pages.detach();
      if (current === pages) current = undefined;
    };
  }, [pages]);
  const top = pages.pages.length - 1;
  const topKey = pages.pages[top].key;
  useEffect(() => {
    // Back on a page, the focus goes back to the control that left it rather than the top of
    // the document, where a keyboard or screen reader would start over.
    const control = pages.takeFocused();
    if (control?.isConnected) control.focus({ preventScroll: true });
  }, [pages, topKey]);
  return pages.pages.map((page, index) => (
    <RouteContext.Provider
      key={page.key}
      value={{
        key: page.key,
        canPop: index > 0,
        pop: () => pages.pop(),
      }}
    >
      <div
        className={index > 0 ? 'page page-pushed' : 'page'}
        inert={index !== top}
        style={{ visibility: index === top ? 'visible' : 'hidden', zIndex: index }}
      >
        <ErrorBoundary
          fallback={
            index > 0 ? (
              <ViewFailure
                message="Something went wrong on this page."
                action="Go back"
                onAction={() => pages.pop()}
              />
            ) : (
              <ViewFailure
                message="Something went wrong on this page."
                action="Start again"
                onAction={() => restartApp()}
              />
            )
          }
        >
          {page.element}
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  ));
}
