// Leaving a session for the login screen: by logout, or because the server ended it (a 401 to
// the token the app still holds: revoked by a password change elsewhere, or expired).
import { SnNavigator } from '../router/navigation';
import { audioService } from '../services/audio/audio_service';
import { rootLoadingHUD } from './loading_hud';
import { logger } from './logger';
import { clearRootStack } from './overlay_hosts';
import { SnPopup } from './popup';
import { accountRepositoryService } from '../repo/account_repo';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

const log = (what: string) => (e: unknown) => logger.debug(`Exception: ${what} ${String(e)}`);

/** Playback stops, every dialog and sheet closes, and the login screen is the only route. */
export function toLoginScreen(): void {
  audioService.get().stop().catch(log('audio stop'));
  clearRootStack();
  void SnNavigator.pushNamedAndRemoveAll('/LoginPage');
}

/**
 * The server no longer knows the session: forget it as logout does (the remembered e-mail
 * stays), then say so once. Runs inside the answer that ended it, so the token is gone before any
 * other answer of the same burst is looked at; the dialog admits no other until it is closed, so
 * the failures of calls that were still out do not pile up over the login screen.
 */
export function endSession(): void {
  try {
    accountRepositoryService.get().forgetSession().catch(log('session flush'));
    rootLoadingHUD.dismiss();
    toLoginScreen();
    void SnPopup.showAlert({ message: SESSION_ENDED_TEXT, exclusive: true });
  } catch (e) {
    // Never into the HTTP client that reported the answer.
    log('session end')(e);
  }
}
