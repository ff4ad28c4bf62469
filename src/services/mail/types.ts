/**
 * Asks whether a link can be opened, and opens it.
 */
export interface MailPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
