// Fetching the code of the screens that load on first use before anyone opens them, so a tap
// finds its screen ready. It starts once the Store has drawn and the page has settled, and
// takes one screen at a time in idle periods, none within a second of the listener's last key
// or wheel turn, nor just after a tap: evaluating a chunk is main-thread work, and a listener's
// input must never wait behind it. A screen whose code comes in several files gets them added
// to the page a few per idle period: a dozen script elements added at once were one long task.
// Where no screen loads on first use (the phones, the tests) nothing is queued and starting
// does nothing.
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

/** At most this many chunk files are added to the page in one idle period. */
export const PRELOAD_FILES_PER_IDLE = 2;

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

/** Metro's chunk loader as `import()` calls it: one file, or all the files a module needs. */
export type ChunkLoader = ((path: string | string[]) => Promise<void>) & {
  isReady?: (paths: string[]) => boolean;
};

/** Where the web build keeps its chunk loader; empty on the phones and in tests. */
export type ChunkLoaderSlot = { get(): ChunkLoader | undefined; set(loader: ChunkLoader): void };

type Globals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const loaderKey = () => `${(globalThis as Globals).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

export const chunkLoaderSlot: ChunkLoaderSlot = {
  get: () => (globalThis as Globals)[loaderKey()] as ChunkLoader | undefined,
  set: (loader) => {
    (globalThis as Globals)[loaderKey()] = loader;
  },
};

type Entry = { name: string; load: () => Promise<unknown>; done: boolean };

/** A screen's chunk files still to add, and what to do once all are added. */
type Batch = { name: string; files: string[]; added: () => void };

export class ScreenPreloader {
  private readonly queue: Entry[] = [];
  private started = false;
  private cancel: (() => void) | undefined;
  private unwatch: (() => void) | undefined;
  private quietUntil = -Infinity;
  private stopped = false;
  private loader: ChunkLoader | undefined;
  /** The screen whose loader runs now: its chunk files are then added in idle periods. */
  private pacing: string | undefined;
  private batch: Batch | undefined;
  private readonly asked = new Set<string>();

  constructor(
    private readonly idle: IdleRequest = requestIdle,
    private readonly settleMs = PRELOAD_SETTLE_MS,
    private readonly watch: InputWatch = watchInput,
    private readonly now: () => number = Date.now,
    /** No load starts while it is held (a song on its way to its first sound). */
    private readonly gate: () => GateView = () => songStartGate.get(),
    private readonly chunks: ChunkLoaderSlot = chunkLoaderSlot,
  ) {}

  /** Queues a screen's loader; screens are loaded in the order they were added. */
  add(name: string, load: () => Promise<unknown>): void {
    this.queue.push({ name, load, done: false });
  }

  /** The Store has drawn: after the settle time, load the queue in idle periods. Once only. */
  start(): void {
    if (this.started || this.queue.length === 0) return;
    this.started = true;
    const loader = this.chunks.get();
    if (loader) {
      this.loader = loader;
      const paced: ChunkLoader = (path) =>
        this.pacing !== undefined && Array.isArray(path)
          ? this.pace(this.pacing, path, loader)
          : loader(path);
      paced.isReady = loader.isReady;
      this.chunks.set(paced);
    }
    this.unwatch = this.watch((kind) => this.noteInput(kind));
    this.wait(this.settleMs);
  }

  /**
   * The screen `name` is being opened: the files of its code still waiting for an idle period
   * are added now, as its opening would add them.
   */
  hurry(name: string): void {
    if (this.batch?.name !== name) return;
    this.cancel?.();
    this.cancel = undefined;
    this.endBatch();
  }

  /** The listener did something: the next load waits until they have been quiet a while. */
  noteInput(kind: InputKind = 'keys'): void {
    const quiet = kind === 'tap' ? PRELOAD_QUIET_AFTER_TAP_MS : PRELOAD_QUIET_AFTER_INPUT_MS;
    this.quietUntil = Math.max(this.quietUntil, this.now() + quiet);
  }

  /** Stops at the next step; a load already under way finishes. */
  stop(): void {
    this.stopped = true;
    if (this.batch) this.hurry(this.batch.name);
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
    if (!this.batch && !this.queue.some((e) => !e.done)) {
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
    if (this.batch) {
      this.addFiles(deadline);
      return;
    }
    const entry = this.queue.find((e) => !e.done);
    if (!entry) return;
    entry.done = true;
    let loading: Promise<unknown>;
    this.pacing = entry.name;
    try {
      loading = entry.load();
    } catch (e) {
      loading = Promise.reject(e);
    } finally {
      this.pacing = undefined;
    }
    // A failed load is left to the screen's first opening, which asks again.
    loading
      .catch((e: unknown) => logger.debug(`Exception: preload of ${entry.name} ${String(e)}`))
      .finally(() => {
        if (!this.stopped) this.next();
      });
    if (this.batch) this.addFiles(deadline);
  }

  /** Holds a screen's chunk files back for the idle periods; resolves as the loader would. */
  private pace(name: string, paths: string[], loader: ChunkLoader): Promise<void> {
    const files = paths.filter((f) => !this.asked.has(f) && !loader.isReady?.([f]));
    if (files.length === 0) return loader(paths);
    return new Promise((resolve) => {
      this.batch = { name, files, added: () => resolve(loader(paths)) };
    });
  }

  /** Adds one or two of the waiting files while the idle period lasts. */
  private addFiles(deadline: IdleDeadlineLike): void {
    const files = this.batch?.files ?? [];
    let count = 0;
    while (
      files.length > 0 &&
      count < PRELOAD_FILES_PER_IDLE &&
      deadline.timeRemaining() >= PRELOAD_MIN_IDLE_MS
    ) {
      this.addFile(files.shift() as string);
      count += 1;
    }
    if (files.length > 0) this.next();
    else this.endBatch();
  }

  private endBatch(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    for (const file of batch.files.splice(0)) this.addFile(file);
    batch.added();
  }

  private addFile(file: string): void {
    this.asked.add(file);
    // A file that fails is asked for again with the others, and that answer is the screen's.
    void this.loader?.(file).catch(() => undefined);
  }
}

/** The app's one preloader: the web build's lazily loaded screens add themselves to it. */
export const screenPreloader = new ScreenPreloader();
