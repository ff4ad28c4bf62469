// Press-in on a song: the launch of the tap that follows is under way before the tap ends.
import { audioPlatformService } from '../../services/audio';
import { logger } from '../logger';
import type { AudioMetadata } from './audio_metadata';
import { authorizationValue, holdForPress, warmAddresses } from './player_launcher';
import { playerMusicApi, playerTokenStore } from './player_ports';

/** How long a press holds the work that can wait, unless a tap's launch takes over. */
export const PRESS_HOLD_MS = 500;

const quiet = (e: unknown) => logger.debug(`Exception: ${String(e)}`);

/**
 * For a press going down on something that plays `queue`: its address call starts now, and the
 * launcher of the tap that follows takes it over. Once the header and the first song's address
 * are there, the platform may hand the header on and start loading that song's stream.
 */
export function warmLaunch(queue: readonly AudioMetadata[]): void {
  try {
    // First of all: the request is what the tap waits for.
    const addresses = warmAddresses(
      queue.map((d) => d.id),
      playerMusicApi.get(),
    );
    // Until the tap's launch holds it in turn; a press that never becomes a tap lets go by itself.
    holdForPress(PRESS_HOLD_MS);
    const platform = audioPlatformService.get();
    if (!platform.prepareStreams && !platform.preloadStream) return;
    // In a task of its own: the press's task (and so the release that follows) need not wait.
    setTimeout(() => {
      playerTokenStore
        .get()
        .getUserToken()
        .then((token) => {
          const authorization = authorizationValue(token);
          if (!authorization) return;
          platform.prepareStreams?.(authorization);
          const first = queue[0]?.id;
          if (!platform.preloadStream || !addresses || first === undefined) return;
          addresses
            .then((map) => {
              const url = map.get(first)?.url;
              if (typeof url === 'string' && url !== '')
                platform.preloadStream?.(url, authorization);
            })
            .catch(() => undefined); // the tap's launch reports a failed call
        })
        .catch(quiet);
    }, 0);
  } catch (e) {
    quiet(e);
  }
}
