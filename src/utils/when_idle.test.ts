/*
 * Drives `idleTurn` through fake idle callbacks, so that a test decides when an idle period
 * happens. A job goes into the module's queue, its callback lands in `asked`, and `idle()` fires
 * it. That queue outlives a single test, so each test has to end with its jobs run or cancelled,
 * or the next one would start behind them.
 */
import { songStartGate } from './hold_gate';
import { idleTurn } from './when_idle';

// Idle periods on demand: each `idle()` runs the callbacks asked for before it.
let asked: (() => void)[] = [];
const idle = () => {
  // The list is swapped before the callbacks run: a turn asks for the next period from inside its
  // own callback, and that request must wait for the next `idle()`.
  const now = asked;
  asked = [];
  now.forEach((fn) => fn());
};

beforeEach(() => {
  asked = [];
  const g = globalThis as Record<string, unknown>;
  // `push` returns the new length, so the first id is 1 and sits at index 0.
  g.requestIdleCallback = (fn: () => void) => asked.push(fn);
  g.cancelIdleCallback = (id: number) => {
    // Overwritten, not removed, so the ids after it still point at their own callbacks.
    asked[id - 1] = () => undefined;
  };
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).requestIdleCallback;
  delete (globalThis as Record<string, unknown>).cancelIdleCallback;
});

describe('idleTurn', () => {
  it('runs one job per idle period, in order, and skips a cancelled one', () => {
    const ran: string[] = [];
    idleTurn(() => ran.push('a'));
    const cancelB = idleTurn(() => ran.push('b'));
    idleTurn(() => ran.push('c'));
    idle();
    expect(ran).toEqual(['a']);
    // `b` heads the queue with its callback already asked for; cancelling it asks again for `c`,
    // so the next period is not lost.
    cancelB();
    idle();
    expect(ran).toEqual(['a', 'c']);
    idle();
    expect(ran).toEqual(['a', 'c']);
  });

  it('a job cancelled while its turn is asked for leaves the turn to the next one', () => {
    const ran: string[] = [];
    const cancelA = idleTurn(() => ran.push('a'));
    idleTurn(() => ran.push('b'));
    cancelA();
    idle();
    expect(ran).toEqual(['b']);
  });

  it('a failing job does not stop the turns after it', () => {
    const ran: string[] = [];
    idleTurn(() => {
      throw new Error('boom');
    });
    idleTurn(() => ran.push('b'));
    expect(idle).toThrow('boom');
    idle();
    expect(ran).toEqual(['b']);
  });

  it('a turn that comes while a song is starting waits for a later idle period', () => {
    const ran: string[] = [];
    const release = songStartGate.get().hold(1000);
    idleTurn(() => ran.push('a'));
    idle();
    idle();
    expect(ran).toEqual([]);
    release();
    idle();
    expect(ran).toEqual(['a']);
  });
});
