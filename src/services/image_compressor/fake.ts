/*
 * Stands in for the compressor without touching a picture: each request is logged with its
 * arguments, then answered with a fixed path and the current base64 value. Setting failure makes
 * it reject, after the call is logged.
 */
import type { CompressOptions, CompressedImage, ImageCompressorPort } from './types';

export class FakeImageCompressor implements ImageCompressorPort {
  readonly calls: {
    uri: string;
    size: { width?: number; height?: number };
    options: CompressOptions;
  }[] = [];
  base64 = 'SlBFR0RBVEE=';
  failure: Error | undefined;

  async compressToJpeg(
    uri: string,
    size: { width?: number; height?: number },
    options: CompressOptions,
  ): Promise<CompressedImage> {
    this.calls.push({ uri, size, options });
    if (this.failure) throw this.failure;
    return { uri: 'file:///cache/temp.jpg', base64: this.base64 };
  }
}
