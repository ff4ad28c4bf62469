// Press-in on a song: the launch of the tap that follows is under way before the tap ends.
import { audioPlatformService } from '../../services/audio';
import { logger } from '../logger';
import type { AudioMetadata } from './audio_metadata';
import { authorizationValue, holdForPress, warmAddresses } from './player_launcher';
import { playerMusicApi, playerTokenStore } from './player_ports';

/** How long a press holds the work that can wait, unless a tap's launch takes over. */
export const PRESS_HOLD_MS = 500;

/**
 * For a press going down on something that plays `queue`: its address call starts now, and the
 * launcher of the tap that follows takes it over.
 */
export function warmLaunch(queue: readonly AudioMetadata[]): void {
  // Until the tap's launch holds it in turn; a press that never becomes a tap lets go by itself.
  holdForPress(PRESS_HOLD_MS);
  try {
    warmAddresses(
      queue.map((d) => d.id),
      playerMusicApi.get(),
    );
    const platform = audioPlatformService.get();
    if (platform.prepareStreams) {
      playerTokenStore
        .get()
        .getUserToken()
        .then((token) => {
          const authorization = authorizationValue(token);
          if (authorization) platform.prepareStreams?.(authorization);
        })
        .catch((e: unknown) => logger.debug(`Exception: ${String(e)}`));
    }
  } catch (e) {
    logger.debug(`Exception: ${String(e)}`);
  }
}
