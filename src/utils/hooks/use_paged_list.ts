// Paging of a server list keyed by page number (first page 1): the controller behind
// `SnPagedList`. A screen gives a loader per page; the controller keeps the rows, knows which
// page comes next, and settles each answer only when it is still the newest one for its key.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { PagedResponse } from '../../network/responses/paged_response';
import { logger } from '../logger';
import { useRelease } from './use_release';

export const FIRST_PAGE_KEY = 1;

/** One loaded page: its rows, and the key of the page after it (absent on the last page). */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly nextKey?: number;
}

/** Loads one page; a rejection is that page's failure. */
export type PageLoader<T> = (pageKey: number) => Promise<PageAnswer<T>>;

/** A page the server could not give (the request failed); its text is shown to the listener. */
export class PageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageLoadError';
  }
}

export const PAGE_FAILED_TEXT = 'Something went wrong';

/** What the listener is told for a failed page: the server's own text, else a fixed one. */
export function pageErrorText(error: unknown): string {
  return error instanceof PageLoadError && error.message !== '' ? error.message : PAGE_FAILED_TEXT;
}

/**
 * A page answer from a paging envelope. No list means the request failed. The page is the last
 * when its number reaches "total_page", when there is no paging meta, or when it came back
 * empty: a server that miscounts must not make the list ask for pages forever.
 */
export function pageFromResponse<R, T>(
  response: PagedResponse<R>,
  pageKey: number,
  convert: (record: R) => T,
): PageAnswer<T> {
  if (!response.data) throw new PageLoadError(response.message ?? '');
  const items = response.data.map(convert);
  const total = response.meta?.totalPage;
  if (total === undefined || pageKey >= total || items.length === 0) {
    logger.debug('====last page====');
    return { items };
  }
  return { items, nextKey: pageKey + 1 };
}

export type PagedStatus =
  /** The first page is on its way and nothing is drawn yet. */
  | 'loadingFirst'
  /** The first page failed; retry asks for it again. */
  | 'firstError'
  /** The list is loaded and has no rows. */
  | 'empty'
  /** Rows are shown and more pages may follow. */
  | 'idle'
  /** A later page is on its way. */
  | 'loadingMore'
  /** A later page failed; the rows stay and retry asks for that page again. */
  | 'moreError'
  /** Every page is in. */
  | 'done';

export interface PagedState<T> {
  readonly items: readonly T[];
  readonly status: PagedStatus;
  /** True while a reload of the first page runs over rows still drawn. */
  readonly refreshing: boolean;
  /** The failure of the failed page, in the two error states. */
  readonly error?: unknown;
}

const INITIAL: PagedState<never> = { items: [], status: 'loadingFirst', refreshing: false };

export class PagingController<T> {
  private state: PagedState<T> = INITIAL;
  private readonly listeners = new Set<() => void>();
  /** Bumped by every restart: answers of an older run never land. */
  private run = 0;
  /** The newest request per page key of the current run. */
  private readonly latest = new Map<number, number>();
  private requests = 0;
  private nextKey: number | undefined = FIRST_PAGE_KEY;
  /** The key whose request is out (or failed last); a later page waits for it. */
  private pendingKey: number | undefined;
  private closed = false;
  private started = false;

  constructor(private loader: PageLoader<T>) {}

  get value(): PagedState<T> {
    return this.state;
  }

  /** The newest loader is used for every following page (a screen's loader may close over props). */
  setLoader(loader: PageLoader<T>): void {
    this.loader = loader;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedState<T> => this.state;

  /** Loads the first page unless it was already asked for. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.request(FIRST_PAGE_KEY);
  }

  /**
   * Loads again from the first page. Rows already drawn stay until the first page answers;
   * pages of the earlier run that arrive later are dropped.
   */
  refresh(): void {
    this.started = true;
    this.run += 1;
    this.latest.clear();
    this.nextKey = FIRST_PAGE_KEY;
    const hasRows = this.state.items.length > 0;
    this.set(
      hasRows
        ? { items: this.state.items, status: 'idle', refreshing: true }
        : { items: [], status: 'loadingFirst', refreshing: false },
    );
    this.request(FIRST_PAGE_KEY);
  }

  /** Asks for the next page when the list may grow and nothing is on its way or failed. */
  loadMore(): void {
    if (this.closed || this.state.status !== 'idle' || this.state.refreshing) return;
    if (this.nextKey === undefined) return;
    this.request(this.nextKey);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    const { status } = this.state;
    if (status !== 'firstError' && status !== 'moreError') return;
    this.request(this.pendingKey ?? FIRST_PAGE_KEY);
  }

  /** The screen went: nothing that arrives later lands. */
  close(): void {
    this.closed = true;
    this.run += 1;
  }

  /** The screen is back (a remount of the same controller): a page that was on its way is asked again. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    const { status } = this.state;
    if (
      this.started &&
      (status === 'loadingFirst' || status === 'loadingMore' || this.state.refreshing)
    ) {
      this.request(this.pendingKey ?? FIRST_PAGE_KEY);
    }
  }

  private request(pageKey: number): void {
    if (this.closed) return;
    const run = this.run;
    const id = ++this.requests;
    this.latest.set(pageKey, id);
    this.pendingKey = pageKey;
    const first = pageKey === FIRST_PAGE_KEY;
    if (first) {
      if (!this.state.refreshing)
        this.set({ items: [], status: 'loadingFirst', refreshing: false });
    } else {
      this.set({ items: this.state.items, status: 'loadingMore', refreshing: false });
    }
    let answer: Promise<PageAnswer<T>>;
    try {
      answer = this.loader(pageKey);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (page) => {
        if (!this.isCurrent(run, pageKey, id)) return;
        this.pendingKey = undefined;
        this.nextKey = page.nextKey;
        const items = first ? [...page.items] : [...this.state.items, ...page.items];
        const status: PagedStatus =
          items.length === 0 ? 'empty' : page.nextKey === undefined ? 'done' : 'idle';
        this.set({ items, status, refreshing: false });
      },
      (error: unknown) => {
        if (!this.isCurrent(run, pageKey, id)) return;
        logger.debug(
          `Exception: page ${pageKey} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        this.set(
          first
            ? { items: [], status: 'firstError', refreshing: false, error }
            : { items: this.state.items, status: 'moreError', refreshing: false, error },
        );
      },
    );
  }

  private isCurrent(run: number, pageKey: number, id: number): boolean {
    return !this.closed && run === this.run && this.latest.get(pageKey) === id;
  }

  private set(next: PagedState<T>): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A paging controller that lives as long as the screen: it loads the first page on mount, uses
 * the newest `loader` for every page, starts again from page 1 whenever `resetKey` changes (a
 * new keyword, say), and drops whatever arrives after the screen went.
 */
export function usePagedList<T>(
  loader: PageLoader<T>,
  resetKey?: unknown,
): { controller: PagingController<T>; state: PagedState<T> } {
  const [controller] = useState(() => new PagingController<T>(loader));
  useLayoutEffect(() => {
    controller.setLoader(loader);
  });
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  useEffect(() => controller.open(), [controller]);
  useRelease(controller, closeController);
  // The first key starts the list, each new one starts it again; StrictMode's rehearsal of
  // the first mount is no new key.
  const shownKey = useRef<{ key: unknown } | null>(null);
  useEffect(() => {
    const shown = shownKey.current;
    if (shown && Object.is(shown.key, resetKey)) return;
    shownKey.current = { key: resetKey };
    if (shown) controller.refresh();
    else controller.start();
  }, [controller, resetKey]);
  return { controller, state };
}

function closeController(controller: { close(): void }): void {
  controller.close();
}
