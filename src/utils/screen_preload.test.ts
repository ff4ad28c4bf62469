/*
 * Drives ScreenPreloader by hand: fake timers move the settle and quiet waits, idlePeriods grants
 * idle time, and loader or metroLoader stands in for the code being fetched. A test adds screens,
 * starts the preloader, advances the timers until an idle request is waiting, grants a period and
 * then settles the load. The preloader goes on to the next screen only after the current load's
 * promise has settled, so a flush has to come between settling a load and looking at what waits
 * next. Separate groups cover requestIdle by itself and screens whose code comes in several files.
 */
import {
  PRELOAD_FILES_PER_IDLE,
  PRELOAD_FALLBACK_GAP_MS,
  PRELOAD_MIN_IDLE_MS,
  PRELOAD_QUIET_AFTER_INPUT_MS,
  PRELOAD_QUIET_AFTER_TAP_MS,
  PRELOAD_SETTLE_MS,
  ScreenPreloader,
  requestIdle,
  type ChunkLoader,
  type IdleDeadlineLike,
} from './screen_preload';
import { HoldGate } from './hold_gate';

/** Idle periods handed out by the test: each `idle(ms)` runs the one waiting callback. */
function idlePeriods() {
  // Callbacks neither run nor cancelled, oldest first. The preloader keeps one request open at a
  // time, so a count of two would mean two chains of steps side by side.
  const waiting: ((d: IdleDeadlineLike) => void)[] = [];
  return {
    request: (fn: (d: IdleDeadlineLike) => void) => {
      waiting.push(fn);
      return () => {
        const i = waiting.indexOf(fn);
        // A callback that has already run gives -1 here, and splice(-1, 1) would drop the last
        // waiting one instead.
        if (i >= 0) waiting.splice(i, 1);
      };
    },
    waiting: () => waiting.length,
    /** `ms`, or the time left at each look in turn (the last one from then on). */
    idle(ms: number | number[]) {
      const fn = waiting.shift();
      // Throwing makes each granted period also a check that the preloader had asked for one.
      if (!fn) throw new Error('no idle callback waiting');
      const left = Array.isArray(ms) ? [...ms] : [ms];
      // With [40, 40, 5] the first two looks see 40 and each later one sees 5. The shifting works
      // on a copy, so the caller's array keeps its values.
      fn({ timeRemaining: () => (left.length > 1 ? left.shift()! : left[0]), didTimeout: false });
    },
  };
}

/** A loader whose promise the test settles. */
function loader() {
  let calls = 0;
  const settle: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () => {
    calls += 1;
    // The promise's function runs at once, so settle[0] exists as soon as the first load has been
    // called.
    return new Promise<void>((resolve, reject) => settle.push({ resolve, reject }));
  };
  return { load, calls: () => calls, settle };
}

/**
 * Moves the clock by nothing, yet fires timers due now (a settle time of 0) and lets promise
 * callbacks run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Checks that `a`'s load is held back for exactly `quietMs`, idle periods notwithstanding. */
async function expectHeldFor(
  idle: ReturnType<typeof idlePeriods>,
  a: ReturnType<typeof loader>,
  quietMs: number,
) {
  // Needs an idle request already waiting and an input noted at this same fake time. The callback
  // finds the quiet time still running and sets a timer in place of a new idle request, so nothing
  // waits until the last millisecond has passed.
  idle.idle(40);
  expect(a.calls()).toBe(0);
  await jest.advanceTimersByTimeAsync(quietMs - 1);
  expect(idle.waiting()).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  idle.idle(40);
  expect(a.calls()).toBe(1);
}

describe('ScreenPreloader', () => {
  // Fake timers replace Date.now too, and the constructor takes that as its default clock, so they
  // must be on before a preloader is built.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the settle time, then loads one screen per idle period, in order', async () => {
    const idle = idlePeriods();
    const preloader = new ScreenPreloader(idle.request);
    const [a, b] = [loader(), loader()];
    preloader.add('A', a.load);
    preloader.add('B', b.load);

    preloader.start();
    await jest.advanceTimersByTimeAsync(PRELOAD_SETTLE_MS - 1);
    expect(idle.waiting()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(idle.waiting()).toBe(1);

    idle.idle(40);
    expect([a.calls(), b.calls()]).toEqual([1, 0]);
    // The next screen is not asked for while the first is still loading.
    expect(idle.waiting()).toBe(0);
    a.settle[0].resolve();
    await flush();
    expect(idle.waiting()).toBe(1);
    expect(b.calls()).toBe(0);

    idle.idle(40);
    b.settle[0].resolve();
    await flush();
    expect([a.calls(), b.calls()]).toEqual([1, 1]);
    expect(preloader.pending()).toEqual([]);
    // When B settles, the preloader finds no screen left and ends without another idle request.
    expect(idle.waiting()).toBe(0);
  });

  it('passes over idle periods too short for a screen', async () => {
    const idle = idlePeriods();
    const preloader = new ScreenPreloader(idle.request, 0);
    const a = loader();
    preloader.add('A', a.load);
    preloader.start();
    await flush();

    // The limit itself counts as enough: with 9 ms left the period is passed over and another
    // asked for at once, while exactly 10 ms starts the load.
    idle.idle(PRELOAD_MIN_IDLE_MS - 1);
    expect(a.calls()).toBe(0);
    expect(idle.waiting()).toBe(1);
    idle.idle(PRELOAD_MIN_IDLE_MS);
    expect(a.calls()).toBe(1);
  });

  it('goes on after a failed or throwing load, and leaves that screen to its first opening', async () => {
    const idle = idlePeriods();
    const preloader = new ScreenPreloader(idle.request, 0);
    const a = loader();
    // Throws before there is a promise. The preloader turns this into a rejected one, so it goes
    // the way of a failed load and needs only a flush to move on.
    const thrower = jest.fn(() => {
      throw new Error('no chunk');
    });
    const c = loader();
    preloader.add('A', a.load);
    preloader.add('Thrower', thrower);
    preloader.add('C', c.load);
    preloader.start();
    await flush();

    idle.idle(40);
    a.settle[0].reject(new Error('offline'));
    await flush();
    idle.idle(40);
    expect(thrower).toHaveBeenCalledTimes(1);
    await flush();
    idle.idle(40);
    expect(c.calls()).toBe(1);
    // A was marked done before its load began, so the failure does not put it back in the queue.
    expect(a.calls()).toBe(1);
  });

  it('starts once, does nothing with an empty queue, and stops between screens', async () => {
    const idle = idlePeriods();
    const empty = new ScreenPreloader(idle.request, 0);
    // With an empty queue, start returns before it sets the settle timer.
    empty.start();
    await jest.advanceTimersByTimeAsync(PRELOAD_SETTLE_MS * 4);
    expect(idle.waiting()).toBe(0);

    const preloader = new ScreenPreloader(idle.request, 0);
    const [a, b] = [loader(), loader()];
    preloader.add('A', a.load);
    preloader.add('B', b.load);
    preloader.start();
    // A second start that was not ignored would set a second timer, and two idle requests would be
    // waiting below.
    preloader.start();
    await flush();
    expect(idle.waiting()).toBe(1);
    idle.idle(40);
    // A's load is already under way and cannot be called back. Stopping takes effect when it
    // settles: no further period is asked for, and B stays pending.
    preloader.stop();
    a.settle[0].resolve();
    await flush();
    expect(idle.waiting()).toBe(0);
    expect(preloader.pending()).toEqual(['B']);
  });
});

describe('ScreenPreloader and the listener', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts no load within a quiet period after a key, and stops watching when done', async () => {
    const idle = idlePeriods();
    let input = () => undefined as void;
    const unwatch = jest.fn();
    const watch = jest.fn((fn: (kind: 'tap' | 'keys') => void) => {
      // The preloader calls watch from start, and only then does input reach it; until that point
      // input does nothing.
      input = () => fn('keys');
      return unwatch;
    });
    const preloader = new ScreenPreloader(idle.request, 0, watch);
    const [a, b] = [loader(), loader()];
    preloader.add('A', a.load);
    preloader.add('B', b.load);
    preloader.start();
    await flush();
    expect(watch).toHaveBeenCalledTimes(1);

    input();
    await expectHeldFor(idle, a, PRELOAD_QUIET_AFTER_INPUT_MS);

    // Input while a load runs holds the next one back as well.
    input();
    a.settle[0].resolve();
    await flush();
    // A has settled, but the quiet time still runs, so the preloader sets a timer for the rest of
    // it and asks for no idle period yet.
    expect(idle.waiting()).toBe(0);
    await jest.advanceTimersByTimeAsync(PRELOAD_QUIET_AFTER_INPUT_MS);
    idle.idle(40);
    expect(b.calls()).toBe(1);
    // B's load is still under way. Watching ends when it settles and the preloader finds nothing
    // left to load.
    expect(unwatch).not.toHaveBeenCalled();
    b.settle[0].resolve();
    await flush();
    expect(unwatch).toHaveBeenCalledTimes(1);
  });
});

it.each([
  { kind: 'tap' as const, quiet: PRELOAD_QUIET_AFTER_TAP_MS },
  { kind: 'keys' as const, quiet: PRELOAD_QUIET_AFTER_INPUT_MS },
])(
  'after $kind the next load waits $quiet ms, and a tap never shortens a typing pause',
  async ({ kind, quiet }) => {
    jest.useFakeTimers();
    try {
      const idle = idlePeriods();
      let input: (k: 'tap' | 'keys') => void = () => undefined;
      const preloader = new ScreenPreloader(idle.request, 0, (fn) => {
        input = fn;
        return () => undefined;
      });
      const a = loader();
      preloader.add('A', a.load);
      preloader.start();
      await flush();
      input(kind);
      // A tap alone would end the quiet time after 300 ms. The later of the two ends is kept, so
      // the wait stays at the 1000 ms of the key.
      if (kind === 'keys') input('tap');
      await expectHeldFor(idle, a, quiet);
    } finally {
      // This test stands outside the groups that restore the timers in afterEach, so it does so
      // itself, even when an expectation fails.
      jest.useRealTimers();
    }
  },
);

it('starts no load while a song is starting, and goes on once it sounds', async () => {
  jest.useFakeTimers();
  try {
    const idle = idlePeriods();
    const gate = new HoldGate();
    const preloader = new ScreenPreloader(
      idle.request,
      0,
      () => () => undefined,
      Date.now,
      () => gate,
    );
    const a = loader();
    preloader.add('A', a.load);
    const release = gate.hold(1000);
    preloader.start();
    await flush();
    // While the gate is held the preloader waits for its opening and does not ask for an idle
    // period.
    expect(idle.waiting()).toBe(0);
    release();
    // No flush comes before this, and idle throws when nothing waits, so the gate has to call the
    // preloader back within release itself.
    idle.idle(40);
    expect(a.calls()).toBe(1);

    // Held between the idle request and its period: the period is passed over.
    const b = loader();
    // Must be added before A settles: once the preloader finds no screen left it ends, and add
    // alone does not set it going again.
    preloader.add('B', b.load);
    a.settle[0].resolve();
    await flush();
    gate.hold(1000);
    idle.idle(40);
    expect([b.calls(), idle.waiting()]).toEqual([0, 0]);
    // This hold is not released by the test, which relies on it ending by itself when its 1000 ms
    // are up.
    await jest.advanceTimersByTimeAsync(1000);
    idle.idle(40);
    expect(b.calls()).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});

describe('requestIdle', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // The stubs sit on the global object. One left behind would send the fallback test to the idle
  // callback instead of the timer.
  afterEach(() => {
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
    jest.useRealTimers();
  });

  it("uses the browser's idle callback where there is one", () => {
    const fn = jest.fn();
    g.requestIdleCallback = jest.fn(() => 7);
    g.cancelIdleCallback = jest.fn();
    const cancel = requestIdle(fn);
    expect(g.requestIdleCallback).toHaveBeenCalledWith(fn);
    cancel();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('falls back to a timer that offers just enough time, and can be cancelled', () => {
    jest.useFakeTimers();
    const fn = jest.fn();
    requestIdle(fn);
    jest.advanceTimersByTime(PRELOAD_FALLBACK_GAP_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The preloader passes over periods below this minimum, so a fallback offering less would be
    // turned down each time and no screen would load.
    expect(fn.mock.calls[0][0].timeRemaining()).toBeGreaterThanOrEqual(PRELOAD_MIN_IDLE_MS);

    const later = jest.fn();
    requestIdle(later)();
    jest.advanceTimersByTime(PRELOAD_FALLBACK_GAP_MS * 2);
    expect(later).not.toHaveBeenCalled();
  });
});

/**
 * Metro's chunk loader as the web build has it: a file added is a script element; a module's
 * files together add those not added yet and resolve once all are in.
 */
function metroLoader(ready: string[] = []) {
  const added: string[] = [];
  // Only requests made with an array are noted here. The preloader adds paced files one by one as
  // plain strings, so this shows when a module was asked for as a whole.
  const whole: string[][] = [];
  const loader: ChunkLoader = (path) => {
    const files = Array.isArray(path) ? path : [path];
    if (Array.isArray(path)) whole.push(path);
    for (const f of files) if (!added.includes(f) && !ready.includes(f)) added.push(f);
    return Promise.resolve();
  };
  loader.isReady = (paths) => paths.every((p) => ready.includes(p));
  // Importers read this when called, not when made: start puts the pacing loader here, and an
  // importer made earlier still goes through it.
  let slot: ChunkLoader = loader;
  return {
    added,
    whole,
    slot: { get: () => slot, set: (l: ChunkLoader) => (slot = l) },
    /** What `import()` of a module with these files does: it asks the loader in the slot. */
    importer: (files: string[]) => () => slot(files),
  };
}

describe('ScreenPreloader with screens in several files', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function preloaderWith(metro: ReturnType<typeof metroLoader>, idle = idlePeriods()) {
    let input: (k: 'tap' | 'keys') => void = () => undefined;
    const preloader = new ScreenPreloader(
      idle.request,
      0,
      (fn) => {
        input = fn;
        return () => undefined;
      },
      Date.now,
      () => ({ held: false, whenOpen: () => () => undefined }),
      metro.slot,
    );
    // Looks input up at each call, because it is replaced only when start begins to watch.
    return { preloader, idle, input: (k: 'tap' | 'keys') => input(k) };
  }

  /** The Library screen in `files`, then Search in one: the preloader started on them. */
  async function libraryThenSearch(files: string[]) {
    const metro = metroLoader();
    const started = preloaderWith(metro);
    // An object, so that the caller sees the later change; a plain boolean would be handed back
    // with its first value.
    const library = { loaded: false };
    started.preloader.add('Library', () =>
      metro
        .importer(files)()
        .then(() => (library.loaded = true)),
    );
    const next = loader();
    started.preloader.add('Search', next.load);
    started.preloader.start();
    // Fires the settle timer of 0 ms, so the caller begins with one idle request waiting and no
    // file added.
    await flush();
    return { ...started, metro, library, next };
  }

  it.each([
    // The first idle period's time left at each look: the screen's loader, then each file.
    { name: 'long idle periods', first: [40], perIdle: [2, 2, 2, 1] },
    {
      name: 'a first period that runs out after one file',
      first: [40, 40, 5],
      perIdle: [1, 2, 2, 2],
    },
  ])(
    'adds at most two files per idle period ($name); the screen loads once all are in',
    async ({ first, perIdle }) => {
      // Seven files make 2 + 2 + 2 + 1. In the other case the first period's looks give 40 to the
      // step itself, 40 before lib and 5 before s1, so one file goes in and the other six take
      // three periods.
      const files = ['lib', 's1', 's2', 's3', 's4', 's5', 's6'];
      const { metro, idle, library, next } = await libraryThenSearch(files);

      const counts: number[] = [];
      // The limit of ten rounds ends the loop even if files stop being added.
      while (metro.added.length < files.length && counts.length < 10) {
        const before = metro.added.length;
        idle.idle(counts.length === 0 ? first : 40);
        counts.push(metro.added.length - before);
        await flush();
        expect(library.loaded).toBe(metro.added.length === files.length);
        // Search has to wait for the whole of Library, not just for a free idle period.
        expect(next.calls()).toBe(0);
      }
      expect(counts).toEqual(perIdle);
      expect(Math.max(...counts)).toBeLessThanOrEqual(PRELOAD_FILES_PER_IDLE);
      expect(metro.added).toEqual(files);
      // The loader was asked for the module's files as a whole at the end, so its checks ran.
      expect(metro.whole).toEqual([files]);
      idle.idle(40);
      expect(next.calls()).toBe(1);
    },
  );

  it('adds no file again that an earlier screen added or that is ready, nor outside a preload', async () => {
    const metro = metroLoader(['entry']);
    const { preloader, idle } = preloaderWith(metro);
    preloader.add('A', metro.importer(['a', 'shared']));
    preloader.add('B', metro.importer(['b', 'shared', 'entry']));
    preloader.start();
    await flush();
    idle.idle(40);
    await flush();
    idle.idle(40);
    await flush();
    // For B only b has to wait for a period: shared was asked for with A, and entry is ready from
    // the start.
    expect(metro.added).toEqual(['a', 'shared', 'b']);
    // The closing request still names every file of the module, also those that did not have to be
    // added.
    expect(metro.whole).toEqual([
      ['a', 'shared'],
      ['b', 'shared', 'entry'],
    ]);
    expect(idle.waiting()).toBe(0);

    // A screen opened by the listener goes to the loader as it asked, at once.
    await metro.importer(['c', 'd', 'e'])();
    // Three files in one go, more than a period's two: pacing applies only while a queued screen's
    // load is being called, and here none is.
    expect(metro.added).toEqual(['a', 'shared', 'b', 'c', 'd', 'e']);
  });

  it('holds the files back after a tap as it holds screens, and adds the rest at once when that screen is opened', async () => {
    const files = ['lib', 's1', 's2', 's3', 's4', 's5'];
    const { metro, preloader, idle, input, library, next } = await libraryThenSearch(files);
    idle.idle(40);
    expect(metro.added).toEqual(['lib', 's1']);

    input('tap');
    await flush();
    // This request was made before the tap, so the quiet time is looked at again when the period
    // comes; a 300 ms timer is set and no file added.
    idle.idle(40);
    expect(metro.added).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(PRELOAD_QUIET_AFTER_TAP_MS);
    idle.idle(40);
    expect(metro.added).toHaveLength(4);

    // Another screen's opening does not hurry this one; its own does.
    preloader.hurry('Search');
    expect(metro.added).toHaveLength(4);
    preloader.hurry('Library');
    // No flush is needed to see this: hurry adds the last two files, s4 and s5, within the call,
    // without regard to the limit per period.
    expect(metro.added).toEqual(files);
    await flush();
    expect(library.loaded).toBe(true);
    // One chain of idle requests goes on: the next screen in the next idle period.
    expect(idle.waiting()).toBe(1);
    idle.idle(40);
    expect(next.calls()).toBe(1);
  });
});
