export type ImageSource = 'camera' | 'gallery';

export type PickedImage = { uri: string; width?: number; height?: number };

export interface PickerPort {
  /** A picture from the camera or the gallery; `null` when the listener picked none. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
