import { defineService } from '../registry';
import type { ImageCompressorPort } from './types';

export type { ImageCompressorPort, CompressOptions, CompressedImage } from './types';

export const imageCompressorService = defineService<ImageCompressorPort>('image_compressor', () =>
  require('./adapter').createImageCompressor(),
);
