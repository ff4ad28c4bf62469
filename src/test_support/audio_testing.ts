// Wires a client and a background side over a channel, on a fake platform, for tests.
import { AudioService, audioService } from '../services/audio/audio_service';
import { AudioBackgroundService } from '../services/audio/background';
import { createChannelPair } from '../services/audio/channel';
import { FakeAudioPlatform } from '../services/audio/fake';
import { audioPlatformService } from '../services/audio';
import { audioBackground } from '../pages/player/audio_background';
import { audioPlayerTaskEntryPoint } from '../pages/player/audio_player_task';
import { AUDIO_PLAYER_TASK } from '../utils/player/player_launcher';

/**
 * Pass a platform to script it beforehand; otherwise each call makes a new one. The returned
 * objects are also those in the slots, so tests and app code share them.
 */
export function connectFakeAudio(platform = new FakeAudioPlatform()) {
  // The real player task is registered under its own name, so starting it runs the app's code over
  // the fake platform.
  const background = new AudioBackgroundService(platform, {
    [AUDIO_PLAYER_TASK]: audioPlayerTaskEntryPoint,
  });
  const service = new AudioService();
  const [a, b] = createChannelPair();
  background.connect(a);
  service.connect(b);
  audioPlatformService.set(platform);
  audioBackground.set(background);
  audioService.set(service);
  return { platform, background, service };
}
