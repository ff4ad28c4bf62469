/** Fired on the synchronous bus by the HTTP client for every 401 or 403 answer. */
export class UnauthorizedEvent {
  constructor(readonly message: string) {}
}
