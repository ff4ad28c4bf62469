// The phone adapter over a stand-in for expo-audio's player, whose status updates the test sends.
import type { AudioStatus } from 'expo-audio';

import { overrideSettingsForTests } from '../../config/settings';
import { LoadInterruptedError } from './types';

type Listener = (status: AudioStatus) => void;

class MockStandInPlayer {
  playing = false;
  currentTime = 0;
  playbackRate = 1;
  isLoaded = false;
  loop = false;
  readonly calls: string[] = [];
  private listener: Listener | null = null;
  addListener(_name: string, l: Listener) {
    this.listener = l;
    return { remove: () => undefined };
  }
  replace(source: { uri: string; headers: Record<string, string> }) {
    this.calls.push(`replace ${source.uri} ${JSON.stringify(source.headers)}`);
    this.playing = false;
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async seekTo(s: number) {
    this.calls.push(`seekTo ${s}`);
    this.currentTime = s;
  }
  setActiveForLockScreen() {
    this.calls.push('lockScreen');
  }
  updateLockScreenMetadata() {
    this.calls.push('lockScreenMetadata');
  }
  clearLockScreenControls() {
    this.calls.push('clearLockScreen');
  }
  remove() {
    this.calls.push('remove');
  }
  status(over: Partial<AudioStatus>) {
    this.isLoaded = over.isLoaded ?? this.isLoaded;
    this.listener?.({
      isLoaded: this.isLoaded,
      isBuffering: false,
      didJustFinish: false,
      playing: this.playing,
      currentTime: this.currentTime,
      ...over,
    } as AudioStatus);
  }
}

const mockPlayers: MockStandInPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const p = new MockStandInPlayer();
    mockPlayers.push(p);
    return p;
  },
  setAudioModeAsync: async () => undefined,
}));

// Loaded after the mock is in place.

const { createAudioPlatform } = require('./adapter.native') as typeof import('./adapter.native');

const src = (n: number) => ({
  uri: `https://api.example.test/s/${n}.mp3`,
  headers: { Authorization: 'Bearer x' },
});
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const created: { release(): Promise<void> }[] = [];
beforeEach(() => overrideSettingsForTests({ apiBaseUrl: 'https://api.example.test/api' }));
afterEach(async () => {
  overrideSettingsForTests(undefined);
  // Releasing interrupts what is still loading, so no load time-out outlives a test.
  for (const p of created.splice(0)) await p.release();
});

function setUp(count = 3) {
  const player = createAudioPlatform().createPlayer();
  created.push(player);
  const expo = mockPlayers[mockPlayers.length - 1];
  const sources = Array.from({ length: count }, (_, i) => src(i));
  return { player, expo, sources };
}

async function loaded(count = 3) {
  const ctx = setUp(count);
  const done = ctx.player.load(ctx.sources);
  ctx.expo.status({ isLoaded: true });
  await done;
  ctx.expo.calls.length = 0;
  return ctx;
}

describe('native audio player', () => {
  it('sends the header only to a stream on the API origin', async () => {
    const { player, expo } = setUp(0);
    const elsewhere = {
      uri: 'https://api.example.test.cdn.example/s/1.mp3',
      headers: src(0).headers,
    };
    const load = player.load([elsewhere, src(1)]);
    expo.status({ isLoaded: true });
    await load;
    const skip = player.seek(0, 1);
    expo.status({ isLoaded: true });
    await skip;
    expect(expo.calls.filter((c) => c.startsWith('replace'))).toEqual([
      `replace ${elsewhere.uri} {}`,
      `replace ${src(1).uri} {"Authorization":"Bearer x"}`,
    ]);
  });

  it('loads the first child with its headers and settles on its loaded status', async () => {
    const { player, expo, sources } = setUp();
    let settled = false;
    void player.load(sources).then(() => (settled = true));
    expect(expo.calls).toEqual([`replace ${sources[0].uri} {"Authorization":"Bearer x"}`]);
    await flush();
    expect(settled).toBe(false);
    expo.status({ isLoaded: true });
    await flush();
    expect(settled).toBe(true);
    expect(player.currentIndex).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('a newer load interrupts the pending one', async () => {
    const { player, sources } = setUp();
    const first = player.load(sources);
    const second = player.load(sources.slice(1));
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    await player.release();
    await expect(second).rejects.toBeInstanceOf(LoadInterruptedError);
  });

  it('a load that never finishes fails after 30 s', async () => {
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

  it.each([
    { loop: 'off', from: 0, next: 1, state: 'ready' },
    { loop: 'off', from: 2, next: 2, state: 'completed' },
    { loop: 'all', from: 2, next: 0, state: 'ready' },
  ] as const)(
    'loop $loop: the end of item $from goes to $next ($state)',
    async ({ loop, from, next, state }) => {
      const { player, expo } = await loaded();
      await player.setLoopMode(loop);
      await player.play();
      if (from !== 0) {
        const moved = player.seek(0, from);
        expo.status({ isLoaded: true });
        await moved;
      }
      expo.calls.length = 0;
      expo.status({ didJustFinish: true });
      expo.status({ isLoaded: true });
      await flush();
      expect(player.currentIndex).toBe(next);
      expect(player.processingState).toBe(state);
      if (next !== from) expect(expo.calls).toContain('play');
    },
  );

  it('repeat one is the library loop and never moves on', async () => {
    const { player, expo } = await loaded();
    await player.setLoopMode('one');
    expect(expo.loop).toBe(true);
    expo.status({ didJustFinish: true });
    await flush();
    expect(player.currentIndex).toBe(0);
    expect(expo.calls.filter((c) => c.startsWith('replace'))).toEqual([]);
  });

  it('two quick skips while playing still play the last target', async () => {
    const { player, expo, sources } = await loaded();
    await player.play();
    const a = player.seek(0, 1);
    const b = player.seek(0, 2);
    expo.status({ isLoaded: true });
    await Promise.all([a, b]);
    await flush();
    expect(player.currentIndex).toBe(2);
    expect(expo.calls.filter((c) => c.startsWith('replace'))).toEqual([
      `replace ${sources[1].uri} {"Authorization":"Bearer x"}`,
      `replace ${sources[2].uri} {"Authorization":"Bearer x"}`,
    ]);
    expect(expo.playing).toBe(true);
  });

  it('a skip while paused stays paused', async () => {
    const { player, expo } = await loaded();
    const moved = player.seek(0, 1);
    expo.status({ isLoaded: true });
    await moved;
    expect(player.currentIndex).toBe(1);
    expect(expo.calls).not.toContain('play');
  });

  it('release clears the lock screen and frees the library player', async () => {
    const { player, expo } = await loaded();
    await player.release();
    expect(expo.calls).toEqual(['clearLockScreen', 'remove']);
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
  });
});
