// The one background audio side of the process, with the tasks it can run.
import { AudioBackgroundService } from '../../services/audio/background';
import { audioPlatformService } from '../../services/audio';
import { defineService } from '../../services/registry';
import { AUDIO_PLAYER_TASK } from '../../utils/player/player_launcher';
import { audioPlayerTaskEntryPoint } from './audio_player_task';

export const audioBackground = defineService<AudioBackgroundService>(
  'audioBackground',
  () =>
    new AudioBackgroundService(audioPlatformService.get(), {
      [AUDIO_PLAYER_TASK]: audioPlayerTaskEntryPoint,
    }),
);
