// Texts and the picture recompression shared by registration and profile editing.
import { imageCompressorService, type CompressedImage } from '../services/image_compressor';
import type { PickedImage } from '../services/picker';
import { isEmailInvalid, isNullOrEmpty } from './string_util';

export const FORM_TEXTS = {
  required: 'This field is required',
  emailInvalid: 'Email format is invalid.',
  mismatch: "Password doesn't match",
  registerFailed: 'Registration failed. Please try again.',
} as const;

/** The message under a required field, or '' once it is filled. */
export function requiredMessage(value: string | undefined): string {
  return isNullOrEmpty(value) ? FORM_TEXTS.required : '';
}

/** The message under an e-mail field, or '' for an address of the accepted shape. */
export function emailMessage(email: string | undefined): string {
  return requiredMessage(email) || (isEmailInvalid(email as string) ? FORM_TEXTS.emailInvalid : '');
}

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

/** The picked picture as the avatar text: recompressed, so its data URL names JPEG. */
export async function avatarDataUrl(file: PickedImage): Promise<string> {
  return `data:image/jpeg;base64,${(await compressAndGetFile(file)).base64}`;
}
