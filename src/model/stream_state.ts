// One step of a loading stream (the player launcher reports its progress with it).
export enum Status {
  LOADING = 'LOADING',
  ERROR = 'ERROR',
  COMPLETED = 'COMPLETED',
}

/**
 * Puts the enum's name before its value: `Status.ERROR` becomes the text "Status.ERROR".
 */
export function statusText(s: Status): string {
  return `Status.${s}`;
}

export class StreamState<T> {
  constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static loading<T>(message = 'loading'): StreamState<T> {
    return new StreamState<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T): StreamState<T> {
    // The message stays undefined, which `toString` prints as "null".
    return new StreamState<T>(Status.COMPLETED, data);
  }

  static error<T>(message: string): StreamState<T> {
    return new StreamState<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    // Only undefined and null print as "null"; 0, false and an empty text keep their own form. A
    // list is joined by commas, so ['a', 'b'] gives "a,b".
    const data = this.data === undefined || this.data === null ? 'null' : String(this.data);
    return `Status : ${statusText(this.status)} \n Message : ${this.message ?? 'null'} \n Data : ${data}`;
  }
}
