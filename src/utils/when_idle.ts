// Work that can wait for a quiet moment: drawn when the browser (or the JS thread) is next
// idle, at the latest after `timeoutMs`.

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
 * which many parts of a screen put off at once does not all land in one task. Answers the cancel.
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
