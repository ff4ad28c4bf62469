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
