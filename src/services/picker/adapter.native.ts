// Image picker over expo-image-picker. A refused permission counts as "no picture".
import * as ImagePicker from 'expo-image-picker';
import type { ImageSource, PickedImage, PickerPort } from './types';

/**
 * Null covers a refused camera, a cancelled pick and an empty result alike, so callers cannot tell
 * them apart.
 */
export async function pickWithExpo(source: ImageSource): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    // Only the camera branch asks for permission first; the library is launched directly.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled || result.assets.length === 0) return null;
  // Only the first asset is used; the options do not ask for multiple selection.
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

export function createPicker(): PickerPort {
  return { pickImage: pickWithExpo };
}
