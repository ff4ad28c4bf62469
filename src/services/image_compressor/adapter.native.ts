// Recompression over expo-image-manipulator. Its output is a fresh file in the cache
// directory, written without the source's metadata and with the orientation applied.
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import type { ImageCompressorPort } from './types';
import { targetSize } from './scale';

export function createImageCompressor(): ImageCompressorPort {
  return {
    async compressToJpeg(uri, size, options) {
      const target = targetSize(size.width, size.height, options.minWidth, options.minHeight);
      const actions: Action[] = target ? [{ resize: target }] : [];
      const result = await manipulateAsync(uri, actions, {
        compress: options.quality / 100,
        format: SaveFormat.JPEG,
        base64: true,
      });
      if (!result.base64) throw new Error('The picture could not be recompressed.');
      return { uri: result.uri, base64: result.base64 };
    },
  };
}
