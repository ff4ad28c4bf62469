// Decides where a start goes: the tab shell with a stored session, the login screen without.
import { Bloc } from '../../../utils/bloc';
import { logger } from '../../../utils/logger';
import type { SnResult } from '../../../utils/result';
import type { Token } from '../../../model/token';

export type InitiateCheckingEvent = { type: 'InitiateCheckingEvent' };
export type SplashEvent = InitiateCheckingEvent;

export type SplashState =
  { type: 'InitialSplashState' } | { type: 'GoToHomePageState' } | { type: 'GoToLoginPageState' };

/**
 * Just the part of the account repository used here, which lets tests pass a stub.
 */
export type SplashRepository = { getUserToken(): Promise<SnResult<Token>> };

/**
 * Milliseconds; the default for `waitMs`.
 */
export const SPLASH_WAIT_MS = 2000;

export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  constructor(
    private readonly repository: SplashRepository,
    private readonly waitMs = SPLASH_WAIT_MS,
  ) {
    super({ type: 'InitialSplashState' });
  }

  /**
   * States carry nothing besides their type, so equal types mean equal states.
   */
  protected override equals(a: SplashState, b: SplashState): boolean {
    return a.type === b.type;
  }

  protected async onEvent(event: SplashEvent): Promise<void> {
    if (event.type !== 'InitiateCheckingEvent') return;
    // The read starts after the wait, so the time it takes is added to `waitMs`.
    await new Promise<void>((resolve) => setTimeout(resolve, this.waitMs));
    let signedIn = false;
    try {
      const result = await this.repository.getUserToken();
      const accessToken = result.success ? result.data?.accessToken : undefined;
      // A missing, null or zero-length access token counts as signed out, even when the read
      // succeeded.
      signedIn = typeof accessToken === 'string' && accessToken.length > 0;
    } catch (error) {
      // A stored token that cannot be read is no session; never leave the splash stuck.
      logger.debug(`Exception: stored token unreadable ${String(error)}`);
    }
    // Placed after the try block so that a failed read also leads somewhere: `signedIn` is then
    // still false and the login screen follows.
    this.emit(signedIn ? { type: 'GoToHomePageState' } : { type: 'GoToLoginPageState' });
  }
}
