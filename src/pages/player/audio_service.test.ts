/*
 * Drives the audio service from the app's side and checks what comes back on a fake platform:
 * players, broadcast state and system media controls. Tests that need playback go through
 * startedService, which connects the two ends, starts a queue built by the launcher's own option
 * builder and lets the messages settle. Commands then enter either as service calls or as presses
 * on the platform's controls, and the results are read from the service's last broadcast and from
 * the fake player. Effects arrive asynchronously, so a flush stands between most commands and
 * their checks.
 */
import { AudioService } from '../../services/audio/audio_service';
import { FakeAudioPlatform } from '../../services/audio/fake';
import type { MediaItem } from '../../services/audio/media_item';
import type { AudioServiceStartOptions } from '../../services/audio/protocol';
import type { MediaControlCommand } from '../../services/audio/types';
import { buildStartOptions } from '../../utils/player/player_launcher';
import { connectFakeAudio } from '../../test_support/audio_testing';

/**
 * The id is the stream address and also the key that skipToQueueItem receives below, so each song
 * in a queue needs its own number. Duration is in milliseconds: 60000 is one minute.
 */
const song = (n: number): MediaItem => ({
  id: `https://api.example.test/stream/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration: 60000,
  extras: { id: n, source: 'non-library' },
});

// The launcher's own start options; `params` overrides what it put there (e.g. a bad shuffle).
function options(
  items: MediaItem[],
  params: Partial<Record<string, string | boolean>> = {},
): AudioServiceStartOptions {
  // The base carries the Authorization value and shuffle off, exactly as a real launch would send
  // them.
  const base = buildStartOptions(items, 'Bearer abc', false);
  // The later spread wins, so an override replaces the launcher's value and the other parameters
  // stay. The cast is needed because a test may pass a value the type forbids, such as shuffle:
  // 'yes'.
  return { ...base, params: { ...base.params, ...params } as AudioServiceStartOptions['params'] };
}

/**
 * Runs ten microtask turns, enough for messages that hop through promises. No timer fires here, so
 * an effect that waits on setTimeout would not be seen after a flush.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function startedService(items = [song(1), song(2), song(3)]) {
  const platform = new FakeAudioPlatform();
  // Set before the start, because loading begins during it. Left unset, the first load stays
  // pending, which is what the tests of a stop during loading rely on.
  platform.autoCompleteLoads = true;
  const ctx = connectFakeAudio(platform);
  // Asserting true here makes a refused start fail at this point, not later as a confusing
  // mismatch in the calling test.
  expect(await ctx.service.start(options(items))).toBe(true);
  await flush();
  return { ...ctx, items };
}

describe('audio service boundary', () => {
  it('refuses a start while not connected, and nothing plays', async () => {
    const platform = new FakeAudioPlatform();
    const service = new AudioService();
    // Being unconnected is answered with false, not with a rejection, so callers have to look at
    // the result.
    expect(await service.start(options([song(1)]))).toBe(false);
    expect(platform.players).toEqual([]);
    expect(service.running).toBe(false);
  });

  it('broadcasts running, queue, current item and playing state after a start', async () => {
    const { service, items } = await startedService();
    expect(service.running).toBe(true);
    expect(service.queue).toEqual(items);
    expect(service.currentMediaItem).toEqual(items[0]);
    expect(service.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it('does nothing on a second start while running', async () => {
    const { service, platform, items } = await startedService();
    // The refused start offers a different song on purpose: if it had been taken, the queue would
    // hold Song 9 and a second player might exist.
    expect(await service.start(options([song(9)]))).toBe(false);
    await flush();
    expect(platform.players).toHaveLength(1);
    expect(service.queue).toEqual(items);
  });

  it('carries commands across and their effects back', async () => {
    const { service, platform, items } = await startedService();
    await service.pause();
    await flush();
    expect(service.playbackState.playing).toBe(false);
    await service.skipToNext();
    await flush();
    expect(platform.player.currentIndex).toBe(1);
    expect(service.currentMediaItem).toEqual(items[1]);
    // The player works in whole milliseconds: 12345.6 arrives rounded to the nearest one, 12346,
    // not cut to 12345.
    await service.seekTo(12345.6);
    expect(platform.player.position).toBe(12346);
  });

  it('answers system media controls and shows the current item on them', async () => {
    const { service, platform } = await startedService();
    expect(platform.controls.last.item).toMatchObject({ title: 'Song 1', artist: 'Artist 1' });
    platform.controls.press({ type: 'skipToNext' });
    await flush();
    expect(service.currentMediaItem?.title).toBe('Song 2');
    platform.controls.press({ type: 'pause' });
    await flush();
    expect(platform.controls.last.state.playing).toBe(false);
  });

  it('after stop reports not running and an empty current item; the next start is a new task', async () => {
    const { service, platform } = await startedService();
    await service.stop();
    await flush();
    expect(service.running).toBe(false);
    expect(service.currentMediaItem).toBeNull();
    expect(platform.player.released).toBe(true);
    expect(await service.start(options([song(4)]))).toBe(true);
    await flush();
    // The first player was released by the stop, so the new task has to create its own. The fake
    // keeps both in its list, hence two.
    expect(platform.players).toHaveLength(2);
    expect(service.currentMediaItem?.title).toBe('Song 4');
  });

  it('a start with bad parameters fails and leaves the service stopped', async () => {
    const platform = new FakeAudioPlatform();
    const { service } = connectFakeAudio(platform);
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending parameter.
    await expect(service.start(options([song(1)], { shuffle: 'yes' }))).rejects.toThrow('shuffle');
    await flush();
    expect(service.running).toBe(false);
  });
});

describe('system media controls', () => {
  // Lock screen, notification, headset, car and browser all press through the same controls.
  async function pressed(
    setup: { at?: number; shuffle?: boolean; repeat?: 'none' | 'all' | 'one'; paused?: boolean },
    command: MediaControlCommand,
  ) {
    const ctx = await startedService([song(1), song(2), song(3)]);
    // Index 0 is falsy and skips the jump, which is right because a fresh start is already on the
    // first item.
    if (setup.at) {
      await ctx.service.skipToQueueItem(ctx.items[setup.at].id);
      await flush();
    }
    // The modes are set after the jump, so the jump itself runs with shuffle and repeat at their
    // starting values. The flush that follows makes sure the press meets the finished setup.
    if (setup.repeat) await ctx.service.setRepeatMode(setup.repeat);
    if (setup.shuffle) await ctx.service.setShuffleMode('all');
    if (setup.paused) await ctx.service.pause();
    await flush();
    ctx.platform.controls.press(command);
    await flush();
    return ctx;
  }

  it.each([
    { name: 'next', setup: {}, command: { type: 'skipToNext' }, song: 'Song 2' },
    { name: 'previous', setup: { at: 2 }, command: { type: 'skipToPrevious' }, song: 'Song 2' },
    {
      name: 'next on the last item, even with repeat all',
      setup: { at: 2, repeat: 'all' },
      command: { type: 'skipToNext' },
      song: 'Song 3',
    },
    {
      name: 'previous on the first item',
      setup: {},
      command: { type: 'skipToPrevious' },
      song: 'Song 1',
    },
    {
      // Math.random at 0.9 draws index 2.
      name: 'next with shuffle on',
      setup: { shuffle: true },
      command: { type: 'skipToNext' },
      song: 'Song 3',
    },
    {
      name: 'previous with shuffle and repeat one',
      setup: { at: 1, shuffle: true, repeat: 'one' },
      command: { type: 'skipToPrevious' },
      song: 'Song 3',
    },
  ] as const)(
    '$name lands on $song, as the app’s own skip would',
    async ({ setup, command, song: title }) => {
      // Shuffle picks its target at random, so the draw is fixed before the service starts. In the
      // row for previous, playback is on Song 2 and the draw gives Song 3: with shuffle on, going
      // back is a draw too, and repeat one does not hold the item.
      jest.spyOn(Math, 'random').mockReturnValue(0.9);
      const { service } = await pressed(setup, command);
      expect(service.currentMediaItem?.title).toBe(title);
      jest.restoreAllMocks();
    },
  );

  it.each([
    { command: { type: 'pause' }, setup: {}, playing: false },
    { command: { type: 'play' }, setup: { paused: true }, playing: true },
  ] as const)('$command.type reaches the task', async ({ command, setup, playing }) => {
    const { service, platform } = await pressed(setup, command);
    // The broadcast state and the player are checked separately, since either one could change
    // without the other.
    expect(service.playbackState.playing).toBe(playing);
    expect(platform.player.playing).toBe(playing);
  });

  it('seek moves the position within the current item', async () => {
    const { platform } = await pressed({}, { type: 'seekTo', positionMs: 42000 });
    expect(platform.player.position).toBe(42000);
  });

  it('stop ends the service in silence', async () => {
    const { service, platform } = await pressed({}, { type: 'stop' });
    expect(service.running).toBe(false);
    expect(platform.player.released).toBe(true);
    expect(platform.player.playing).toBe(false);
  });

  it.each([
    { paused: false, running: false },
    { paused: true, running: true },
  ])(
    'the app swiped away while paused=$paused leaves running=$running',
    async ({ paused, running }) => {
      // Swiping the app away ends the service while music plays, but a paused service survives it
      // with its queue.
      const { service } = await pressed({ paused }, { type: 'taskRemoved' });
      expect(service.running).toBe(running);
    },
  );
});

describe('a stop while the first song loads', () => {
  it.each([
    { by: 'the app (stop, logout)', stop: (ctx: Loading) => ctx.service.stop() },
    {
      by: 'the system controls',
      // The press reports no completion, so the async wrapper gives both rows the same awaitable
      // shape. The flush after the stop is what lets the press take effect.
      stop: async (ctx: Loading) => ctx.platform.controls.press({ type: 'stop' }),
    },
  ])('by $by ends in silence: the released player gets no more work', async ({ stop }) => {
    const platform = new FakeAudioPlatform();
    const ctx = connectFakeAudio(platform);
    await ctx.service.start(options([song(1), song(2)]));
    await flush();
    // Proves that the stop really lands in the middle of a load. Without this check the test could
    // pass on a song that had already finished loading.
    expect(platform.player.hasPendingLoad).toBe(true);
    await stop(ctx);
    await flush();
    const calls = platform.player.calls;
    // Takes what was called after the release: for load, release the index is 1 and slice(2) is
    // empty. If release is missing, indexOf gives -1 and slice(0) returns the whole list, so a
    // player that was used but not released fails here too.
    expect(calls.slice(calls.indexOf('release') + 1)).toEqual([]);
    expect(platform.player.loads).toHaveLength(1);
    expect(platform.player.playing).toBe(false);
    expect(ctx.service.running).toBe(false);
  });
});

type Loading = ReturnType<typeof connectFakeAudio>;
