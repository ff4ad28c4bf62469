// A bundled picture in a web build, asked for at the screen's density. The web export turns
// `require('x.png')` into the address of its 1x file only, though it ships the @2x and @3x files
// beside it; the build (babel.config.js) wraps each such `require` in `scaledImage` with the
// scales found on disk. The phones pick a scale themselves and never see this.
import { PixelRatio } from 'react-native';

type WebImage = { uri: string; width?: number; height?: number };

/** The smallest scale that covers `ratio` device pixels per point, else the largest there is. */
export function pickScale(scales: readonly number[], ratio: number): number {
  const sorted = [...scales].sort((a, b) => a - b);
  return sorted.find((s) => s >= ratio - 0.01) ?? sorted[sorted.length - 1] ?? 1;
}

/**
 * `/a/logo.f00d.png` at 2 → `/a/logo.f00d@2x.png`: how the export names the scales (the
 * development server takes the same name, with the path in its query).
 */
export function scaledUri(uri: string, scale: number): string {
  if (scale === 1) return uri;
  return uri.replace(/\.[a-z0-9]+(?=([?#][^/]*)?$)/i, (ext) => `@${scale}x${ext}`);
}

// One object per picture and scale: a source made anew on each render would look changed.
const made = new Map<string, WebImage>();

/**
 * The picture's source at the scale that suits `ratio`; its width and height stay those of the
 * 1x file (the size it is drawn at). Anything but a web image address comes back as it is.
 */
export function scaledImage<T>(image: T, scales: readonly number[], ratio = PixelRatio.get()): T {
  if (image === null || typeof image !== 'object') return image;
  const source = image as unknown as WebImage;
  if (typeof source.uri !== 'string') return image;
  const uri = scaledUri(source.uri, pickScale(scales, ratio));
  if (uri === source.uri) return image;
  let scaled = made.get(uri);
  if (!scaled) {
    scaled = { ...source, uri, toString: () => uri } as WebImage;
    made.set(uri, scaled);
  }
  return scaled as unknown as T;
}
