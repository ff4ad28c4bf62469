// Keeps every call a recording adapter or fake receives, optionally in a log shared between
// services so that a test can check the order of calls across them.
export interface RecordedCall {
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  constructor(
    readonly service: string,
    private readonly shared?: RecordedCall[],
  ) {}

  record(method: string, ...args: unknown[]): void {
    const call = { service: this.service, method, args };
    this.calls.push(call);
    this.shared?.push(call);
  }

  /** Names of the methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
