import { defineService } from '../registry';
import type { MailPort } from './types';

export type { MailPort } from './types';

export const mailService = defineService<MailPort>('mail', () => require('./adapter').createMail());
