// The player's keyboard in a browser: Space plays and pauses, Shift+Right / Shift+Left go to
// the next / previous song (wrapping like the buttons), Right / Left seek 10 s on or back.
// Nothing fires while the focus is in a text field, on a control that takes these keys itself
// (a button's Space, a slider's arrows), with another modifier held, or with no song loaded.
import { Platform } from 'react-native';
import type { AudioService } from '../services/audio/audio_service';
import { skipWrapping } from './hooks/player_streams';
import { logger } from './logger';

export type PlayerKey = 'playPause' | 'next' | 'previous' | 'forward' | 'back';

export interface KeyLike {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** The player action of a key press, if any. */
export function playerKeyOf(e: KeyLike): PlayerKey | undefined {
  if (e.altKey || e.ctrlKey || e.metaKey) return undefined;
  if (e.key === ' ' && !e.shiftKey) return 'playPause';
  if (e.key === 'ArrowRight') return e.shiftKey ? 'next' : 'forward';
  if (e.key === 'ArrowLeft') return e.shiftKey ? 'previous' : 'back';
  return undefined;
}

export interface TargetLike {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

const TEXT_ROLES = ['textbox', 'searchbox', 'combobox', 'spinbutton'];

/** The focused element takes `key` itself: typing, a pressed button, a moved slider. */
export function focusTakes(target: TargetLike | null | undefined, key: PlayerKey): boolean {
  if (!target) return false;
  const tag = (target.tagName ?? '').toLowerCase();
  const role = target.getAttribute?.('role') ?? '';
  if (tag === 'input' || tag === 'textarea' || tag === 'select') return true;
  if (target.isContentEditable || TEXT_ROLES.includes(role)) return true;
  if (key === 'playPause') return tag === 'button' || role === 'button' || role === 'link';
  return role === 'slider';
}

/** Runs the action on the service; false when there is nothing to drive. */
export function runPlayerKey(service: AudioService, key: PlayerKey): boolean {
  const current = service.currentMediaItem;
  if (!current) return false;
  const done = (p: Promise<unknown>) =>
    p.catch((e: unknown) => logger.debug(`Exception: player key ${key} ${String(e)}`));
  switch (key) {
    case 'playPause':
      void done(service.playbackState.playing ? service.pause() : service.play());
      break;
    case 'next':
    case 'previous':
      void done(skipWrapping(service, service.queue, current, key));
      break;
    case 'forward':
      void done(service.fastForward());
      break;
    case 'back':
      void done(service.rewind());
      break;
  }
  return true;
}

interface KeyEventLike extends KeyLike {
  target: unknown;
  repeat: boolean;
  preventDefault(): void;
}

/** Listens on the page (browsers only); returns the removal. */
export function installPlayerKeys(service: () => AudioService): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (Platform.OS !== 'web' || !doc) return () => undefined;
  const listener = (e: KeyEventLike) => {
    const key = playerKeyOf(e);
    if (!key || focusTakes(e.target as TargetLike, key)) return;
    // A held Space would flip play and pause many times a second.
    if (key === 'playPause' && e.repeat) {
      e.preventDefault();
      return;
    }
    if (runPlayerKey(service(), key)) e.preventDefault();
  };
  doc.addEventListener('keydown', listener as unknown as EventListener);
  return () => doc.removeEventListener('keydown', listener as unknown as EventListener);
}
