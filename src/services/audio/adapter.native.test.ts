// The phone adapter over a stand-in for expo-audio 58's playlist: the test sends its status
// updates and track changes, and presses its system controls.
import type { AudioPlaylistStatus } from 'expo-audio';

import { overrideSettingsForTests } from '../../config/settings';
import type { MediaControlCommand } from './types';
import { LoadInterruptedError } from './types';

/**
 * The error field lets a test send the shapes the adapter reads beyond the typings: an object with
 * a message, or plain text.
 */
type StatusListener = (status: AudioPlaylistStatus & { error?: unknown }) => void;
type TrackListener = (e: { previousIndex: number; currentIndex: number }) => void;

/**
 * Nothing is reported on its own: the adapter hears of a changed state when a test calls status(),
 * and of a changed track at once, inside moveTo.
 */
class MockStandInPlaylist {
  playing = false;
  currentTime = 0;
  /**
   * In seconds. The adapter counts the last 1.5 s as the end of a track, so here a track change
   * reads as a natural end from 198.5 s on.
   */
  duration = 200;
  playbackRate = 1;
  isLoaded = false;
  currentIndex = 0;
  loop: string;
  destroyed = false;
  /**
   * The adapter's calls in order. Tests compare whole sequences, so an added or reordered library
   * call shows up here.
   */
  readonly calls: string[] = [];
  private onStatus: StatusListener | null = null;
  private onTrack: TrackListener | null = null;

  constructor(
    readonly sources: { uri: string; headers: Record<string, string> }[],
    loop: string,
  ) {
    this.loop = loop;
  }
  addListener(name: string, l: StatusListener | TrackListener) {
    // Every name but the status one is taken for the track change; the adapter subscribes to just
    // these two.
    if (name === 'playlistStatusUpdate') this.onStatus = l as StatusListener;
    else this.onTrack = l as TrackListener;
    return {
      remove: () =>
        name === 'playlistStatusUpdate' ? (this.onStatus = null) : (this.onTrack = null),
    };
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  /**
   * The track change fires before skipTo returns, so the adapter must have noted its own target
   * beforehand or it would take the move for a system command.
   */
  skipTo(i: number) {
    this.calls.push(`skipTo ${i}`);
    this.moveTo(i);
  }
  async seekTo(s: number) {
    this.calls.push(`seekTo ${s}`);
    this.currentTime = s;
  }
  setActiveForLockScreen(_active: boolean, _metadata: unknown, options: Record<string, unknown>) {
    this.calls.push(
      `lockScreen next=${String(options.showNextTrack)} previous=${String(options.showPreviousTrack)}`,
    );
  }
  updateLockScreenMetadata() {
    this.calls.push('lockScreenMetadata');
  }
  clearLockScreenControls() {
    this.calls.push('clearLockScreen');
  }
  destroy() {
    this.calls.push('destroy');
    this.destroyed = true;
  }

  /** The library moving to another track (the playing state carries over, as it does there). */
  moveTo(i: number) {
    // The new track starts unloaded at 0 s, so a seek to it stays pending until a test reports it
    // loaded.
    const previousIndex = this.currentIndex;
    this.currentIndex = i;
    this.isLoaded = false;
    this.currentTime = 0;
    this.onTrack?.({ previousIndex, currentIndex: i });
  }
  /** A system next / previous (lock screen, notification, headset, car). */
  systemSkip(direction: 1 | -1) {
    // Unlike skipTo this leaves no entry in calls: the adapter learns of it from the track change
    // alone.
    this.moveTo(this.currentIndex + direction);
  }
  /**
   * Loaded, playing and time overrides stay on the playlist, because the adapter also reads those
   * fields directly; others, such as didJustFinish or error, hold for this one report.
   */
  status(over: Partial<AudioPlaylistStatus> & { error?: unknown } = {}) {
    if (over.isLoaded !== undefined) this.isLoaded = over.isLoaded;
    if (over.playing !== undefined) this.playing = over.playing;
    if (over.currentTime !== undefined) this.currentTime = over.currentTime;
    this.onStatus?.({
      currentIndex: this.currentIndex,
      isLoaded: this.isLoaded,
      isBuffering: false,
      didJustFinish: false,
      playing: this.playing,
      currentTime: this.currentTime,
      duration: this.duration,
      ...over,
    } as AudioPlaylistStatus);
  }
}

/**
 * In creation order and never emptied between tests, so tests look at the last entry or compare
 * lengths.
 */
const mockPlaylists: MockStandInPlaylist[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with "mock", so the class and the array must keep that prefix.
jest.mock('expo-audio', () => ({
  createAudioPlaylist: (options: { sources: never[]; loop: string }) => {
    const p = new MockStandInPlaylist(options.sources, options.loop);
    mockPlaylists.push(p);
    return p;
  },
  setAudioModeAsync: async () => undefined,
}));

// Loaded after the mock is in place.

const { createAudioPlatform } = require('./adapter.native') as typeof import('./adapter.native');

/**
 * The address shares the origin of the API base URL set before each test, which is why its header
 * is expected to survive.
 */
const src = (n: number) => ({
  uri: `https://api.example.test/s/${n}.mp3`,
  headers: { Authorization: 'Bearer x' },
});
/**
 * A resolved load passes through several promises before the test's own callback runs; a few
 * microtask turns cover them without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Players still to be released after the test. Releasing twice does nothing, so a test may also
 * release its own player.
 */
const created: { release(): Promise<void> }[] = [];
beforeEach(() => overrideSettingsForTests({ apiBaseUrl: 'https://api.example.test/api' }));
afterEach(async () => {
  overrideSettingsForTests(undefined);
  // Releasing interrupts what is still loading, so no load time-out outlives a test.
  for (const p of created.splice(0)) await p.release();
});

/**
 * Nothing is loaded yet. A count of 0 suits a test that brings its own sources.
 */
function setUp(count = 3) {
  const platform = createAudioPlatform();
  const player = platform.createPlayer();
  created.push(player);
  const controls = platform.createMediaControls();
  const commands: MediaControlCommand[] = [];
  controls.onCommand((c) => commands.push(c));
  const sources = Array.from({ length: count }, (_, i) => src(i));
  return {
    player,
    controls,
    commands,
    sources,
    // A function, because the playlist exists only once load has run and a newer load puts another
    // in its place.
    lib: () => mockPlaylists[mockPlaylists.length - 1],
  };
}

/**
 * Load is awaited last: it creates the playlist synchronously but settles only on the loaded
 * status, so awaiting it first would hang until the time-out.
 */
async function playing(count = 3) {
  const ctx = setUp(count);
  const done = ctx.player.load(ctx.sources);
  await ctx.player.play();
  ctx.lib().status({ isLoaded: true, playing: true });
  await done;
  // Emptied in place, so a test sees only the calls made after start-up.
  ctx.lib().calls.length = 0;
  return { ...ctx, lib: ctx.lib() };
}

/** The task's answer to a skip: a move to `index`, settled by the library's loaded status. */
async function taskSkip(ctx: Awaited<ReturnType<typeof playing>>, index: number) {
  // As with load, the status must come between starting the seek and awaiting it.
  const moved = ctx.player.seek(0, index);
  ctx.lib.status({ isLoaded: true });
  await moved;
}

describe('native audio player', () => {
  it('sends the header only to streams on the API origin', async () => {
    const { player, lib } = setUp(0);
    // The host begins with the API's host name, so a prefix comparison would let the header
    // through; only comparing whole origins keeps it off.
    const elsewhere = {
      uri: 'https://api.example.test.cdn.example/s/1.mp3',
      headers: src(0).headers,
    };
    const load = player.load([elsewhere, src(1)]);
    expect(lib().sources).toEqual([{ uri: elsewhere.uri, headers: {} }, src(1)]);
    lib().status({ isLoaded: true });
    await load;
  });

  it('loads the queue as one playlist with its headers and settles on the first track loaded', async () => {
    const { player, sources, lib } = setUp();
    let settled = false;
    void player.load(sources).then(() => (settled = true));
    expect(lib().sources).toEqual(sources);
    await flush();
    expect(settled).toBe(false);
    lib().status({ isLoaded: true });
    await flush();
    expect(settled).toBe(true);
    expect(player.currentIndex).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('a newer load interrupts the pending one and drops its playlist', async () => {
    const { player, sources } = setUp();
    const first = player.load(sources);
    const old = mockPlaylists[mockPlaylists.length - 1];
    const second = player.load(sources.slice(1));
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(old.destroyed).toBe(true);
    await player.release();
    await expect(second).rejects.toBeInstanceOf(LoadInterruptedError);
  });

  // Three rows use the object shape, whose message is read while its code is ignored; the last is
  // plain text.
  it.each([
    { stream: '401', error: { message: 'Response code: 401', code: 2004 } },
    { stream: '404', error: { message: 'Response code: 404', code: 2004 } },
    { stream: 'dropped connection', error: { message: 'Source error', code: 2001 } },
    { stream: 'an error as text', error: 'The operation could not be completed' },
  ])('a $stream ends the load at once', async ({ error }) => {
    const { player, sources, lib } = setUp();
    const pending = player.load(sources);
    lib().status({ isLoaded: false, error });
    await expect(pending).rejects.toThrow('Cannot load audio');
    expect(player.processingState).toBe('idle');
  });

  it('a load the library never reports on fails after 30 s', async () => {
    // Installed before the load, which sets its time-out when it starts waiting.
    jest.useFakeTimers();
    try {
      const { player, sources } = setUp();
      const pending = player.load(sources);
      jest.advanceTimersByTime(30000);
      await expect(pending).rejects.toThrow('Loading timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  // The library moves one track, to 1 in both rows, while the task answers 2 or 0, so the final
  // index proves that the answer wins.
  it.each([
    { press: 'next', from: 0, direction: 1, command: 'skipToNext', target: 2 },
    { press: 'previous', from: 2, direction: -1, command: 'skipToPrevious', target: 0 },
  ] as const)(
    'a system $press reaches the task as $command and the task says where to go',
    async ({ from, direction, command, target }) => {
      const ctx = await playing();
      if (from !== 0) await taskSkip(ctx, from);
      ctx.lib.calls.length = 0;
      // 40 s of 200 s is far from the end, so the track change counts as a system command.
      ctx.lib.status({ currentTime: 40 });
      ctx.lib.systemSkip(direction);
      expect(ctx.commands).toEqual([{ type: command }]);
      // Until the task answers, the item playing stays the one announced.
      expect(ctx.player.currentIndex).toBe(from);
      // The task's answer (with shuffle on, another track than the library's).
      await taskSkip(ctx, target);
      expect(ctx.player.currentIndex).toBe(target);
      expect(ctx.lib.currentIndex).toBe(target);
    },
  );

  // In queue order the library is already on the right track and needs no skip; shuffled, it went
  // to 1 while the order wants 3, so it is moved.
  it.each([
    { shuffle: false, order: 'queue order', next: 1, skips: [] },
    // Math.random at 0.5 shuffles 4 items from 0 into 0, 3, 1, 2.
    { shuffle: true, order: 'the shuffled order', next: 3, skips: ['skipTo 3'] },
  ])(
    'the library moving on at the end of a track follows $order and sends no command',
    async ({ shuffle, next, skips }) => {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      const ctx = await playing(4);
      await ctx.player.setShuffleModeEnabled(shuffle);
      // 199600 ms lies past 198500 ms, so the same kind of track change that means a command
      // elsewhere is here the end of the track.
      ctx.lib.status({ currentTime: 199.6 });
      ctx.lib.moveTo(1);
      expect(ctx.commands).toEqual([]);
      expect(ctx.lib.calls.filter((c) => c.startsWith('skipTo'))).toEqual(skips);
      expect(ctx.player.currentIndex).toBe(next);
      expect(ctx.lib.currentIndex).toBe(next);
      jest.restoreAllMocks();
    },
  );

  // With no next track the item stays and playback is completed; with repeat all the order wraps
  // from 2 to 0, which is then loading.
  it.each([
    { loop: 'off', state: 'completed', index: 2, plays: false },
    { loop: 'all', state: 'loading', index: 0, plays: true },
  ] as const)(
    'loop $loop: the end of the last track leaves item $index ($state)',
    async ({ loop, state, index, plays }) => {
      const ctx = await playing();
      await taskSkip(ctx, 2);
      await ctx.player.setLoopMode(loop);
      ctx.lib.calls.length = 0;
      // The library has stopped by now, so wrapping round needs an explicit play.
      ctx.lib.status({ didJustFinish: true, playing: false });
      expect(ctx.player.currentIndex).toBe(index);
      expect(ctx.player.processingState).toBe(state);
      expect(ctx.lib.calls.includes('play')).toBe(plays);
    },
  );

  it('repeat one is the library loop; repeat all and off leave the library not looping', async () => {
    const { player, lib } = await playing();
    await player.setLoopMode('one');
    expect(lib.loop).toBe('single');
    await player.setLoopMode('all');
    expect(lib.loop).toBe('none');
  });

  // Both rows run the same steps: whatever the cause, the player sees just a status that is no
  // longer playing.
  it.each([{ outside: 'a lock-screen pause' }, { outside: 'headphones unplugged' }])(
    'after $outside a skip keeps playback paused',
    async () => {
      const ctx = await playing();
      // The library pauses by itself and reports it.
      ctx.lib.status({ playing: false });
      expect(ctx.player.playing).toBe(false);
      const moved = ctx.player.seek(0, 1);
      // Checked while the skip is still loading, when a remembered wish to play would also count
      // as playing; the outside pause must have cleared it.
      expect(ctx.player.playing).toBe(false);
      ctx.lib.status({ isLoaded: true });
      await moved;
      expect(ctx.lib.calls).not.toContain('play');
      expect(ctx.player.playing).toBe(false);
    },
  );

  it('once released it clears the lock screen, frees the playlist and takes no more work', async () => {
    const { player, lib, sources } = await playing();
    await player.release();
    // Destroying comes last, since pausing and clearing need a live playlist.
    expect(lib.calls).toEqual(['pause', 'clearLockScreen', 'destroy']);
    const count = mockPlaylists.length;
    // Load rejects after release, whereas play and seek return quietly without touching the
    // library.
    await expect(player.load(sources)).rejects.toBeInstanceOf(LoadInterruptedError);
    await player.play();
    await player.seek(0, 1);
    expect(mockPlaylists).toHaveLength(count);
    expect(lib.calls).toEqual(['pause', 'clearLockScreen', 'destroy']);
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe('idle');
  });

  it('the lock screen offers next and previous for each loaded queue', async () => {
    const ctx = await playing();
    const state = { playing: true, positionMs: 0, speed: 1, active: true };
    const item = { title: 'Song', artist: 'Artist', album: '' };
    ctx.controls.update(item, state);
    // The same playlist and an unchanged item must cause no second call.
    ctx.controls.update(item, state);
    expect(ctx.lib.calls).toEqual(['lockScreen next=true previous=true']);
    // The replacement playlist is in place at once, so the next update must activate it rather
    // than refresh the metadata of one that was never active.
    const replaced = ctx.player.load(ctx.sources.slice(1));
    ctx.controls.update({ ...item, title: 'Other' }, state);
    expect(mockPlaylists[mockPlaylists.length - 1].calls).toEqual([
      'lockScreen next=true previous=true',
    ]);
    // Releasing ends the pending load, which no status settles here.
    await ctx.player.release();
    await expect(replaced).rejects.toBeInstanceOf(LoadInterruptedError);
  });
});
