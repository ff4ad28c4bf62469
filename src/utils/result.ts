// The outcome of every data-source call: failures are values, not exceptions.
export interface SnResult<T = unknown> {
  success: boolean;
  /** A text to show when `success` is false; absent when the source had none. */
  message?: string;
  /** The payload; on failure it may still hold the parsed error body. */
  data?: T;
}

export function SnResult<T>(success: boolean, message?: string, data?: T): SnResult<T> {
  const r: SnResult<T> = { success };
  if (message !== undefined) r.message = message;
  if (data !== undefined) r.data = data;
  return r;
}
