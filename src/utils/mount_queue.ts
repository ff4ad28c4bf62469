// Parts of a screen that are costly to mount (the Store's tiles) mount in turns, a few per task:
// each turn is drawn at once and timed, and a task ends once its time is used up, so a slow
// phone draws what a batch or a scroll brought in over several short tasks instead of one long
// one. What is in view asks first; what lies past an edge goes after everything in view.
import { startTransition, useEffect, useState } from 'react';

import { flushSync } from './flush_sync';
import { songStartGate, type GateView } from './hold_gate';

/** A task mounts no further turn once it has run this long; one turn always mounts. */
export const MOUNT_BUDGET_MS = 8;

export type MountPriority = 'now' | 'later';

type Job = { grant: () => void; done: boolean };

export class MountQueue {
  private readonly now_: Job[] = [];
  private readonly later: Job[] = [];
  private scheduled = false;
  /** The gate a scheduled run waits on, if it waits on one. */
  private waitingOn: GateView | null = null;

  constructor(
    private readonly budgetMs = MOUNT_BUDGET_MS,
    private readonly clock: () => number = () => performance.now(),
    private readonly post: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
    private readonly flush: (fn: () => void) => void = flushSync,
    /** While it is held no turn runs: the turns wait for it to open. */
    private readonly gate: () => GateView | undefined = () => undefined,
  ) {}

  /** Asks for `grant` to run in a coming turn; answers the cancel. */
  request(grant: () => void, priority: MountPriority = 'now'): () => void {
    const job: Job = { grant, done: false };
    (priority === 'now' ? this.now_ : this.later).push(job);
    this.schedule();
    return () => {
      job.done = true;
    };
  }

  private schedule(): void {
    // A run waiting on a gate that has since been replaced (tests) would wait for good.
    if (this.scheduled && (this.waitingOn === null || this.waitingOn === this.gate())) return;
    this.scheduled = true;
    this.waitingOn = null;
    this.post(() => this.run());
  }

  private next(): Job | undefined {
    for (const list of [this.now_, this.later]) {
      while (list.length > 0) {
        const job = list.shift()!;
        if (!job.done) return job;
      }
    }
    return undefined;
  }

  private run(): void {
    const gate = this.gate();
    if (gate?.held) {
      // Still scheduled: the run comes in a task of its own once the gate opens.
      this.waitingOn = gate;
      gate.whenOpen(() => {
        if (this.waitingOn !== gate) return;
        this.waitingOn = null;
        this.post(() => this.run());
      });
      return;
    }
    this.scheduled = false;
    const start = this.clock();
    try {
      for (let job = this.next(); job; job = this.next()) {
        job.done = true;
        this.flush(job.grant);
        if (this.clock() - start >= this.budgetMs) break;
      }
    } finally {
      // Also after a turn that threw: the turns after it still come.
      if (this.now_.length > 0 || this.later.length > 0) this.schedule();
    }
  }
}

/**
 * The Store's tiles share one queue, so rows that mount together take turns; none is taken
 * while a song is starting.
 */
export const tileMountQueue = new MountQueue(MOUNT_BUDGET_MS, undefined, undefined, undefined, () =>
  songStartGate.get(),
);

/**
 * False until the component's turn came; true from then on. With `sliced`, the turn only asks
 * for the mount, as a transition: React builds a large part (a list) in slices of a few
 * milliseconds and commits it in a task of its own, instead of in one long turn.
 */
export function useMountTurn(
  priority: MountPriority = 'now',
  queue: MountQueue = tileMountQueue,
  sliced = false,
): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (mounted) return;
    const mount = () => setMounted(true);
    return queue.request(sliced ? () => startTransition(mount) : mount, priority);
  }, [mounted, priority, queue, sliced]);
  return mounted;
}
