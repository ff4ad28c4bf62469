// Fetching the code of the screens that load on first use before anyone opens them, so a tap
// finds its screen ready. It starts once the Store has drawn and the page has settled, and
// takes one screen at a time in idle periods, none within a second of the listener's last key
// or wheel turn, nor just after a tap: evaluating a chunk is main-thread work, and a listener's
// input must never wait behind it. Where no screen loads on first use
// (the phones, the tests) nothing is queued and starting does nothing.
import { songStartGate, type GateView } from './hold_gate';
import { logger } from './logger';

/** How long after the Store drew the first load waits: the start's own late work goes first. */
export const PRELOAD_SETTLE_MS = 500;
/** An idle period shorter than this is passed over: a screen's code could outlast it. */
export const PRELOAD_MIN_IDLE_MS = 10;
/** Without `requestIdleCallback` (Safari), the gap between two loads. */
export const PRELOAD_FALLBACK_GAP_MS = 150;
/** After a key or a wheel turn, no load starts for this long: typing and scrolling go on. */
export const PRELOAD_QUIET_AFTER_INPUT_MS = 1000;
/**
 * After a tap, a shorter wait: a tap's work is over within a few frames, and the screen it just
 * opened is the one whose next screens the listener is about to tap.
 */
export const PRELOAD_QUIET_AFTER_TAP_MS = 300;

export type InputKind = 'tap' | 'keys';

/** Calls `onInput` on each press, key and wheel turn in the page; answers the stop. */
export type InputWatch = (onInput: (kind: InputKind) => void) => () => void;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

type EventTargetLike = {
  addEventListener(type: string, fn: () => void, options: object): void;
  removeEventListener(type: string, fn: () => void, options: object): void;
};

/** Browsers: the document's input events; elsewhere nothing to watch. */
export const watchInput: InputWatch = (onInput) => {
  const doc = (globalThis as { document?: EventTargetLike }).document;
  if (!doc) return () => undefined;
  const options = { capture: true, passive: true };
  const handlers = INPUT_EVENTS.map(
    (type) => [type, () => onInput(type === 'pointerdown' ? 'tap' : 'keys')] as const,
  );
  for (const [type, fn] of handlers) doc.addEventListener(type, fn, options);
  return () => {
    for (const [type, fn] of handlers) doc.removeEventListener(type, fn, options);
  };
};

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
  private unwatch: (() => void) | undefined;
  private quietUntil = -Infinity;

  constructor(
    private readonly idle: IdleRequest = requestIdle,
    private readonly settleMs = PRELOAD_SETTLE_MS,
    private readonly watch: InputWatch = watchInput,
    private readonly now: () => number = Date.now,
    /** No load starts while it is held (a song on its way to its first sound). */
    private readonly gate: () => GateView = () => songStartGate.get(),
  ) {}

  /** Queues a screen's loader; screens are loaded in the order they were added. */
  add(name: string, load: () => Promise<unknown>): void {
    this.queue.push({ name, load, done: false });
  }

  /** The Store has drawn: after the settle time, load the queue in idle periods. Once only. */
  start(): void {
    if (this.started || this.queue.length === 0) return;
    this.started = true;
    this.unwatch = this.watch((kind) => this.noteInput(kind));
    this.wait(this.settleMs);
  }

  /** The listener did something: the next load waits until they have been quiet a while. */
  noteInput(kind: InputKind = 'keys'): void {
    const quiet = kind === 'tap' ? PRELOAD_QUIET_AFTER_TAP_MS : PRELOAD_QUIET_AFTER_INPUT_MS;
    this.quietUntil = Math.max(this.quietUntil, this.now() + quiet);
  }

  /** Stops at the next step; a load already under way finishes. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.finish();
  }

  private finish(): void {
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private wait(ms: number): void {
    const timer = setTimeout(() => this.next(), ms);
    this.cancel = () => clearTimeout(timer);
  }

  /** Names of the screens still to load, in order. */
  pending(): string[] {
    return this.queue.filter((e) => !e.done).map((e) => e.name);
  }

  private next(): void {
    if (!this.queue.some((e) => !e.done)) {
      this.cancel = undefined;
      this.finish();
      return;
    }
    const wait = this.quietUntil - this.now();
    if (wait > 0) {
      this.wait(wait);
      return;
    }
    const gate = this.gate();
    if (gate.held) {
      this.cancel = gate.whenOpen(() => this.next());
      return;
    }
    this.cancel = this.idle((deadline) => this.step(deadline));
  }

  private step(deadline: IdleDeadlineLike): void {
    this.cancel = undefined;
    if (
      deadline.timeRemaining() < PRELOAD_MIN_IDLE_MS ||
      this.now() < this.quietUntil ||
      this.gate().held
    ) {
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
