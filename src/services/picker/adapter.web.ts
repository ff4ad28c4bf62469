// In the browser expo-image-picker opens a file chooser (the camera source falls back to it).
import type { PickerPort } from './types';
import { pickWithExpo } from './adapter.native';

export function createPicker(): PickerPort {
  return {
    pickImage: (source) => pickWithExpo(source === 'camera' ? 'gallery' : source),
  };
}
