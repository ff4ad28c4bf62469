// Work that can wait for a quiet moment: drawn when the browser (or the JS thread) is next
// idle, at the latest after `timeoutMs`.
import { songStartGate } from './hold_gate';

type IdleApi = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `fn` once idle; answers the cancel. */
export function whenIdle(fn: () => void, timeoutMs = 200): () => void {
  const api = globalThis as IdleApi;
  if (typeof api.requestIdleCallback === 'function') {
    const id = api.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => api.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

type Turn = { fn: () => void; timeoutMs: number };

const turns: Turn[] = [];
let waiting: (() => void) | undefined;

function nextTurn(): void {
  const turn = turns[0];
  if (waiting || !turn) return;
  waiting = whenIdle(() => {
    waiting = undefined;
    // A time-out can bring the turn while a song is starting: it asks for the next idle
    // period instead (the hold lasts a second at most).
    if (songStartGate.get().held) {
      nextTurn();
      return;
    }
    turns.shift();
    try {
      turn.fn();
    } finally {
      nextTurn();
    }
  }, turn.timeoutMs);
}

/**
 * Like `whenIdle`, in turns: jobs run one per idle period, in the order they came, so that work
 * which many parts of a screen put off at once does not all land in one task; none while a song
 * is starting (`songStartGate`). Answers the cancel.
 */
export function idleTurn(fn: () => void, timeoutMs = 500): () => void {
  const turn = { fn, timeoutMs };
  turns.push(turn);
  nextTurn();
  return () => {
    const at = turns.indexOf(turn);
    if (at > 0) turns.splice(at, 1);
    else if (at === 0) {
      // Its idle callback is already asked for: it finds the next job instead, if any.
      turns.shift();
      waiting?.();
      waiting = undefined;
      nextTurn();
    }
  };
}
