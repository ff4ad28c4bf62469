import { defineService } from '../registry';
import type { PickerPort } from './types';

export type { PickerPort, PickedImage, ImageSource } from './types';

export const pickerService = defineService<PickerPort>('picker', () =>
  require('./adapter').createPicker(),
);
