// Draws a state update at once, inside the caller's task. The phones' renderer has no such call:
// there the update is only asked for, and drawn with the next batch.
export function flushSync(fn: () => void): void {
  fn();
}
