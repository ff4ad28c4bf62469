import { defineService } from '../registry';
import type { AudioPlatform } from './types';

export type { AudioPlatform, AudioPlayer } from './types';

export const audioPlatformService = defineService<AudioPlatform>('audioPlatform', () =>
  require('./adapter').createAudioPlatform(),
);

export { audioService, AudioService } from './audio_service';
