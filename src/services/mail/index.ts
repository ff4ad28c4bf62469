import { defineService } from '../registry';
import type { MailPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { MailPort } from './types';

export const mailService = defineService<MailPort>('mail', () =>
  (require('./adapter') as PlatformAdapter).createMail(),
);
