// Texts and the picture recompression shared by registration and profile editing.
import { imageCompressorService, type CompressedImage } from '../../../services/image_compressor';
import type { PickedImage } from '../../../services/picker';

export const FORM_TEXTS = {
  required: 'This field is required',
  emailInvalid: 'Email format is invalid.',
  mismatch: "Password doesn't match",
  registerFailed: 'Registration failed. Please try again.',
} as const;

/** JPEG at quality 80, scaled down to no less than 1024 on each side, rotation applied, metadata dropped. */
export function compressAndGetFile(file: PickedImage): Promise<CompressedImage> {
  return imageCompressorService
    .get()
    .compressToJpeg(
      file.uri,
      { width: file.width, height: file.height },
      { quality: 80, minWidth: 1024, minHeight: 1024 },
    );
}
