import { defineService } from '../registry';
import type { CleverTapPort } from './types';

export type { CleverTapChannel, CleverTapPort, CleverTapProperties } from './types';

export const clevertapService = defineService<CleverTapPort>('clevertap', () =>
  require('./adapter').createCleverTap(),
);
