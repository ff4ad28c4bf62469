// In the browser a mailto: link goes to the registered mail handler; the page stays.
// Opened links are also kept on `window.__sonvaroOpenedLinks` so browser journeys can read them.
import type { MailPort } from './types';

type LinkLog = { __sonvaroOpenedLinks?: string[] };

export function createMail(): MailPort {
  return {
    async canOpen(url) {
      return /^mailto:/i.test(url);
    },
    async open(url) {
      const w = globalThis as unknown as LinkLog;
      (w.__sonvaroOpenedLinks ??= []).push(url);
      if (typeof document === 'undefined') return;
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
    },
  };
}
