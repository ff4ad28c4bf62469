import { defineService } from '../registry';
import type { PreferencesPort } from './types';

export type { PreferencesPort } from './types';

export const preferencesService = defineService<PreferencesPort>('preferences', () =>
  require('./adapter').createPreferences(),
);
