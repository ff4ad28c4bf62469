/*
 * Tests the browser keyboard of the player in three steps: which action a key press maps to,
 * whether the focused element keeps that key for itself, and what the action does to an audio
 * service. The first two run on plain objects shaped like events and elements, so no DOM is
 * needed. The last drives a real service on a fake audio platform and reads back its playback
 * state and current item.
 */
import { FakeAudioPlatform } from '../services/audio/fake';
import type { MediaItem } from '../services/audio/media_item';
import { AudioService } from '../services/audio/audio_service';
import { connectFakeAudio } from '../test_support/audio_testing';
import { buildStartOptions } from './player/player_launcher';
import { focusTakes, playerKeyOf, runPlayerKey, type TargetLike } from './player_keys';

const key = (
  k: string,
  mods: Partial<Record<'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {},
) => ({
  key: k,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

describe('player keys', () => {
  it.each<[string, ReturnType<typeof key>, string | undefined]>([
    ['Space', key(' '), 'playPause'],
    ['Right', key('ArrowRight'), 'forward'],
    ['Left', key('ArrowLeft'), 'back'],
    ['Shift+Right', key('ArrowRight', { shiftKey: true }), 'next'],
    ['Shift+Left', key('ArrowLeft', { shiftKey: true }), 'previous'],
    // The browser's and the system's own shortcuts stay theirs.
    ['Alt+Left (history back)', key('ArrowLeft', { altKey: true }), undefined],
    ['Ctrl+Right (next word)', key('ArrowRight', { ctrlKey: true }), undefined],
    ['Cmd+Left', key('ArrowLeft', { metaKey: true }), undefined],
    ['Shift+Space', key(' ', { shiftKey: true }), undefined],
    ['Enter', key('Enter'), undefined],
  ])('%s', (_name, event, expected) => {
    expect(playerKeyOf(event)).toBe(expected);
  });

  // Tag names are given in upper case, as the DOM reports them for HTML elements; `focusTakes`
  // lower-cases them before comparing.
  const el = (
    tagName: string,
    attrs: Record<string, string> = {},
    editable = false,
  ): TargetLike => ({
    tagName,
    isContentEditable: editable,
    // Null for an absent attribute, like the DOM method, so the role falls back to an empty
    // string.
    getAttribute: (name) => attrs[name] ?? null,
  });

  // The same element can give both answers: a button takes playPause, but for forward only the
  // slider role is left to match, so the result is false.
  it.each<[string, TargetLike | null, 'playPause' | 'forward', boolean]>([
    ['a text field keeps Space', el('INPUT'), 'playPause', true],
    ['a text field keeps the arrows', el('INPUT'), 'forward', true],
    ['a text area', el('TEXTAREA'), 'forward', true],
    ['an editable element', el('DIV', {}, true), 'playPause', true],
    ['a search box role', el('DIV', { role: 'searchbox' }), 'forward', true],
    ['a focused button presses itself with Space', el('BUTTON'), 'playPause', true],
    ['a role=button presses itself with Space', el('DIV', { role: 'button' }), 'playPause', true],
    ['but leaves the arrows to the player', el('BUTTON'), 'forward', false],
    ['a slider moves itself with the arrows', el('DIV', { role: 'slider' }), 'forward', true],
    ['the page body', el('BODY'), 'playPause', false],
    ['nothing focused', null, 'forward', false],
  ])('%s', (_name, target, k, expected) => {
    expect(focusTakes(target, k)).toBe(expected);
  });
});

describe('runPlayerKey', () => {
  const item = (n: number): MediaItem => ({
    id: `https://api.example.test/stream/${n}.mp3`,
    album: '',
    title: `Song ${n}`,
    artist: `Artist ${n}`,
    duration: 60000,
    artUri: '',
    extras: { id: n },
  });
  // `runPlayerKey` returns before the service's promise settles, so the test yields 20 microtask
  // turns before it looks. Timers don't get to run in between.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('does nothing without a song', () => {
    expect(runPlayerKey(new AudioService(), 'playPause')).toBe(false);
  });

  it('pauses and plays, and skips with the wrap-around of the buttons', async () => {
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = true;
    const { service } = connectFakeAudio(platform);
    // Three songs, unshuffled: with only two, previous and next from the first would land on the
    // same song and the wrap would prove nothing.
    await service.start(buildStartOptions([item(1), item(2), item(3)], 'Bearer abc', false));
    await settle();
    expect(service.playbackState.playing).toBe(true);

    // True says only that a song was current; the pause itself shows after settling.
    expect(runPlayerKey(service, 'playPause')).toBe(true);
    await settle();
    expect(service.playbackState.playing).toBe(false);
    runPlayerKey(service, 'playPause');
    await settle();
    expect(service.playbackState.playing).toBe(true);

    runPlayerKey(service, 'previous'); // from the first song to the last
    await settle();
    expect(service.currentMediaItem?.title).toBe('Song 3');
    runPlayerKey(service, 'next'); // and round again
    await settle();
    expect(service.currentMediaItem?.title).toBe('Song 1');
    runPlayerKey(service, 'next');
    await settle();
    expect(service.currentMediaItem?.title).toBe('Song 2');
  });
});
