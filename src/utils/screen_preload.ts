// Fetching the code of the screens that load on first use before anyone opens them, so a tap
// finds its screen ready. It starts once the Store has drawn and the page has settled, and
// takes one screen at a time in idle periods: evaluating a chunk is main-thread work, and a
// listener's tap must never wait behind a queue of them. Where no screen loads on first use
// (the phones, the tests) nothing is queued and starting does nothing.
import { logger } from './logger';

/** How long after the Store drew the first load waits: the start's own late work goes first. */
export const PRELOAD_SETTLE_MS = 500;
/** An idle period shorter than this is passed over: a screen's code could outlast it. */
export const PRELOAD_MIN_IDLE_MS = 10;
/** Without `requestIdleCallback` (Safari), the gap between two loads. */
export const PRELOAD_FALLBACK_GAP_MS = 150;

export type IdleDeadlineLike = { timeRemaining(): number; didTimeout: boolean };

/** Asks for `fn` at the next idle period; answers the cancel. */
export type IdleRequest = (fn: (deadline: IdleDeadlineLike) => void) => () => void;

type IdleApi = {
  requestIdleCallback?: (fn: (deadline: IdleDeadlineLike) => void) => number;
  cancelIdleCallback?: (id: number) => void;
};

export const requestIdle: IdleRequest = (fn) => {
  const api = globalThis as IdleApi;
  if (typeof api.requestIdleCallback === 'function') {
    const id = api.requestIdleCallback(fn);
    return () => api.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(
    () => fn({ timeRemaining: () => PRELOAD_MIN_IDLE_MS, didTimeout: false }),
    PRELOAD_FALLBACK_GAP_MS,
  );
  return () => clearTimeout(timer);
};

type Entry = { name: string; load: () => Promise<unknown>; done: boolean };

export class ScreenPreloader {
  private readonly queue: Entry[] = [];
  private started = false;
  private cancel: (() => void) | undefined;

  constructor(
    private readonly idle: IdleRequest = requestIdle,
    private readonly settleMs = PRELOAD_SETTLE_MS,
  ) {}

  /** Queues a screen's loader; screens are loaded in the order they were added. */
  add(name: string, load: () => Promise<unknown>): void {
    this.queue.push({ name, load, done: false });
  }

  /** The Store has drawn: after the settle time, load the queue in idle periods. Once only. */
  start(): void {
    if (this.started || this.queue.length === 0) return;
    this.started = true;
    const timer = setTimeout(() => this.next(), this.settleMs);
    this.cancel = () => clearTimeout(timer);
  }

  /** Stops at the next step; a load already under way finishes. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  /** Names of the screens still to load, in order. */
  pending(): string[] {
    return this.queue.filter((e) => !e.done).map((e) => e.name);
  }

  private next(): void {
    if (!this.queue.some((e) => !e.done)) {
      this.cancel = undefined;
      return;
    }
    this.cancel = this.idle((deadline) => this.step(deadline));
  }

  private step(deadline: IdleDeadlineLike): void {
    this.cancel = undefined;
    if (deadline.timeRemaining() < PRELOAD_MIN_IDLE_MS) {
      this.next();
      return;
    }
    const entry = this.queue.find((e) => !e.done);
    if (!entry) return;
    entry.done = true;
    let stopped = false;
    this.cancel = () => {
      stopped = true;
    };
    let loading: Promise<unknown>;
    try {
      loading = entry.load();
    } catch (e) {
      loading = Promise.reject(e);
    }
    // A failed load is left to the screen's first opening, which asks again.
    loading
      .catch((e: unknown) => logger.debug(`Exception: preload of ${entry.name} ${String(e)}`))
      .finally(() => {
        if (!stopped) this.next();
      });
  }
}

/** The app's one preloader: the web build's lazily loaded screens add themselves to it. */
export const screenPreloader = new ScreenPreloader();
