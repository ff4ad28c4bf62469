/*
 * Logs checked and opened addresses in two separate lists; canOpenAnswer decides every check, and
 * open does not consult it.
 */
import type { MailPort } from './types';

export class FakeMail implements MailPort {
  canOpenAnswer = true;
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
