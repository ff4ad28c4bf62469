import {
  PRELOAD_FALLBACK_GAP_MS,
  PRELOAD_MIN_IDLE_MS,
  PRELOAD_QUIET_AFTER_INPUT_MS,
  PRELOAD_QUIET_AFTER_TAP_MS,
  PRELOAD_SETTLE_MS,
  ScreenPreloader,
  requestIdle,
  type IdleDeadlineLike,
} from './screen_preload';
import { HoldGate } from './hold_gate';

/** Idle periods handed out by the test: each `idle(ms)` runs the one waiting callback. */
function idlePeriods() {
  const waiting: ((d: IdleDeadlineLike) => void)[] = [];
  return {
    request: (fn: (d: IdleDeadlineLike) => void) => {
      waiting.push(fn);
      return () => {
        const i = waiting.indexOf(fn);
        if (i >= 0) waiting.splice(i, 1);
      };
    },
    waiting: () => waiting.length,
    idle(ms: number) {
      const fn = waiting.shift();
      if (!fn) throw new Error('no idle callback waiting');
      fn({ timeRemaining: () => ms, didTimeout: false });
    },
  };
}

/** A loader whose promise the test settles. */
function loader() {
  let calls = 0;
  const settle: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () => {
    calls += 1;
    return new Promise<void>((resolve, reject) => settle.push({ resolve, reject }));
  };
  return { load, calls: () => calls, settle };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

/** Checks that `a`'s load is held back for exactly `quietMs`, idle periods notwithstanding. */
async function expectHeldFor(
  idle: ReturnType<typeof idlePeriods>,
  a: ReturnType<typeof loader>,
  quietMs: number,
) {
  idle.idle(40);
  expect(a.calls()).toBe(0);
  await jest.advanceTimersByTimeAsync(quietMs - 1);
  expect(idle.waiting()).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  idle.idle(40);
  expect(a.calls()).toBe(1);
}

describe('ScreenPreloader', () => {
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
    expect(idle.waiting()).toBe(0);
  });

  it('passes over idle periods too short for a screen', async () => {
    const idle = idlePeriods();
    const preloader = new ScreenPreloader(idle.request, 0);
    const a = loader();
    preloader.add('A', a.load);
    preloader.start();
    await flush();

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
    expect(a.calls()).toBe(1);
  });

  it('starts once, does nothing with an empty queue, and stops between screens', async () => {
    const idle = idlePeriods();
    const empty = new ScreenPreloader(idle.request, 0);
    empty.start();
    await jest.advanceTimersByTimeAsync(PRELOAD_SETTLE_MS * 4);
    expect(idle.waiting()).toBe(0);

    const preloader = new ScreenPreloader(idle.request, 0);
    const [a, b] = [loader(), loader()];
    preloader.add('A', a.load);
    preloader.add('B', b.load);
    preloader.start();
    preloader.start();
    await flush();
    expect(idle.waiting()).toBe(1);
    idle.idle(40);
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
    expect(idle.waiting()).toBe(0);
    await jest.advanceTimersByTimeAsync(PRELOAD_QUIET_AFTER_INPUT_MS);
    idle.idle(40);
    expect(b.calls()).toBe(1);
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
      if (kind === 'keys') input('tap');
      await expectHeldFor(idle, a, quiet);
    } finally {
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
    expect(idle.waiting()).toBe(0);
    release();
    idle.idle(40);
    expect(a.calls()).toBe(1);

    // Held between the idle request and its period: the period is passed over.
    const b = loader();
    preloader.add('B', b.load);
    a.settle[0].resolve();
    await flush();
    gate.hold(1000);
    idle.idle(40);
    expect([b.calls(), idle.waiting()]).toEqual([0, 0]);
    await jest.advanceTimersByTimeAsync(1000);
    idle.idle(40);
    expect(b.calls()).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});

describe('requestIdle', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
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
    expect(fn.mock.calls[0][0].timeRemaining()).toBeGreaterThanOrEqual(PRELOAD_MIN_IDLE_MS);

    const later = jest.fn();
    requestIdle(later)();
    jest.advanceTimersByTime(PRELOAD_FALLBACK_GAP_MS * 2);
    expect(later).not.toHaveBeenCalled();
  });
});
