/*
 * Logs each requested source and answers with next, which is not used up: it repeats until
 * changed, and null plays a cancelled pick.
 */
import type { ImageSource, PickedImage, PickerPort } from './types';

export class FakePicker implements PickerPort {
  readonly requests: ImageSource[] = [];
  /** What the next pick answers. */
  next: PickedImage | null = { uri: 'file:///picked.png', width: 2000, height: 1500 };

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this.next;
  }
}
