// Draws a state update at once, inside the caller's task, so the caller can time what it cost.
// React DOM ships no types of its own; this is the one call the app makes of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dom = require('react-dom') as { flushSync: (fn: () => void) => void };

export const flushSync: (fn: () => void) => void = dom.flushSync;
