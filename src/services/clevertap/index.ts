import { defineService } from '../registry';
import type { CleverTapPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { CleverTapChannel, CleverTapPort, CleverTapProperties } from './types';

export const clevertapService = defineService<CleverTapPort>('clevertap', () =>
  (require('./adapter') as PlatformAdapter).createCleverTap(),
);
