import { defineService } from '../registry';
import type { PreferencesPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter');

export type { PreferencesPort } from './types';

export const preferencesService = defineService<PreferencesPort>('preferences', () =>
  (require('./adapter') as PlatformAdapter).createPreferences(),
);
