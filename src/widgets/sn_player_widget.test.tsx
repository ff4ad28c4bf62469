/*
 * Drives the mini player through a real audio service on top of a fake platform and checks when
 * the bar shows, what its buttons do and which tint it uses. Most of the timing rests on real
 * timers: a case starts a queue, lets promises settle with flush, then waits with idle for the bar
 * to come up. Cases about loading build the platform themselves and finish or fail the load by
 * hand, while the others go through withQueue, where loads complete on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { FakeAudioPlatform } from '../services/audio/fake';
import type { MediaItem } from '../services/audio/media_item';
import { connectFakeAudio } from '../test_support/audio_testing';
import { buildStartOptions } from '../utils/player/player_launcher';
import { SnNavigator } from '../router/navigation';
import { BAR_SETTLE_MS, BAR_WAIT_MS, SnPlayerWidget } from './sn_player_widget';
import { SnBlurScope, SnBlurTarget } from './sn_blur_backdrop';
import { SnColors, argb } from './sn_text_style';

/**
 * The default empty artUri makes the bar draw its placeholder cover instead of an image view.
 */
const item = (n: number, artUri = ''): MediaItem => ({
  id: `https://api.example.test/stream/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration: 60000,
  artUri,
  extras: { id: n },
});

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Lets the bar's settling time pass and its idle-time drawing happen. */
const idle = () =>
  act(async () => {
    // The bar asks for an idle moment only when its settling timer fires, so one wait is not
    // enough: the first passes that timer with 5 ms to spare, and the short ones after it give the
    // idle callback turns to run.
    await new Promise((r) => setTimeout(r, BAR_SETTLE_MS + 5));
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 1));
  });

/**
 * Renders the page before the queue starts, so it can prove that the bar is absent without a song,
 * and returns with the bar's settling time over. Platform mocks must be in place before the call,
 * because the rendering happens in here.
 */
async function withQueue(items: MediaItem[], page: React.ReactElement = <SnPlayerWidget />) {
  const platform = new FakeAudioPlatform();
  platform.autoCompleteLoads = true;
  const ctx = connectFakeAudio(platform);
  render(page);
  await act(flush);
  expect(screen.queryByTestId('miniplayer')).toBeNull();
  await act(async () => {
    await ctx.service.start(buildStartOptions(items, 'Bearer abc', false));
    await flush();
  });
  await idle();
  return ctx;
}

describe('mini player', () => {
  it('comes up once the first song has loaded and stays while the next one loads', async () => {
    // autoCompleteLoads is not set here, so the song stays in its loading state until completeLoad
    // is called.
    const platform = new FakeAudioPlatform();
    const { service } = connectFakeAudio(platform);
    render(<SnPlayerWidget />);
    await act(async () => {
      await service.start(buildStartOptions([item(1), item(2)], 'Bearer abc', false));
      await flush();
    });
    expect(service.running).toBe(true);
    expect(screen.queryByTestId('miniplayer')).toBeNull();
    // This wait is far shorter than BAR_WAIT_MS, so the bar can't yet be up through the rule for
    // slow songs.
    await idle();
    expect(screen.queryByTestId('miniplayer')).toBeNull();
    await act(async () => {
      platform.player.completeLoad();
      await flush();
    });
    await idle();
    expect(screen.getByTestId('miniplayer.title')).toHaveTextContent('Song 1');
    // Another song tapped: the new queue loads while the bar stays.
    await act(async () => {
      await service.updateQueue([item(3)]);
      await flush();
    });
    expect(platform.player.hasPendingLoad).toBe(true);
    // Connecting does not count as loaded, yet a bar that is already up goes away only when there
    // is no current song.
    expect(service.playbackState.processingState).toBe('connecting');
    expect(screen.getByTestId('miniplayer')).toBeTruthy();
  });

  it('comes up anyway for a first song that is slow to sound', async () => {
    const platform = new FakeAudioPlatform();
    const { service } = connectFakeAudio(platform);
    render(<SnPlayerWidget />);
    const started = Date.now();
    await act(async () => {
      await service.start(buildStartOptions([item(1)], 'Bearer abc', false));
      await flush();
      // Loaded, asked to play, and still waiting for data.
      platform.player.completeLoad();
      // Playing while buffering does not count as settled, so the short settling timer gives way
      // to the BAR_WAIT_MS one.
      platform.player.emitProcessingState('buffering');
      await flush();
    });
    expect(service.playbackState).toMatchObject({ playing: true, processingState: 'buffering' });
    await idle();
    expect(screen.queryByTestId('miniplayer')).toBeNull();
    // Polls for up to 2000 ms, twice the 1000 ms wait, so a slow machine still finds the bar.
    await screen.findByTestId('miniplayer', {}, { timeout: BAR_WAIT_MS * 2 });
    // started is taken before the song exists, so the time measured covers the whole wait; the 50
    // ms allow for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(BAR_WAIT_MS - 50);
  });

  it('never comes up for a first song that fails to load', async () => {
    const platform = new FakeAudioPlatform();
    const { service } = connectFakeAudio(platform);
    render(<SnPlayerWidget />);
    await act(async () => {
      await service.start(buildStartOptions([item(1)], 'Bearer abc', false));
      await flush();
      platform.player.failLoad(new Error('404'));
      await flush();
    });
    expect(service.running).toBe(false);
    expect(screen.queryByTestId('miniplayer')).toBeNull();
  });

  it('appears with the current song and disappears after a stop', async () => {
    const { service } = await withQueue([item(1), item(2)]);
    expect(screen.getByTestId('miniplayer.title')).toHaveTextContent('Song 1');
    expect(screen.getByTestId('miniplayer.cover.placeholder')).toBeTruthy();
    await act(async () => {
      await service.stop();
      await flush();
    });
    // No idle wait is needed: losing the current song hides the bar at once, without a timer.
    expect(screen.queryByTestId('miniplayer')).toBeNull();
  });

  it('with one item the next icon is grey and a tap does nothing', async () => {
    const { platform } = await withQueue([item(1)]);
    const icon = screen.getByTestId('miniplayer.next.icon');
    expect(StyleSheet.flatten(icon.props.style).tintColor).toBe(SnColors.grey);
    // Emptied in place, so the calls made while the queue started do not count against the tap.
    platform.player.calls.length = 0;
    await act(async () => {
      // The button only announces itself as disabled and still handles the press, so this shows
      // that the skip itself sends nothing to the player when the queue has one item.
      fireEvent.press(screen.getByTestId('miniplayer.next'));
      await flush();
    });
    expect(platform.player.calls).toEqual([]);
  });

  it('next on the last of several items wraps to the first', async () => {
    const { service } = await withQueue([item(1), item(2)]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('miniplayer.next'));
      await flush();
    });
    expect(screen.getByTestId('miniplayer.title')).toHaveTextContent('Song 2');
    // The second tap starts from Song 2, the end of the queue, and so exercises the wrap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('miniplayer.next'));
      await flush();
    });
    expect(service.currentMediaItem?.title).toBe('Song 1');
    expect(screen.getByTestId('miniplayer.title')).toHaveTextContent('Song 1');
  });

  it('play/pause sends the command and flips at once', async () => {
    const { service } = await withQueue([item(1)]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Pause'));
      await flush();
    });
    expect(service.playbackState.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('a tap on the bar opens the full-screen player', async () => {
    await withQueue([item(1)]);
    // The mocked push keeps the route from really opening. This group has no afterEach that
    // restores mocks, so the case puts the spy back itself.
    const push = jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('miniplayer.open'));
    expect(push).toHaveBeenCalledWith('/bigPlayerRoute');
    // The buttons are reachable on their own, not inside the opener.
    expect(screen.getByTestId('miniplayer.open')).not.toContainElement(
      screen.getByTestId('miniplayer.playPause'),
    );
    push.mockRestore();
  });
});

describe('mini player blur on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  // A detail screen: the content under the bar in the blur target, the bar beside it.
  const detail = (
    <SnBlurScope>
      <SnBlurTarget>
        <Text>rows</Text>
      </SnBlurTarget>
      <SnPlayerWidget />
    </SnBlurScope>
  );

  it.each([
    { version: 33, page: 'a screen with a blur target', blurs: true },
    { version: 29, page: 'a screen with a blur target', blurs: false },
    { version: 33, page: 'a screen without one', blurs: false },
  ])('Android $version on $page blurs=$blurs', async ({ version, page, blurs }) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Version is replaced through its getter, hence the 'get' spy, where OS is swapped as a plain
    // property. The afterEach above undoes both.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    await withQueue([item(1)], page === 'a screen without one' ? <SnPlayerWidget /> : detail);
    const blur = screen.getByTestId('miniplayer.blur');
    expect(blur.props.blurMethod).toBe(blurs ? 'dimezisBlurViewSdk31Plus' : undefined);
    // The target is a ref, so its current value is compared; expect.anything() accepts whatever is
    // neither null nor undefined.
    expect(blur.props.blurTarget?.current ?? null).toEqual(blurs ? expect.anything() : null);
    // Without a real blur the bar is frosted, so the rows under it do not read through.
    const tint = StyleSheet.flatten(screen.getByTestId('miniplayer.tint').props.style);
    // The tint follows the blur target and not the version alone: Android 33 on a screen without a
    // target gets the frosted colour, just as version 29 does with one.
    expect(tint.backgroundColor).toBe(argb(blurs ? 0x5c787880 : 0xe63a3d4e));
  });
});
