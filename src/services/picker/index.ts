import { defineService } from '../registry';
import type { PickerPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { PickerPort, PickedImage, ImageSource } from './types';

export const pickerService = defineService<PickerPort>('picker', () =>
  (require('./adapter') as PlatformAdapter).createPicker(),
);
