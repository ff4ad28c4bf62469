// The feedback mail: body, mailto address, and the composer through the mail port.
import { mailService } from '../../services/mail';
import { eventTracker } from '../../utils/event_tracker';
import { logger } from '../../utils/logger';

export function feedbackBody(osText: string, appVersion: string, buildNumber: string): string {
  return `Platform : ${osText} \nApp Version: ${appVersion} (${buildNumber})`;
}

/** A mailto address with query-encoded subject and body, spaces written as "%20". */
export function feedbackMailto(address: string, body: string): string {
  // Only the query's "+" are spaces; a "+" in the address itself is part of it.
  const query = new URLSearchParams({ subject: 'Sonvaro App FeedBack', body })
    .toString()
    .replace(/\+/g, '%20');
  return `mailto:${address}?${query}`;
}

export async function sendFeedback(
  address: string,
  osText: string,
  appVersion: string,
  buildNumber: string,
): Promise<void> {
  const url = feedbackMailto(address, feedbackBody(osText, appVersion, buildNumber));
  try {
    const mail = mailService.get();
    if (!(await mail.canOpen(url))) return;
    await mail.open(url);
    eventTracker.push('Send Feedback');
  } catch (e) {
    logger.debug(`Exception: feedback mail ${String(e)}`);
  }
}
