import { defineService } from '../registry';
import type { AudioPlatform } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { AudioPlatform, AudioPlayer } from './types';

export const audioPlatformService = defineService<AudioPlatform>('audioPlatform', () =>
  (require('./adapter') as PlatformAdapter).createAudioPlatform(),
);

export { audioService, AudioService } from './audio_service';
