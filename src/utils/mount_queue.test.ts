/*
 * Runs MountQueue with a hand-moved clock, a list in place of the task scheduler and a flush that
 * simply calls its function. Requests made through ask only queue work; tasks then plays the
 * posted runs and returns one list of names per run, so the expected arrays show how turns are
 * split into tasks.
 */
import { HoldGate } from './hold_gate';
import { MountQueue, type MountPriority } from './mount_queue';

/** A queue on a hand-moved clock whose tasks run when `tasks()` says; each turn costs its ms. */
function harness(budgetMs = 8, gate: () => HoldGate | undefined = () => undefined) {
  let now = 0;
  const posted: (() => void)[] = [];
  let task: string[] = [];
  const queue = new MountQueue(
    budgetMs,
    () => now,
    (fn) => posted.push(fn),
    (fn) => fn(),
    gate,
  );
  const ask = (name: string, cost: number, priority?: MountPriority, fail = false) =>
    queue.request(() => {
      task.push(name);
      // The clock moves nowhere else, so a run measures exactly the summed costs of its turns.
      now += cost;
      if (fail) throw new Error(name);
    }, priority);
  /** Runs the posted tasks one by one; gives the turns each ran. */
  const tasks = () => {
    const out: string[][] = [];
    while (posted.length > 0) {
      task = [];
      try {
        // The entry leaves the list before it runs, and a run that posts a follow-up adds it to
        // the same list, so the loop picks that up too.
        posted.shift()!();
      } catch {
        // the failing turn's own error; the queue goes on below
      }
      out.push(task);
    }
    return out;
  };
  return { ask, tasks, posted };
}

describe('MountQueue', () => {
  it.each([
    [
      'cheap turns share a task until the budget is used',
      [2, 2, 2, 2, 2],
      [['a', 'b', 'c', 'd'], ['e']],
    ],
    ['a turn over the budget runs alone', [20, 1, 20], [['a'], ['b', 'c']]],
    ['one turn always runs', [30, 30], [['a'], ['b']]],
  ])('%s', (_case, costs, expected) => {
    // With a budget of 8, four turns of 2 reach 8 and end the task, leaving 'e' for the next. With
    // costs 20, 1, 20, 'a' ends its task at once, while 'b' stops at 1 and lets 'c' join.
    const { ask, tasks } = harness(8);
    costs.forEach((cost, i) => ask('abcde'[i]!, cost));
    expect(tasks()).toEqual(expected);
  });

  it('runs the turns in view first, each kind in the order asked', () => {
    const { ask, tasks } = harness(100);
    ask('past edge 1', 1, 'later');
    ask('in view 1', 1);
    ask('past edge 2', 1, 'later');
    ask('in view 2', 1, 'now');
    expect(tasks()).toEqual([['in view 1', 'in view 2', 'past edge 1', 'past edge 2']]);
  });

  it('skips a cancelled turn and asks for one task at a time', () => {
    const { ask, tasks, posted } = harness(100);
    ask('a', 1);
    const cancel = ask('b', 1);
    ask('c', 1);
    expect(posted).toHaveLength(1);
    cancel();
    expect(tasks()).toEqual([['a', 'c']]);
  });

  it('goes on in a later task after a turn that threw', () => {
    const { ask, tasks } = harness(100);
    ask('a', 1, 'now', true);
    ask('b', 1);
    // The budget of 100 would hold both turns; it is the throw that ends the first run.
    expect(tasks()).toEqual([['a'], ['b']]);
  });

  it('takes no turn while the gate is held, and goes on in a task of its own once it opens', () => {
    jest.useFakeTimers();
    try {
      let gate = new HoldGate();
      const { ask, tasks, posted } = harness(100, () => gate);
      const release = gate.hold(1000);
      ask('a', 1);
      ask('b', 1);
      // A run that finds the gate held returns before taking a turn, hence one task with no names.
      expect(tasks()).toEqual([[]]);
      release();
      expect(posted).toHaveLength(1);
      expect(tasks()).toEqual([['a', 'b']]);

      // A run left waiting on a gate that was replaced meanwhile is asked for again.
      gate.hold(1000);
      ask('c', 1);
      expect(tasks()).toEqual([[]]);
      gate = new HoldGate();
      // This request sees that the gate differs from the one waited on and posts a new run, which
      // takes 'c' first. Without that, both would wait on the old gate.
      ask('d', 1);
      expect(tasks()).toEqual([['c', 'd']]);
    } finally {
      jest.useRealTimers();
    }
  });
});
