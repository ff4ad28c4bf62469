// The keyword screen's search-as-you-type: each change of the text restarts the pause; when it
// ends on a long enough keyword the search runs. Only the newest search may land: any later
// change of the text (or a clear) drops the answers still on their way, so the rows always
// belong to the text in the field.
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { logger } from '../../utils/logger';
import { MIN_KEYWORD_LENGTH, SEARCH_DEBOUNCE_MS } from './search_models';

export type KeywordView<T> =
  | { readonly phase: 'placeholder' }
  | { readonly phase: 'searching' }
  | { readonly phase: 'empty' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'results'; readonly items: readonly T[] };

/** Answers the rows for a keyword; a rejection is a failed search. */
export type KeywordSearchFn<T> = (keyword: string) => Promise<readonly T[]>;

/**
 * Draws a new view ahead of React, in the task that made it, and answers whether it did: the
 * view's readers are then told after the next frame, so that task holds no React work. It sees
 * every view, so it can take back what it drew.
 */
export type ViewPreview<T> = (view: KeywordView<T>) => boolean;

const PLACEHOLDER = { phase: 'placeholder' } as const;
const SEARCHING = { phase: 'searching' } as const;

export class KeywordSearch<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every change: an answer of an older generation never lands. */
  private generation = 0;
  private current: KeywordView<T> = PLACEHOLDER;
  private readonly listeners = new Set<() => void>();
  private preview: ViewPreview<T> | undefined;

  /**
   * `aheadMs`: the view turns to "searching" this long before the pause ends and the search
   * runs, so the spinner's frame is drawn before the request leaves and not while its answer
   * is on the way. A change of the text in between drops the search as it would a running one.
   */
  constructor(
    private search: KeywordSearchFn<T>,
    private readonly aheadMs = 0,
  ) {}

  get view(): KeywordView<T> {
    return this.current;
  }

  /** Calls `listener` after every change of the view; answers the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The newest search function is the one the next search uses. */
  setSearch(search: KeywordSearchFn<T>): void {
    this.search = search;
  }

  setPreview(preview: ViewPreview<T> | undefined): void {
    this.preview = preview;
  }

  textChanged(text: string): void {
    this.stop();
    if (text.length < MIN_KEYWORD_LENGTH) {
      this.set(PLACEHOLDER);
      return;
    }
    if (this.aheadMs <= 0) {
      this.timer = setTimeout(() => this.run(text), SEARCH_DEBOUNCE_MS);
      return;
    }
    // The search still runs when the pause ends, however late the first timer fired.
    const due = performance.now() + SEARCH_DEBOUNCE_MS;
    this.timer = setTimeout(() => {
      this.set(SEARCHING);
      this.timer = setTimeout(() => this.run(text), Math.max(0, due - performance.now()));
    }, SEARCH_DEBOUNCE_MS - this.aheadMs);
  }

  /** The field was emptied by its clear control: no search, the placeholder again. */
  clear(): void {
    this.stop();
    this.set(PLACEHOLDER);
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.generation += 1;
  }

  private run(keyword: string): void {
    this.timer = undefined;
    const mine = this.generation;
    this.set(SEARCHING);
    let answer: Promise<readonly T[]>;
    try {
      answer = this.search(keyword);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (items) => {
        if (mine !== this.generation) return;
        this.set(items.length === 0 ? { phase: 'empty' } : { phase: 'results', items });
      },
      (e: unknown) => {
        if (mine !== this.generation) return;
        logger.debug(`Exception: search failed: ${e instanceof Error ? e.message : String(e)}`);
        this.set({ phase: 'failed' });
      },
    );
  }

  private set(view: KeywordView<T>): void {
    if (view === this.current) return;
    this.current = view;
    if (this.preview?.(view) === true) afterNextFrame(this.notify);
    else this.notify();
  }

  private readonly notify = (): void => {
    for (const listener of this.listeners) listener();
  };
}

/** A task after the next frame: work done in a frame callback would hold that frame back. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * A `KeywordSearch` that lives as long as the screen. The screen that owns it does not redraw
 * when the view changes: only the parts that read the view with `useKeywordView` do, so an
 * answer redraws the rows and not the search bar above them.
 */
export function useKeywordSearch<T>(
  search: KeywordSearchFn<T>,
  preview?: ViewPreview<T>,
  aheadMs = 0,
): KeywordSearch<T> {
  const [controller] = useState(() => new KeywordSearch<T>(search, aheadMs));
  useLayoutEffect(() => {
    controller.setSearch(search);
    controller.setPreview(preview);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * The controller's current view. Read as an external store, a change is drawn in the same turn
 * as the answer that made it: as a state update it waited for a task of its own, and the
 * browser often drew a frame first, so the first row came a frame later.
 */
export function useKeywordView<T>(controller: KeywordSearch<T>): KeywordView<T> {
  const read = useCallback(() => controller.view, [controller]);
  return useSyncExternalStore(controller.subscribe, read, read);
}
