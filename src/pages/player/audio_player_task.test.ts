/*
 * Drives AudioPlayerTask against fake player and session objects and a recording host, and checks
 * both the calls that reach the player and what is broadcast. `setUp` returns with the task
 * started and its first load still pending, so a test can complete or fail that load itself.
 * `started` goes on from there: it completes the load and empties the call list, which leaves a
 * test to see its own calls alone. The clock is faked, so the seek loop moves when a test advances
 * time, and errors of work nobody awaits are read from captured log lines.
 */
import { FakeAudioPlayer, FakeAudioSession } from '../../services/audio/fake';
import type { MediaItem, PlaybackState } from '../../services/audio/media_item';
import { mediaItemToJson } from '../../services/audio/media_item';
import type { TaskHost } from '../../services/audio/task_base';
import { LoadInterruptedError } from '../../services/audio/types';
import { logger } from '../../utils/logger';
import { AudioPlayerTask } from './audio_player_task';

/**
 * Milliseconds. The songs share this length, so a seek clamped at the item end lands on exactly
 * 60000.
 */
const DURATION = 60000;

/**
 * The number goes into both ids: the stream URL in `id`, which skipping looks up, and `extras.id`,
 * which replacing an item looks up.
 */
function song(n: number): MediaItem {
  return {
    id: `https://api.example.test/stream/${n}.mp3`,
    album: '',
    title: `Song ${n}`,
    artist: 'Artist',
    duration: DURATION,
    extras: { id: n, source: 'non-library', is_purchased: true, price: 1.5, is_album: false },
  };
}

/**
 * Keeps broadcasts in arrival order, so a test can look at the latest one or at how many there
 * were. The `item` and `state` getters give undefined until something has been broadcast.
 */
class RecordingHost implements TaskHost {
  items: (MediaItem | null)[] = [];
  queues: MediaItem[][] = [];
  states: PlaybackState[] = [];
  shutDowns = 0;
  setMediaItem(item: MediaItem | null) {
    this.items.push(item);
  }
  setQueue(items: MediaItem[]) {
    this.queues.push(items);
  }
  async setState(state: PlaybackState) {
    this.states.push(state);
  }
  async shutDown() {
    this.shutDowns += 1;
  }
  get item() {
    return this.items[this.items.length - 1];
  }
  get state() {
    return this.states[this.states.length - 1];
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stands still, so a waiting
 * seek loop takes no extra step.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Awaiting `onStart` does not hang on the pending load, because the task starts playback without
 * waiting for it.
 */
async function setUp(opts: { count?: number; shuffle?: boolean; random?: () => number } = {}) {
  const player = new FakeAudioPlayer();
  const session = new FakeAudioSession();
  const host = new RecordingHost();
  // An omitted `random` is passed as undefined, which makes the constructor fall back to
  // `Math.random`.
  const task = new AudioPlayerTask(player, session, opts.random);
  task.attach(host, { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 });
  const items = Array.from({ length: opts.count ?? 3 }, (_, i) => song(i + 1));
  // Start parameters carry the queue as JSON text, so the items go through the same encoding and
  // parsing as in a real start.
  await task.onStart({
    data: JSON.stringify(items.map(mediaItemToJson)),
    token: 'Bearer abc',
    shuffle: opts.shuffle ?? false,
  });
  return { player, session, host, task, items };
}

/**
 * Begins with the first item loaded and playing, and with no recorded calls.
 */
async function started(opts: Parameters<typeof setUp>[0] = {}) {
  const ctx = await setUp(opts);
  ctx.player.completeLoad();
  await flush();
  // Emptied in place, so the player goes on recording into the same array.
  ctx.player.calls.length = 0;
  return ctx;
}

let logLines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  logLines = [];
  // Several failures in the task are only logged, so the captured lines are the way to see them.
  logger.setSink((l) => logLines.push(l));
});
afterEach(() => {
  jest.useRealTimers();
  logger.setSink(undefined);
});

describe('start', () => {
  it.each([
    { shuffle: false, calls: ['load', 'play', 'shuffle false'], mode: 'none' },
    { shuffle: true, calls: ['load', 'play', 'shuffle true'], mode: 'all' },
  ])(
    'shuffle $shuffle plays the first item, then sets shuffle',
    async ({ shuffle, calls, mode }) => {
      const { player, session, host, items } = await setUp({ shuffle });
      // The audio session is set up exactly once per start.
      expect(session.configured).toBe(1);
      expect(host.queues).toEqual([items]);
      // Play is already asked for while the source loads; shuffle waits for the load.
      expect(player.calls).toEqual(['load', 'play']);
      // Until this point the shuffle call is held back, since it comes after the awaited load and
      // play.
      player.completeLoad();
      await flush();
      expect(player.calls).toEqual(calls);
      // The token is used unchanged as the header value, and each source gets it.
      expect(player.sources).toEqual(
        items.map((i) => ({ uri: i.id, headers: { Authorization: 'Bearer abc' } })),
      );
      expect(host.item).toEqual(items[0]);
      expect(host.state).toMatchObject({
        playing: true,
        processingState: 'ready',
        shuffleMode: mode,
        controls: ['skipToPrevious', 'pause', 'stop', 'skipToNext'],
        systemActions: ['seekTo', 'seekForward', 'seekBackward'],
        androidCompactActionIndices: [0, 1, 3],
      });
    },
  );

  // One case per check in `onStart`: the type of each parameter, then the JSON syntax, then the
  // shape of an item. A text 'true' is refused because shuffle is compared by type, not by
  // truthiness.
  it.each([
    { name: 'missing data', params: { token: 't', shuffle: false } },
    { name: 'data not text', params: { data: [], token: 't', shuffle: false } },
    { name: 'token missing', params: { data: '[]', shuffle: false } },
    { name: 'shuffle as text', params: { data: '[]', token: 't', shuffle: 'true' } },
    { name: 'malformed JSON', params: { data: '[{', token: 't', shuffle: false } },
    { name: 'item without id', params: { data: '[{"title":"x"}]', token: 't', shuffle: false } },
  ])('fails on $name and loads nothing', async ({ params }) => {
    const player = new FakeAudioPlayer();
    const task = new AudioPlayerTask(player, new FakeAudioSession());
    task.attach(new RecordingHost(), { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 });
    await expect(task.onStart(params)).rejects.toThrow();
    // The checks come before playback is started, so a rejected start leaves the player without
    // any load.
    expect(player.loads).toEqual([]);
  });

  // Valid JSON that is not an array is skipped rather than refused, and the empty queue is still
  // announced once.
  it('a JSON value other than a list leaves the queue empty', async () => {
    const player = new FakeAudioPlayer();
    const host = new RecordingHost();
    const task = new AudioPlayerTask(player, new FakeAudioSession());
    task.attach(host, { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 });
    await task.onStart({ data: '{"id":"x"}', token: 't', shuffle: false });
    expect(task.queue).toEqual([]);
    expect(host.queues).toEqual([[]]);
  });
});

describe('end of queue', () => {
  it('with repeat off pauses at position 0 of the last item', async () => {
    const { player, host, items } = await started();
    player.durations = [DURATION, DURATION, DURATION];
    // Three items of 60000 ms make 180000, so the extra 500 ms carries playback past the end of
    // the last one.
    player.advance(DURATION * 3 + 500);
    await flush();
    // The rewind gives no index, so the last item stays the current one.
    expect(player.currentIndex).toBe(2);
    expect(player.playing).toBe(false);
    expect(player.position).toBe(0);
    expect(host.item).toEqual(items[2]);
  });

  it('with repeat all announces the first item and plays it again', async () => {
    const { player, host, task, items } = await started();
    // Moves off the first item beforehand; otherwise index 0 at the end would not show that the
    // task went back.
    await task.onSkipToQueueItem(items[2].id);
    await task.onSetRepeatMode('all');
    player.emitProcessingState('completed');
    await flush();
    expect(player.currentIndex).toBe(0);
    expect(player.playing).toBe(true);
    expect(host.item).toEqual(items[0]);
  });
});

describe('relative seeks', () => {
  // The first and third rows hit the limits: 55000 + 10000 = 65000 is cut to 60000, and 5000 -
  // 10000 = -5000 is raised to 0.
  it.each([
    { from: 55000, action: 'fastForward', to: DURATION },
    { from: 20000, action: 'fastForward', to: 30000 },
    { from: 5000, action: 'rewind', to: 0 },
    { from: 30000, action: 'rewind', to: 20000 },
  ] as const)('$action from $from lands on $to', async ({ from, action, to }) => {
    const { player, task } = await started();
    player.position = from;
    await (action === 'fastForward' ? task.onFastForward() : task.onRewind());
    expect(player.position).toBe(to);
  });
});

describe('continuous seek', () => {
  it('moves 10 s per second until released, clamped at the item end', async () => {
    const { player, task } = await started();
    player.position = 25000;
    // The first step is taken at once, not after a second.
    await task.onSeekForward(true);
    // Steps fall at 0, 1000 and 2000 ms, so 25000 becomes 35000, 45000 and then 55000.
    await jest.advanceTimersByTimeAsync(2500);
    expect(player.position).toBe(55000);
    // The step at 3000 ms aims for 65000 and is clamped to the item's 60000.
    await jest.advanceTimersByTimeAsync(1000);
    expect(player.position).toBe(DURATION);
    await task.onSeekForward(false);
    const seeks = player.calls.length;
    // The loop is still inside its delay when released; on waking it must find the flag cleared
    // and make no further seek.
    await jest.advanceTimersByTimeAsync(5000);
    expect(player.calls.length).toBe(seeks);
    expect(task._seeker).toBeNull();
  });

  it('a new begin replaces the running loop', async () => {
    const { player, task } = await started();
    player.position = 30000;
    await task.onSeekForward(true);
    await task.onSeekBackward(true);
    await jest.advanceTimersByTimeAsync(1500);
    // Forward steps once (30 → 40), then only the backward loop runs: 40 → 30 → 20.
    // A forward loop still running would hold the position at 30.
    expect(player.position).toBe(20000);
    // Ends the loop, which would otherwise go on stepping once a second.
    await task.onSeekBackward(false);
  });
});

describe('skip to queue item', () => {
  // The direction is chosen by comparing indices, so a skip to the current item (1 to 1) is not
  // greater and counts as previous.
  it.each([
    { from: 0, target: 2, index: 2, skip: 'skippingToNext' },
    { from: 2, target: 0, index: 0, skip: 'skippingToPrevious' },
    { from: 1, target: 1, index: 1, skip: 'skippingToPrevious' },
  ])('from $from to $target reports $skip until ready', async ({ from, target, index, skip }) => {
    const { player, task, items, host } = await started();
    await player.seek(0, from);
    // Gives the player a state of its own, to show that the skip state hides it until 'ready'
    // clears the skip.
    player.emitProcessingState('buffering');
    await task.onSkipToQueueItem(items[target].id);
    await flush();
    expect(player.currentIndex).toBe(index);
    expect(host.state.processingState).toBe(skip);
    player.emitProcessingState('ready');
    await flush();
    expect(host.state.processingState).toBe('ready');
  });

  // The lookup gives -1 and the task returns before it sets a skip state, which no later 'ready'
  // would be due to clear.
  it('ignores an unknown id', async () => {
    const { player, task } = await started();
    await task.onSkipToQueueItem('https://api.example.test/stream/99.mp3');
    expect(player.calls).toEqual([]);
    expect(task._skipState).toBeNull();
  });

  it('with shuffle on draws another index than the current one', async () => {
    // The first two draws give the current index 0 and are rejected; 0.9 * 3 = 2.7 rounds down to
    // 2 and is taken.
    const draws = [0.1, 0.2, 0.9]; // indices 0, 0, 2 of three
    const { player, task, items } = await started({ random: () => draws.shift() ?? 0 });
    await task.onSetShuffleMode('all');
    // Shuffle overrides the requested item: index 1 is asked for, but the drawn index 2 is played.
    await task.onSkipToQueueItem(items[1].id);
    await flush();
    expect(player.currentIndex).toBe(2);
    // An empty list shows that both repeats were drawn again.
    expect(draws).toEqual([]);
  });

  it('with shuffle on and a single item does nothing', async () => {
    // With one item and a constant draw of 0, the redraw loop could not end, so the task has to
    // return before entering it.
    const { player, task, items } = await started({ count: 1, random: () => 0 });
    await task.onSetShuffleMode('all');
    player.calls.length = 0;
    await task.onSkipToQueueItem(items[0].id);
    expect(player.calls).toEqual([]);
    expect(player.currentIndex).toBe(0);
  });
});

describe('next and previous', () => {
  // The first two rows are the ends of the queue, where the index must stay put instead of
  // wrapping round.
  it.each([
    { from: 2, action: 'next', index: 2 },
    { from: 0, action: 'previous', index: 0 },
    { from: 0, action: 'next', index: 1 },
    { from: 2, action: 'previous', index: 1 },
  ] as const)('$action from $from ends on $index', async ({ from, action, index }) => {
    const { player, task } = await started();
    await player.seek(0, from);
    await flush();
    player.calls.length = 0;
    await (action === 'next' ? task.onSkipToNext() : task.onSkipToPrevious());
    await flush();
    expect(player.currentIndex).toBe(index);
    // The index alone would not reveal a seek to the same item, so at the ends the call list must
    // be empty too.
    if (index === from) expect(player.calls).toEqual([]);
  });
});

describe('modes', () => {
  // The player has no group mode, so 'group' becomes 'one', and the broadcast reports what the
  // player really does.
  it.each([
    { mode: 'none', loop: 'off', shown: 'none' },
    { mode: 'all', loop: 'all', shown: 'all' },
    { mode: 'one', loop: 'one', shown: 'one' },
    { mode: 'group', loop: 'one', shown: 'one' },
  ] as const)('repeat $mode → loop $loop, broadcast $shown', async ({ mode, loop, shown }) => {
    const { player, task, host } = await started();
    await task.onSetRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    expect(host.state.repeatMode).toBe(shown);
  });

  // Anything but 'none' turns shuffle on, and the broadcast knows just on and off, so 'group'
  // comes back as 'all'.
  it.each([
    { mode: 'none', on: false, shown: 'none' },
    { mode: 'all', on: true, shown: 'all' },
    { mode: 'group', on: true, shown: 'all' },
  ] as const)('shuffle $mode → $on, broadcast $shown', async ({ mode, on, shown }) => {
    const { player, task, host } = await started();
    await task.onSetShuffleMode(mode);
    expect(player.shuffleModeEnabled).toBe(on);
    expect(host.state.shuffleMode).toBe(shown);
  });
});

describe('replace queue', () => {
  it('resets the modes, announces the new queue and plays from its first item', async () => {
    const { player, task, host } = await started();
    // Both modes are switched on first so that their reset can be seen.
    await task.onSetRepeatMode('all');
    await task.onSetShuffleMode('all');
    const fresh = [song(7), song(8)];
    await task.onUpdateQueue(fresh);
    expect(player.loopMode).toBe('off');
    expect(player.shuffleModeEnabled).toBe(false);
    expect(host.item).toEqual(fresh[0]);
    expect(host.queues[host.queues.length - 1]).toEqual(fresh);
    // The reset is broadcast while the new load is still pending, so listeners need not wait for
    // it.
    expect(host.state.shuffleMode).toBe('none');
    player.completeLoad();
    await flush();
    expect(player.sources.map((s) => s.uri)).toEqual(fresh.map((s) => s.id));
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(0);
  });
});

describe('replace one item', () => {
  it('swaps the item with the same song id and reloads the queue', async () => {
    const { player, task, host } = await started();
    // The same song under another stream URL: `extras.id` stays 2 while `id` changes, so a lookup
    // by URL would miss it.
    const bought = { ...song(2), id: 'https://api.example.test/stream/2-full.mp3' };
    await task.onUpdateMediaItem(bought);
    expect(task.queue[1]).toEqual(bought);
    expect(host.item).toEqual(bought);
    // The player holds its own source list, so swapping an entry in the queue takes effect only
    // through a new load.
    expect(player.hasPendingLoad).toBe(true);
  });

  it('fails for an unknown song id before the queue changes', async () => {
    const { player, task, items } = await started();
    // The lookup fails before anything is assigned, which leaves the old queue and playback
    // untouched.
    await expect(task.onUpdateMediaItem(song(42))).rejects.toThrow();
    expect(task.queue).toEqual(items);
    expect(player.calls).toEqual([]);
  });
});

describe('task removed', () => {
  // Removing the app from the recent tasks ends the service just when audio is playing; a paused
  // one is left alone.
  it.each([
    { playing: true, stops: 1 },
    { playing: false, stops: 0 },
  ])('while playing=$playing stops $stops time(s)', async ({ playing, stops }) => {
    const { player, task, host } = await started();
    if (!playing) await task.onPause();
    // The decision is made from the broadcast state, so the pause has to be broadcast before the
    // task is removed.
    await flush();
    await task.onTaskRemoved();
    expect(host.shutDowns).toBe(stops);
    expect(player.released).toBe(stops === 1);
  });
});

describe('stop', () => {
  it('pauses, releases, broadcasts the final state, then ends the service', async () => {
    const { player, task, host } = await started();
    await task.onStop();
    // The order matters: the player is paused while it still exists, then released.
    expect(player.calls).toEqual(['pause', 'release']);
    expect(host.state).toMatchObject({ playing: false, processingState: 'stopped' });
    expect(host.shutDowns).toBe(1);
    const count = host.states.length;
    // The task has unsubscribed by now, so a late player event must not add a state after the
    // final one.
    player.playbackEventStream.next();
    expect(host.states.length).toBe(count);
  });
});

describe('loading failures', () => {
  it('a failed load logs the error and stops the task', async () => {
    const { player, host } = await setUp();
    player.failLoad(new Error('HTTP 500'));
    await flush();
    // The doubled prefix is expected: one comes from the log text and one from turning the Error
    // into a string.
    expect(logLines).toContain('Error: Error: HTTP 500');
    expect(player.released).toBe(true);
    expect(host.shutDowns).toBe(1);
  });

  it('an interrupted load is tried once more and then plays', async () => {
    const { player, host } = await setUp();
    player.failLoad(new LoadInterruptedError());
    await flush();
    // The second load proves the retry; an ordinary error would have stopped the task instead.
    expect(player.loads).toHaveLength(2);
    player.completeLoad();
    await flush();
    expect(player.playing).toBe(true);
    expect(host.shutDowns).toBe(0);
  });

  it('a second interruption fails the call without stopping', async () => {
    const { player, host } = await setUp();
    player.failLoad(new LoadInterruptedError());
    await flush();
    // This failure comes from the retry, which has no handler of its own in `_playAudio`; it is
    // logged by the caller and does not reach `onStop`.
    player.failLoad(new LoadInterruptedError());
    await flush();
    expect(player.loads).toHaveLength(2);
    expect(host.shutDowns).toBe(0);
  });
});

describe('processing state', () => {
  it('an unknown player state is an error naming it', async () => {
    const { player, task } = await started();
    // The skip state is null after a completed load, so the lookup really gets to the player's
    // state.
    player.emitProcessingState('warping');
    expect(() => task._getProcessingState()).toThrow('Invalid state: warping');
  });
});
