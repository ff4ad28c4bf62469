/**
 * Fired on the synchronous bus by the HTTP client for every 401 or 403 answer. `endsSession`:
 * a 401 to a request sent with the process token as it still stands, so that session is over
 * (a burst of such answers has it only on the first, since ending the session empties the token).
 */
export class UnauthorizedEvent {
  constructor(
    readonly message: string,
    readonly endsSession = false,
  ) {}
}
