// Work that can wait (the Store's tile turns) holds off while something the listener is waiting
// for is on its way: a song from its tap to its first sound. On a slow phone the start of a
// song is a chain of short steps (the address answer, the element's load, its first data), and
// each one otherwise waits behind whatever was queued in between.

import { defineService } from '../services/registry';
import { logger } from './logger';

type Hold = { timer: ReturnType<typeof setTimeout> | undefined };

export class HoldGate {
  private readonly holds = new Set<Hold>();
  private waiters: (() => void)[] = [];

  constructor(
    private readonly timers: {
      set: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
      clear: (timer: ReturnType<typeof setTimeout>) => void;
    } = { set: (fn, ms) => setTimeout(fn, ms), clear: (t) => clearTimeout(t) },
  ) {}

  get held(): boolean {
    return this.holds.size > 0;
  }

  /**
   * Holds the gate until the answered release is called or `maxMs` have passed, whichever comes
   * first: a hold nobody releases (a step that never settles) must not stop the work for good.
   */
  hold(maxMs: number): () => void {
    const hold: Hold = { timer: undefined };
    const release = () => {
      if (!this.holds.delete(hold)) return;
      if (hold.timer !== undefined) this.timers.clear(hold.timer);
      if (this.holds.size === 0) this.open();
    };
    this.holds.add(hold);
    hold.timer = this.timers.set(release, maxMs);
    return release;
  }

  /** Runs `fn` once nothing holds the gate: at once when nothing does. Answers the cancel. */
  whenOpen(fn: () => void): () => void {
    if (!this.held) {
      fn();
      return () => undefined;
    }
    this.waiters.push(fn);
    return () => {
      this.waiters = this.waiters.filter((w) => w !== fn);
    };
  }

  private open(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const fn of waiters) {
      try {
        fn();
      } catch (e) {
        logger.debug(`Exception: ${String(e)}`);
      }
    }
  }
}

/** What waits on a gate: whether it is held, and a call once it opens. */
export type GateView = Pick<HoldGate, 'held' | 'whenOpen'>;

/** Held from a press on a song until its first sound (or its launch failed). */
export const songStartGate = defineService<HoldGate>('songStartGate', () => new HoldGate());
