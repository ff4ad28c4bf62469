import { defineService } from '../registry';
import type { ImageCompressorPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { ImageCompressorPort, CompressOptions, CompressedImage } from './types';

export const imageCompressorService = defineService<ImageCompressorPort>('image_compressor', () =>
  (require('./adapter') as PlatformAdapter).createImageCompressor(),
);
