/*
 * Follows a launch from the press to the first sound: addresses are fetched, queue items built,
 * the service started, and the launcher page shown only if that takes too long. The address call,
 * token store and audio platform are replaced by fakes, some passed as arguments and some set in
 * shared slots that a test must fill before the code under test reads them. Cases differ mainly in
 * when the addresses, the load or the service's answer arrive. Many checks therefore depend on
 * flushing microtasks and moving the clock in a fixed order.
 */
import { render, screen, fireEvent, act } from '@testing-library/react-native';
import React from 'react';
import { BehaviorSubject } from '../../utils/rx';

import { Token } from '../../model/token';
import type { SecureSong } from '../../network/responses/secure_song';
import { audioPlatformService, type AudioPlatform } from '../../services/audio';
import type { AudioService } from '../../services/audio/audio_service';
import { FakeAudioPlatform } from '../../services/audio/fake';
import { initialPlaybackState, type MediaItem } from '../../services/audio/media_item';
import type { AudioMetadata } from '../../utils/player/audio_metadata';
import { connectFakeAudio } from '../../test_support/audio_testing';
import {
  FIRST_SOUND_WAIT_MS,
  getMediaItem,
  prepareLaunch,
  startAudio,
  launcherWanted,
  NothingPlayableError,
  transformToMediaItem,
  untilFirstSound,
  WARM_ADDRESSES_MS,
  warmAddresses,
} from '../../utils/player/player_launcher';
import {
  playerMusicApi,
  playerTokenStore,
  type PlayerMusicApi,
} from '../../utils/player/player_ports';
import { SonvaroPlayer } from './sonvaro_player';
import { PRESS_HOLD_MS, warmLaunch } from '../../utils/player/warm_launch';
import { OverlayHosts } from '../../utils/overlay_hosts';
import { songStartGate } from '../../utils/hold_gate';

/**
 * Derived values make expectations easy to trace: id 4 gives artist id 74. Duration is in seconds
 * here, while the queue item holds milliseconds. Overrides come last and win.
 */
function meta(id: number, over: Partial<AudioMetadata> = {}): AudioMetadata {
  return {
    id,
    artistName: `Artist ${id}`,
    songName: `Song ${id}`,
    imageUrl: `https://img.example.test/${id}.jpg`,
    duration: 200,
    artistId: 70 + id,
    source: 'non-library',
    price: 1.5,
    isPurchased: false,
    genre: 'Pop',
    ...over,
  };
}

/**
 * Leaving out the duration makes the queue item fall back to the one in the song's metadata.
 */
const secure = (id: number, duration?: number): SecureSong => ({
  id,
  url: `https://api.example.test/stream/${id}.mp3`,
  duration,
});

/**
 * Records the ids of each request in order. Given a promise, the async method takes on its
 * outcome, so the same helper can succeed, fail or hang.
 */
function fakeApi(map: Map<number, SecureSong> | Promise<Map<number, SecureSong>>) {
  const calls: number[][] = [];
  const api = {
    getSecureSongUrlMultiple: async (ids: number[]) => {
      calls.push(ids);
      return map;
    },
  } as unknown as PlayerMusicApi; // only the address call is used by the launcher
  return { api, calls };
}

/**
 * Advances promises without touching timers, so it also works under fake timers, where a real
 * delay would hang.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function token(): Token {
  return Token.of('abc', 'Bearer');
}

describe('queue items', () => {
  it('leaves out songs without an address and keeps the order', async () => {
    const { api, calls } = fakeApi(
      new Map([
        [3, secure(3)],
        [1, secure(1, 1234)],
        [5, { id: 5 }],
      ]),
    );
    const items = await transformToMediaItem([meta(1), meta(2), meta(3), meta(5)], api);
    // One request carries the whole list. Song 2 is missing from the answer and song 5 has no url,
    // so both drop out. Song 3 comes first in the map, yet the result follows the requested order.
    expect(calls).toEqual([[1, 2, 3, 5]]);
    expect(items.map((i) => i.extras?.id)).toEqual([1, 3]);
    // A duration sent with the address wins over the metadata. Without one, 200 seconds become
    // 200000 milliseconds.
    expect(items[0].duration).toBe(1234);
    expect(items[1].duration).toBe(200000);
  });

  it('fills the extras the players read', () => {
    const item = getMediaItem(meta(4, { source: 'library-playlist', playlistId: 9 }), secure(4));
    expect(item).toMatchObject({ id: secure(4).url, album: '', title: 'Song 4', playable: true });
    expect(item.extras).toEqual({
      id: 4,
      source: 'library-playlist',
      artist_id: 74,
      playlist_id: 9,
      is_purchased: false,
      price: 1.5,
      is_album: false,
    });
  });
});

describe('addresses warmed at press-in', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'the same songs, soon after', launched: [1, 2], later: 0, calls: [[1, 2]] },
    {
      name: 'other songs',
      launched: [2, 1],
      later: 0,
      calls: [
        [1, 2],
        [2, 1],
      ],
    },
    {
      name: 'the same songs, once stale',
      launched: [1, 2],
      later: WARM_ADDRESSES_MS,
      calls: [
        [1, 2],
        [1, 2],
      ],
    },
  ])('a launch of $name', async ({ launched, later, calls: expected }) => {
    // A fixed clock lets the age of the warmed answer be set exactly. The last row is aged by
    // precisely WARM_ADDRESSES_MS, so the limit itself already counts as stale.
    jest.useFakeTimers({ now: 1_000_000 });
    const { api, calls } = fakeApi(
      new Map([
        [1, secure(1)],
        [2, secure(2)],
      ]),
    );
    // The request goes out right here, so the first entry in calls belongs to the press. A second
    // entry means the launch could not use it. The order of ids matters: [2, 1] does not match a
    // warmed [1, 2].
    warmAddresses([1, 2], api);
    jest.setSystemTime(1_000_000 + later);
    const items = await transformToMediaItem(
      launched.map((id) => meta(id)),
      api,
    );
    expect(calls).toEqual(expected);
    expect(items.map((i) => i.extras?.id)).toEqual(launched);
  });

  it('is taken by one launch only, and a repeated press makes no second call', async () => {
    const { api, calls } = fakeApi(new Map([[1, secure(1)]]));
    warmAddresses([1], api);
    warmAddresses([1], api);
    await transformToMediaItem([meta(1)], api);
    await transformToMediaItem([meta(1)], api);
    // Four steps make two calls: the second press joins the first, the first launch takes that
    // answer, and the second launch finds nothing left and asks for itself.
    expect(calls).toEqual([[1], [1]]);
  });

  it.each([
    {
      name: 'signed in',
      stored: () => token(),
      lent: [['Bearer abc']],
      preloaded: [[secure(1).url, 'Bearer abc']],
    },
    { name: 'without a stored token', stored: () => undefined, lent: [], preloaded: [] },
  ])(
    'a press $name: the header lent, the stream preloaded',
    async ({ stored, lent, preloaded }) => {
      const platform = new FakeAudioPlatform();
      // The two mocks record their arguments. mock.calls holds one argument list per call, which
      // is why the expected values are nested arrays.
      const prepareStreams = jest.fn();
      const preloadStream = jest.fn();
      audioPlatformService.set({
        ...platform,
        prepareStreams,
        preloadStream,
      } as unknown as AudioPlatform);
      playerMusicApi.set(
        fakeApi(
          new Map([
            [1, secure(1)],
            [2, secure(2)],
          ]),
        ).api,
      );
      // The stored token decides everything that follows: without one, no header is lent and no
      // stream is preloaded, as both need the Authorization value.
      playerTokenStore.set({ getUserToken: async () => stored() });
      warmLaunch([meta(1), meta(2)]);
      // Real timers are in use here, so a zero timeout lets the queued task run first. The flush
      // then finishes the promises which that task started.
      await new Promise((r) => setTimeout(r, 0)); // after the press's own task
      await flush();
      expect(prepareStreams.mock.calls).toEqual(lent);
      // Only the song that plays first.
      expect(preloadStream.mock.calls).toEqual(preloaded);
    },
  );

  it('a failed warm call fails the launch that takes it, and nothing else', async () => {
    // Just the first call rejects. The count of one at the end shows that the launch received the
    // warmed failure and did not quietly ask again.
    const failing = {
      getSecureSongUrlMultiple: jest.fn().mockRejectedValueOnce(new Error('offline')),
    };
    warmAddresses([1], failing);
    await expect(transformToMediaItem([meta(1)], failing)).rejects.toThrow('offline');
    expect(failing.getSecureSongUrlMultiple).toHaveBeenCalledTimes(1);
  });
});

describe('waiting for the first sound', () => {
  const first = getMediaItem(meta(1), secure(1));
  const other = getMediaItem(meta(2), secure(2));
  // Sound means both playing and ready: a player that is told to play but is still loading does
  // not count.
  const sounding = { ...initialPlaybackState, playing: true, processingState: 'ready' as const };

  // Both subjects hold a starting value, no item and the initial state, so the wait sees a silent
  // service as soon as it subscribes.
  function fakeService(running: boolean) {
    const item = new BehaviorSubject<MediaItem | null>(null);
    const state = new BehaviorSubject(initialPlaybackState);
    const service = {
      running,
      currentMediaItemStream: item,
      playbackStateStream: state,
    } as unknown as AudioService; // the wait reads only these
    return { service, item, state };
  }

  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'the first song plays', running: true, plays: first, settles: true },
    { name: 'another song plays', running: true, plays: other, settles: false },
    { name: 'the service did not start', running: false, plays: null, settles: true },
  ])('$name → settled before the time-out: $settles', async ({ running, plays, settles }) => {
    jest.useFakeTimers();
    const { service, item, state } = fakeService(running);
    let settled = false;
    // The promise is not awaited, because several rows must still be pending at the next check. A
    // flag records when it settles.
    void untilFirstSound(service, Promise.resolve(true), first, 1000).then(() => (settled = true));
    await flush();
    // A service that is not running after its start has nothing to wait for, so the wait ends
    // before any item or state arrives.
    expect(settled).toBe(!running);
    // The item is sent before the state, so when the sounding state arrives it already belongs to
    // the right song. For another song the same state does not end the wait.
    item.next(plays);
    state.next(sounding);
    await flush();
    expect(settled).toBe(settles);
    // The time-out resolves the wait and does not reject it, so callers go on in the same way
    // after a silent launch.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(settled).toBe(true);
  });
});

describe('whether a launch needs the launcher', () => {
  function launchOf(
    addresses: Promise<Map<number, SecureSong>>,
    loads: 'complete' | 'hang' | 'late',
  ) {
    const platform = new FakeAudioPlatform();
    // Both 'hang' and 'late' switch off automatic loading; they differ in whether a timer
    // completes the load afterwards.
    platform.autoCompleteLoads = loads === 'complete';
    // Loaded between the first mark and the second one.
    if (loads === 'late') setTimeout(() => platform.player.completeLoad(), 75);
    const { service } = connectFakeAudio(platform);
    const param = { audioData: [meta(1)], shuffle: false };
    // The launch begins its work inside this call, so the addresses and the load are already under
    // way when the waiting starts.
    const launch = prepareLaunch(
      param,
      fakeApi(addresses).api,
      { getUserToken: async () => token() },
      service,
    );
    return { launch, service };
  }
  // A promise that stays pending stands for an address call that gets no answer within the test.
  const never = new Promise<Map<number, SecureSong>>(() => undefined);

  it.each([
    {
      name: 'the first song sounds in time',
      addresses: () => Promise.resolve(new Map([[1, secure(1)]])),
      loads: 'complete' as const,
      wanted: false,
    },
    {
      name: 'the address call fails',
      // Built inside a function so that the rejected promise is created when its own test runs,
      // not while the table is read, when nobody would be handling it. A failed launch wants no
      // launcher, since waiting longer would bring no sound.
      addresses: () => Promise.reject(new Error('offline')),
      loads: 'complete' as const,
      wanted: false,
    },
    {
      name: 'the addresses are late',
      addresses: () => never,
      loads: 'complete' as const,
      wanted: true,
    },
    {
      name: 'the song is slow to load',
      addresses: () => Promise.resolve(new Map([[1, secure(1)]])),
      loads: 'hang' as const,
      wanted: true,
    },
    {
      name: 'the song already loading sounds within the second wait',
      // The load completes at 75 ms, after the first wait of 50. Because the song is already
      // loading by then, the launch is given a second wait and sounds within it.
      addresses: () => Promise.resolve(new Map([[1, secure(1)]])),
      loads: 'late' as const,
      wanted: false,
    },
  ])('$name → wanted: $wanted', async ({ addresses, loads, wanted }) => {
    const { launch, service } = launchOf(addresses(), loads);
    // The wait is passed as 50 ms to keep the test short; real timers run here, so the delays in
    // the table are real too.
    await expect(launcherWanted(launch, service, 50)).resolves.toBe(wanted);
  });

  // The service says whether it runs only in its answer to the start, which can come well after
  // the launch asked for it; until then it reads as not running.
  it.each([
    { name: 'the song never sounds', sounds: false, wanted: true },
    { name: 'the song sounds in time', sounds: true, wanted: false },
  ])('a service slow to answer the start: $name → wanted: $wanted', async ({ sounds, wanted }) => {
    const item = new BehaviorSubject<MediaItem | null>(null);
    const state = new BehaviorSubject(initialPlaybackState);
    let running = false;
    const service = {
      // A getter is needed so that each read sees the current flag. A plain property would keep
      // the false it had when the object was built.
      get running() {
        return running;
      },
      currentMediaItem: null,
      currentMediaItemStream: item,
      playbackStateStream: state,
      get playbackState() {
        return state.value;
      },
      start: () =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            // The flag turns true 20 ms after the request, inside the 50 ms wait. A decision taken
            // from the first reading would treat the launch as ended and leave the silent row
            // without its launcher.
            running = true;
            if (sounds) {
              // The item and state go out before the start is answered, so the sound may be
              // noticed before the start's own promise settles.
              item.next(item.value ?? getMediaItem(meta(1), secure(1)));
              state.next({ ...initialPlaybackState, playing: true, processingState: 'ready' });
            }
            resolve(true);
          }, 20),
        ),
    } as unknown as AudioService; // what a launch and its wait use
    const launch = prepareLaunch(
      { audioData: [meta(1)], shuffle: false },
      fakeApi(Promise.resolve(new Map([[1, secure(1)]]))).api,
      { getUserToken: async () => token() },
      service,
    );
    await expect(launcherWanted(launch, service, 50)).resolves.toBe(wanted);
  });
});

describe('a first song the platform starts ahead of the service', () => {
  // The platform plays the press's preload; the service is asked only once that ends.
  it.each([
    { name: 'it sounds', ends: true as boolean | null, wanted: false, starts: true },
    { name: 'a later launch takes the player', ends: false, wanted: false, starts: false },
    { name: 'it never sounds', ends: null, wanted: true, starts: false },
  ])('$name → launcher wanted: $wanted, service started: $starts', async (c) => {
    // Loads would complete at once if the service were asked, so any delay in these cases comes
    // from the platform's early start alone.
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = true;
    const asked: string[] = [];
    // Replaced by the promise's resolver once startAhead is called. The empty function keeps it
    // callable before that.
    let end: (ours: boolean) => void = () => undefined;
    const startAhead = (uri: string) => {
      asked.push(uri);
      return new Promise<boolean>((resolve) => (end = resolve));
    };
    const { service } = connectFakeAudio(platform);
    const launch = prepareLaunch(
      { audioData: [meta(1)], shuffle: false },
      fakeApi(Promise.resolve(new Map([[1, secure(1)]]))).api,
      { getUserToken: async () => token() },
      service,
      startAhead,
    );
    await flush();
    // The platform has been asked for the first song and no player exists yet: the service must
    // wait, or the song could be started twice.
    expect(asked).toEqual([secure(1).url]);
    expect(launch.startingAhead).toBe(true);
    expect(platform.players).toHaveLength(0);
    // Past the first wait: still starting, so the launcher gets the second one.
    if (c.ends !== null) setTimeout(() => end(c.ends as boolean), 75);
    // With the end at 75 ms, the first two rows are decided in the second wait. In the last row
    // nothing arrives, so the launcher is wanted and the service stays unasked.
    await expect(launcherWanted(launch, service, 50)).resolves.toBe(c.wanted);
    await flush();
    // A true end hands over to the service, which then loads the same address. A false end means
    // the player now belongs to another launch, so this one reports that it did not start.
    expect(platform.players.length > 0).toBe(c.starts);
    if (c.starts) expect(platform.player.loads[0]?.[0]?.uri).toBe(secure(1).url);
    if (c.ends === false) await expect(launch.started).resolves.toBe(false);
  });
});

describe('the work that can wait, during a launch', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'the first song sounds', ok: true, loads: 'complete' as const, heldAfter: false },
    { name: 'the address call fails', ok: false, loads: 'complete' as const, heldAfter: false },
    { name: 'the song is slow to load', ok: true, loads: 'hang' as const, heldAfter: true },
  ])('is held from the press; $name → still held: $heldAfter', async ({ ok, loads, heldAfter }) => {
    // Fake timers come first so that the press's hold and the launch's waits are all created on
    // the controlled clock.
    jest.useFakeTimers();
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = loads === 'complete';
    const { service } = connectFakeAudio(platform);
    const addresses = ok
      ? Promise.resolve(new Map([[1, secure(1)]]))
      : Promise.reject(new Error('offline'));
    const { api } = fakeApi(addresses);
    playerMusicApi.set(api);
    playerTokenStore.set({ getUserToken: async () => token() });
    const gate = songStartGate.get();
    warmLaunch([meta(1)]);
    // Checked without any await in between: the hold begins in the press itself, before other work
    // gets a chance to run.
    expect(gate.held).toBe(true);
    // Called directly after the press with the same song and api, as a quick tap would do. From
    // here the launch has a hold of its own, which can outlast the one from the press.
    prepareLaunch({ audioData: [meta(1)], shuffle: false }, api, playerTokenStore.get(), service);
    // The launch's end opens the gate then, not when the press's own hold would have run out
    // (a few turns: the service's messages hop through microtasks).
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1);
    expect(gate.held).toBe(heldAfter);
    await jest.advanceTimersByTimeAsync(PRESS_HOLD_MS);
    // The press's hold has run out by now. The slow song is still held, which shows that the
    // launch keeps the gate closed by itself.
    expect(gate.held).toBe(heldAfter);
    // A launch that never sounds lets go after the first sound's wait.
    await jest.advanceTimersByTimeAsync(FIRST_SOUND_WAIT_MS);
    expect(gate.held).toBe(false);
  });
});

describe('queue-keep decision', () => {
  const running = [meta(1), meta(2)];

  // Leaves songs 1 and 2 queued with song 2 current and shuffle off. The current item is
  // deliberately not the first, so a comparison with the wrong one would show up.
  async function withRunningQueue() {
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = true;
    const ctx = connectFakeAudio(platform);
    const items = running.map((m) => getMediaItem(m, secure(m.id)));
    await startAudio(ctx.service, items, false, token());
    await flush();
    await ctx.service.skipToNext(); // the current item is song 2 from now on
    await flush();
    return ctx;
  }

  it.each([
    { name: 'same id, source and purchase state', first: meta(2), replaced: false },
    { name: 'another id', first: meta(3), replaced: true },
    { name: 'another source', first: meta(2, { source: 'library-song' }), replaced: true },
    { name: 'another purchase state', first: meta(2, { isPurchased: true }), replaced: true },
  ])('$name → replaced: $replaced', async ({ first, replaced }) => {
    // The first song of the new list is compared with the song now playing, by id, source and
    // purchase state together. One difference is enough to replace the queue.
    const { service, platform } = await withRunningQueue();
    const next = [first, meta(8)].map((m) => getMediaItem(m, secure(m.id)));
    // Shuffle is asked for here although the running queue has it off, so the mode afterwards
    // tells whether the new launch was applied.
    await startAudio(service, next, true, token());
    await flush();
    // A replaced queue goes into the running service, so even then no second player is created.
    expect(platform.players).toHaveLength(1);
    if (replaced) {
      expect(service.queue).toEqual(next);
      expect(service.currentMediaItem).toEqual(next[0]);
      expect(service.playbackState.shuffleMode).toBe('all');
    } else {
      // When the queue is kept, nothing of the new launch is used: song 8 is not added, song 2
      // stays current and the shuffle request is dropped.
      expect(service.queue.map((i) => i.extras?.id)).toEqual([1, 2]);
      expect(service.currentMediaItem?.extras?.id).toBe(2);
      expect(service.playbackState.shuffleMode).toBe('none');
    }
  });

  it('an empty list replaces nothing', async () => {
    const { service } = await withRunningQueue();
    // An empty list has no first song to compare, and the running queue has to survive it
    // untouched.
    await startAudio(service, [], false, token());
    await flush();
    expect(service.queue.map((i) => i.extras?.id)).toEqual([1, 2]);
  });

  it('without a current item starts the service with the list and the shuffle flag', async () => {
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = true;
    const { service } = connectFakeAudio(platform);
    const items = [meta(5), meta(6)].map((m) => getMediaItem(m, secure(m.id)));
    await startAudio(service, items, true, token());
    await flush();
    expect(service.queue).toEqual(items);
    expect(service.currentMediaItem).toEqual(items[0]);
    expect(service.playbackState.shuffleMode).toBe('all');
    // The header joins the type and value of the stored token, here 'Bearer' and 'abc'. It is
    // attached to the source itself, so the player can send it when it fetches the stream.
    expect(platform.player.sources[0].headers).toEqual({ Authorization: 'Bearer abc' });
  });

  it('without a stored token does not start', async () => {
    const platform = new FakeAudioPlatform();
    const { service } = connectFakeAudio(platform);
    // The list is playable, so the missing token is the one reason for not starting. The call
    // still resolves, and no player is created.
    await startAudio(service, [getMediaItem(meta(1), secure(1))], false, undefined);
    await flush();
    expect(service.running).toBe(false);
    expect(platform.players).toEqual([]);
  });
});

describe('SonvaroPlayer page', () => {
  // Fills the shared slots that the page reads for itself, so it has to run before the render.
  function setUp(addresses: Promise<Map<number, SecureSong>>) {
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = true;
    const ctx = connectFakeAudio(platform);
    playerMusicApi.set(fakeApi(addresses).api);
    playerTokenStore.set({ getUserToken: async () => token() });
    return ctx;
  }

  it('starts playback once the addresses arrive', async () => {
    const { service } = setUp(Promise.resolve(new Map([[1, secure(1)]])));
    render(<SonvaroPlayer argument={{ audioData: [meta(1)], shuffle: false }} />);
    // The overlay is there on the first render, before any address has arrived.
    expect(screen.getByTestId('player.launcher.overlay')).toBeTruthy();
    // Two rounds give twenty microtask turns, with React's updates applied in between. The launch
    // passes through addresses, token, service start and closing before the next checks hold.
    await act(flush);
    await act(flush);
    expect(screen.getByTestId('player.launcher.closing')).toBeTruthy();
    expect(service.running).toBe(true);
    expect(service.currentMediaItem?.title).toBe('Song 1');
  });

  it.each([
    {
      how: 'a tap on the dimmed area',
      close: () => {
        fireEvent.press(screen.getByTestId('player.launcher.overlay'));
      },
    },
    {
      how: 'the page going away (system back)',
      close: (page: { unmount: () => void }) => page.unmount(),
    },
  ])('$how before the addresses arrive cancels the launch', async ({ close }) => {
    // The promise's function runs at once, so answer is set before it is called; the exclamation
    // mark tells the compiler so.
    let answer!: (m: Map<number, SecureSong>) => void;
    const { service, platform } = setUp(new Promise((r) => (answer = r)));
    const page = render(<SonvaroPlayer argument={{ audioData: [meta(1)], shuffle: false }} />);
    // Closing has to come before the answer. The addresses then arrive for a launch nobody wants
    // any more, and they must not create a player.
    close(page);
    await act(async () => {
      answer(new Map([[1, secure(1)]]));
      await flush();
    });
    expect(service.running).toBe(false);
    expect(platform.players).toEqual([]);
  });

  it('a failed address call closes without playing', async () => {
    const { service } = setUp(Promise.reject(new Error('Bad body')));
    render(<SonvaroPlayer argument={{ audioData: [meta(1)], shuffle: false }} />);
    await act(flush);
    // The failure takes the same closing path as a success, so the page does not stay open over
    // the app.
    expect(screen.getByTestId('player.launcher.closing')).toBeTruthy();
    expect(service.running).toBe(false);
  });

  describe('with the launch prepared at push time', () => {
    // Prepares the launch without a page. The page later finds it through the param object itself,
    // so a test must pass this same object on and not a copy with equal contents.
    function prepared(addresses: Promise<Map<number, SecureSong>>) {
      const ctx = setUp(Promise.resolve(new Map()));
      const { api, calls } = fakeApi(addresses);
      // The page's own slot must not be asked: the prepared call is the one call.
      const own = fakeApi(new Map());
      // Replaces the api that setUp stored. The prepared launch gets its api as an argument, so
      // any entry in ownCalls can come only from the page.
      playerMusicApi.set(own.api);
      const param = { audioData: [meta(1)], shuffle: false };
      prepareLaunch(param, api, { getUserToken: async () => token() }, ctx.service);
      return { ...ctx, calls, ownCalls: own.calls, param };
    }

    it('plays from the call already made, with no second one', async () => {
      const { service, calls, ownCalls, param } = prepared(
        Promise.resolve(new Map([[1, secure(1)]])),
      );
      // Rendering with the same param takes over the prepared launch, which is why one call is
      // recorded in total and none through the page's own slot.
      const page = render(<SonvaroPlayer argument={param} />);
      await act(flush);
      await act(flush);
      expect(calls).toEqual([[1]]);
      expect(ownCalls).toEqual([]);
      expect(service.running).toBe(true);
      expect(service.currentMediaItem?.title).toBe('Song 1');
      page.unmount();
      // A later page for the same argument object does not reuse the taken launch.
      const again = fakeApi(Promise.resolve(new Map([[1, secure(1)]])));
      // A fresh api with its own record shows whether the second page asks again. It does, as the
      // prepared launch was used up by the first page.
      playerMusicApi.set(again.api);
      render(<SonvaroPlayer argument={param} />);
      await act(flush);
      expect(again.calls).toEqual([[1]]);
    });

    it('starts the service when the addresses arrive, before the launcher is drawn', async () => {
      const { service } = prepared(Promise.resolve(new Map([[1, secure(1)]])));
      // No page is rendered in this test: the prepared launch starts the service by itself as soon
      // as its addresses resolve.
      await act(flush);
      expect(service.running).toBe(true);
      expect(service.currentMediaItem?.title).toBe('Song 1');
    });

    it('a failed prepared call closes without playing', async () => {
      const { service, platform, ownCalls, param } = prepared(
        Promise.reject(new Error('Bad body')),
      );
      render(<SonvaroPlayer argument={param} />);
      await act(flush);
      await act(flush);
      expect(screen.getByTestId('player.launcher.closing')).toBeTruthy();
      // The page takes over the failure as well, and does not try again with a call of its own.
      expect(ownCalls).toEqual([]);
      expect(service.running).toBe(false);
      expect(platform.players).toEqual([]);
    });
  });
});

describe('a launch with no playable song', () => {
  it('starts nothing, tells the listener, and a later launch plays normally', async () => {
    const platform = new FakeAudioPlatform();
    platform.autoCompleteLoads = true;
    const { service } = connectFakeAudio(platform);
    const tokens = { getUserToken: async () => token() };
    // The launch is made without a page, so the overlay host is rendered to give its message a
    // place to appear.
    render(<OverlayHosts />);
    const empty = prepareLaunch(
      { audioData: [meta(1), meta(2)], shuffle: false },
      fakeApi(new Map()).api,
      tokens,
      service,
    );
    // The two promises report the same event differently: items rejects with a reason that can be
    // recognised, while started resolves to false, so code that waits for the start needs no error
    // handling.
    await expect(empty.items).rejects.toBeInstanceOf(NothingPlayableError);
    await expect(empty.started).resolves.toBe(false);
    await act(flush);
    expect(service.running).toBe(false);
    expect(platform.players).toEqual([]);

    // Uses the same service and platform as the empty launch, to show that the failed one leaves
    // behind nothing that blocks the next.
    const later = prepareLaunch(
      { audioData: [meta(3)], shuffle: false },
      fakeApi(new Map([[3, secure(3)]])).api,
      tokens,
      service,
    );
    await expect(later.started).resolves.toBe(true);
    await act(flush);
    expect(service.running).toBe(true);
    expect(service.currentMediaItem?.title).toBe('Song 3');
  });

  it('the launcher page closes and says why', async () => {
    const platform = new FakeAudioPlatform();
    connectFakeAudio(platform);
    // The address call succeeds with an empty answer. This differs from the failed call above:
    // here the user is told why nothing plays.
    playerMusicApi.set(fakeApi(new Map()).api);
    playerTokenStore.set({ getUserToken: async () => token() });
    render(
      <>
        <SonvaroPlayer argument={{ audioData: [meta(1)], shuffle: false }} />
        <OverlayHosts />
      </>,
    );
    // The closing state and the message both depend on promises that settle after the render, so
    // both rounds must pass before either is looked for.
    await act(flush);
    await act(flush);
    expect(screen.getByTestId('player.launcher.closing')).toBeTruthy();
    expect(screen.getByText("This song can't be played right now.")).toBeTruthy();
    expect(platform.players).toEqual([]);
  });
});
