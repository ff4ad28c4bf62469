export type CompressOptions = {
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled down, never up, keeping both sides at least this large. */
  minWidth: number;
  minHeight: number;
};

export type CompressedImage = { uri: string; base64: string };

export interface ImageCompressorPort {
  /** Rewrites the picture as JPEG (rotation applied, metadata dropped) and answers its bytes in Base64. */
  compressToJpeg(
    uri: string,
    size: { width?: number; height?: number },
    options: CompressOptions,
  ): Promise<CompressedImage>;
}
