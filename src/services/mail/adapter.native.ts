// Mail links through the system's URL handler (the mail composer for mailto:).
import * as Linking from 'expo-linking';
import type { MailPort } from './types';

export function createMail(): MailPort {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
