/*
 * Presses the Play and Shuffle buttons against a fake audio platform and checks what reaches the
 * player and the navigator. withService first brings the service into a stopped, playing or paused
 * state and swaps the navigator's push for a recorder, so no screen opens and the cases read the
 * route arguments from pushed. The last case tests the shuffle alone, with a seeded generator that
 * makes its counts repeatable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AudioMetadata } from '../utils/player/audio_metadata';
import { connectFakeAudio } from '../test_support/audio_testing';
import { buildStartOptions, getMediaItem } from '../utils/player/player_launcher';
import { SnNavigator } from '../router/navigation';
import { FakeAudioPlatform } from '../services/audio/fake';
import { SnPlayButton, shuffled } from './sn_play_button';

const meta = (id: number): AudioMetadata => ({
  id,
  artistName: 'A',
  songName: `Song ${id}`,
  imageUrl: '',
  duration: 60,
  source: 'non-library',
  price: 1,
  isPurchased: false,
  genre: 'Pop',
});

/**
 * Each turn runs promise callbacks that are already queued, so chains several steps long settle
 * without waiting on a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function withService(state: 'stopped' | 'playing' | 'paused') {
  const platform = new FakeAudioPlatform();
  platform.autoCompleteLoads = true;
  const { service } = connectFakeAudio(platform);
  if (state !== 'stopped') {
    const items = [getMediaItem(meta(1), { id: 1, url: 'https://api.example.test/s/1.mp3' })];
    await service.start(buildStartOptions(items, 'Bearer abc', false));
    await flush();
    if (state === 'paused') await service.pause();
    await flush();
  }
  const pushed: unknown[][] = [];
  jest.spyOn(SnNavigator, 'pushNamed').mockImplementation(async (...args: unknown[]) => {
    pushed.push(args);
    return undefined;
  });
  return { service, platform, pushed };
}

afterEach(() => jest.restoreAllMocks());

describe('SnPlayButton', () => {
  it.each([
    { state: 'paused', resumed: true },
    { state: 'playing', resumed: false },
    { state: 'stopped', resumed: false },
  ] as const)('"Play" with the service $state resumes: $resumed', async ({ state, resumed }) => {
    const { service, platform, pushed } = await withService(state);
    const list = [meta(1), meta(2)];
    render(<SnPlayButton audioData={list} />);
    // Starting the queue may already have logged a play, so only the difference across the press
    // counts. A stopped service may have no player yet, which reads as 0.
    const plays = platform.players[0]?.calls.filter((c) => c === 'play').length ?? 0;
    await act(async () => {
      fireEvent.press(screen.getByTestId('playbutton.play'));
      await flush();
    });
    const after = platform.players[0]?.calls.filter((c) => c === 'play').length ?? 0;
    expect(after - plays).toBe(resumed ? 1 : 0);
    if (state !== 'stopped') expect(service.playbackState.playing).toBe(true);
    expect(pushed).toEqual([['/AudioApp', list]]);
  });

  it('"Shuffle" opens the launcher with a shuffled copy and shuffle on', async () => {
    const { pushed } = await withService('stopped');
    const list = [meta(1), meta(2), meta(3), meta(4)];
    render(<SnPlayButton audioData={list} />);
    fireEvent.press(screen.getByTestId('playbutton.shuffle'));
    const [name, arg] = pushed[0] as [string, { audioData: AudioMetadata[]; shuffle: boolean }];
    expect(name).toBe('/AudioApp');
    expect(arg.shuffle).toBe(true);
    expect(arg.audioData).not.toBe(list);
    // Sorting by id undoes the shuffle, so a lost or doubled song shows up here; the next check
    // proves that the caller's list kept its order.
    expect([...arg.audioData].sort((a, b) => a.id - b.id)).toEqual(list);
    expect(list.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('shuffles every order with about the same frequency', () => {
    const counts = new Map<string, number>();
    let seed = 7;
    const random = () => {
      // The modulus keeps the result in [0, 1), as shuffled needs. From 7 the next seed is
      // 1282168116, or about 0.597, so the first swap index is floor(0.597 * 3) = 1.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 6000; i++) {
      const key = shuffled([1, 2, 3], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 runs over 6 orders average 1000 each, so 800 leaves a margin of 20%.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});
