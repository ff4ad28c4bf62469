/*
 * Checks the parts of the full-screen player apart from one another. The pure helpers are called
 * with tables of inputs, while the seek bar, the controls and the option sheet are rendered alone
 * with hand-made props and found by test id. Button taps end in a recording service whose list of
 * strings is compared with the expected commands. The play-tracking tests replace two shared
 * objects, the music port and the event tracker, and must clear the remembered song first, because
 * that memory outlives a single call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { AudioService } from '../../services/audio/audio_service';
import type { MediaItem, PlaybackState } from '../../services/audio/media_item';
import { initialPlaybackState } from '../../services/audio/media_item';
import type { Song } from '../../network/responses/song';
import { ControlButtons, nextRepeatMode } from './control_buttons';
import { ItemOptionWidget } from './item_option_widget';
import { playerMusicApi, type PlayerMusicApi } from '../../utils/player/player_ports';
import { SeekBar, seekLabel, sliderValue } from './seek_bar';
import { coverSide } from './player_layout';
import { routesWithout } from '../../router/navigation';
import { resetPlayedMediaItem, trackPlayed } from './sonvaro_big_player';
import { SnColors } from '../../widgets/sn_text_style';
import { eventTracker } from '../../utils/event_tracker';

/**
 * The number runs through the id, title, artist and `extras.id`, so an expected string tells which
 * song it came from. Passed extras are spread last and override the defaults.
 */
const item = (n: number, extras: Record<string, unknown> = {}): MediaItem => ({
  id: `https://api.example.test/stream/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  genre: 'Pop',
  duration: 60000,
  extras: {
    id: n,
    source: 'non-library',
    is_purchased: false,
    price: 1,
    is_album: false,
    ...extras,
  },
});

/**
 * Stands in for the audio service by writing each command to `sent` in call order: the name alone,
 * or the name and its arguments, as in "repeat all".
 */
function recordingService() {
  const sent: string[] = [];
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      // Runs before the promise is returned, since an async body is synchronous up to its first
      // await. A test can therefore read `sent` right after a tap whose handler calls the service
      // directly.
      sent.push(args.length ? `${name} ${args.join(',')}` : name);
    };
  const service = {
    play: rec('play'),
    pause: rec('pause'),
    skipToNext: rec('next'),
    skipToPrevious: rec('previous'),
    skipToQueueItem: rec('skipTo'),
    setShuffleMode: rec('shuffle'),
    setRepeatMode: rec('repeat'),
  } as unknown as AudioService; // only the commands the controls send
  return { service, sent };
}

const state = (over: Partial<PlaybackState> = {}): PlaybackState => ({
  ...initialPlaybackState,
  ...over,
});

describe('seek bar', () => {
  // 205000 ms is 205 s, or 0:03:25.000000 in full; the zero hour and the fraction are cut off,
  // leaving 03:25. 3723000 ms has a non-zero hour, which stays. A negative time is raised to zero
  // before it is split.
  it.each([
    { ms: 205000, label: '03:25' },
    { ms: 3723000, label: '1:02:03' },
    { ms: 0, label: '00:00' },
    { ms: -5000, label: '00:00' },
  ])('labels $ms ms as $label', ({ ms, label }) => {
    expect(seekLabel(ms)).toBe(label);
  });

  // A null drag means the position counts. A duration of -1 gives an upper limit of 0, so position
  // 1000 ends at 0. A drag wins over the position but is held to the same limit: 90000 becomes
  // 60000.
  it.each([
    { position: 70000, duration: 60000, drag: null, value: 60000 },
    { position: -10, duration: 60000, drag: null, value: 0 },
    { position: 1000, duration: -1, drag: null, value: 0 },
    { position: 1000, duration: 60000, drag: 30000, value: 30000 },
    { position: 1000, duration: 60000, drag: 90000, value: 60000 },
  ])(
    'slider at $value for position $position, duration $duration, drag $drag',
    ({ position, duration, drag, value }) => {
      expect(sliderValue(position, duration, drag)).toBe(value);
    },
  );

  it('a drag does not seek until it ends; the labels keep the playing position', () => {
    const ends: number[] = [];
    render(<SeekBar duration={200000} position={5000} onChangeEnd={(p) => ends.push(p)} />);
    const slider = screen.getByTestId('player.seekbar.slider');
    // A value change only stores the drag inside the bar. The thumb follows it unrounded, while
    // the elapsed label is still made from the `position` prop, 5000 ms.
    fireEvent(slider, 'valueChange', 120000.4);
    expect(ends).toEqual([]);
    expect(screen.getByTestId('player.seekbar.position')).toHaveTextContent('00:05');
    expect(slider.props.value).toBe(120000.4);
    // Letting go clears the stored drag and reports the rounded value, 120000.6 becoming 120001.
    // The `position` prop has not changed here, so the thumb falls back to 5000.
    fireEvent(slider, 'slidingComplete', 120000.6);
    expect(ends).toEqual([120001]);
    expect(screen.getByTestId('player.seekbar.slider').props.value).toBe(5000);
  });

  // Both 0 and -1 count as an unknown length. The slider then runs from 0 to 1 at value 0, because
  // an equal minimum and maximum would be an invalid range.
  it.each([0, -1])(
    'with a duration of %i the bar waits disabled on a valid range, and the length shows once known',
    (unknown) => {
      const { rerender } = render(
        <SeekBar duration={unknown} position={3000} onChangeEnd={() => undefined} />,
      );
      const slider = screen.getByTestId('player.seekbar.slider');
      expect(slider.props.disabled).toBe(true);
      expect(slider.props.maximumValue).toBeGreaterThan(slider.props.minimumValue);
      // Rerendering updates the same mounted bar, as happens when the length arrives during
      // playback. 200000 ms is 200 s, hence 03:20.
      rerender(<SeekBar duration={200000} position={3000} onChangeEnd={() => undefined} />);
      const ready = screen.getByTestId('player.seekbar.slider');
      expect(ready.props.disabled).toBe(false);
      expect(ready.props.maximumValue).toBe(200000);
      expect(ready.props.value).toBe(3000);
      expect(screen.getByTestId('player.seekbar.duration')).toHaveTextContent('03:20');
    },
  );
});

describe('cover', () => {
  // Phone: 412 − 88 = 324, under the height limit of 892 − 360 = 532. Desktop: the column stops at
  // 480, giving 392. Landscape: the height leaves 412 − 360 = 52, which is raised to the minimum
  // of 120.
  it.each([
    { window: 'phone', width: 412, height: 892, side: 324 },
    { window: 'wide desktop', width: 1280, height: 800, side: 392 },
    { window: 'short landscape', width: 892, height: 412, side: 120 },
  ])('on a $window window is $side square', ({ width, height, side }) => {
    expect(coverSide(width, height)).toBe(side);
  });
});

describe('closing when the service stops', () => {
  const stack = (...keys: string[]) => keys.map((key) => ({ key, name: key }));
  // A shortened stack is expected only when the keyed route lies below the top one. With the
  // player on top, already gone or without a key the answer is null, meaning there is no new stack
  // to apply.
  it.each([
    { routes: ['tabs', 'player'], key: 'player', left: null },
    { routes: ['tabs', 'player', 'artist'], key: 'player', left: ['tabs', 'artist'] },
    { routes: ['tabs', 'artist'], key: 'player', left: null },
    { routes: ['tabs', 'player'], key: undefined, left: null },
  ])('$routes without $key leaves $left', ({ routes, key, left }) => {
    const result = routesWithout(stack(...routes), routes.length - 1, key);
    // The optional chain turns a null result into undefined, and `toEqual` tells undefined from
    // null, so it is turned back.
    expect(result?.map((r) => r.key) ?? null).toEqual(left);
  });
});

describe('control buttons', () => {
  // Flattening merges a style array into one object, so the tint is found however the styles are
  // nested. An untinted icon gives undefined.
  const tint = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`player.controls.${id}.icon`).props.style).tintColor;

  /** Renders the controls over a queue of `count` songs with song `current` playing. */
  function showControls(count: number, current: number, over: Partial<PlaybackState> = {}) {
    const { service, sent } = recordingService();
    // Numbering starts at 0, so a song's number equals its place in the queue and the expected
    // URLs can be read as positions.
    const q = Array.from({ length: count }, (_, i) => item(i));
    render(
      <ControlButtons
        service={service}
        queueState={{ queue: q, mediaItem: q[current] }}
        playbackState={state(over)}
      />,
    );
    // This is the live array, so commands from taps made after the return show up in it.
    return sent;
  }

  it('with one item shuffle, previous and next are grey and do nothing', () => {
    const sent = showControls(1, 0);
    for (const id of ['shuffle', 'previous', 'next']) {
      expect(tint(id)).toBe(SnColors.grey);
      fireEvent.press(screen.getByTestId(`player.controls.${id}`));
    }
    expect(sent).toEqual([]);
  });

  // At either end of the queue the buttons wrap around by jumping to an item's id: next on item 2
  // goes to 0, previous on item 0 goes to 2. In the middle the plain skip commands are used.
  it.each([
    { current: 2, button: 'next', sent: 'skipTo https://api.example.test/stream/0.mp3' },
    { current: 1, button: 'next', sent: 'next' },
    { current: 0, button: 'previous', sent: 'skipTo https://api.example.test/stream/2.mp3' },
    { current: 1, button: 'previous', sent: 'previous' },
  ])(
    '$button on item $current of three sends "$sent"',
    async ({ current, button, sent: expected }) => {
      const sent = showControls(3, current);
      fireEvent.press(screen.getByTestId(`player.controls.${button}`));
      // Gives a command sent one promise turn after the tap time to be recorded.
      await Promise.resolve();
      expect(sent).toEqual([expected]);
    },
  );

  // The three rows close the cycle none, all, one, none. Repeat that is off has no tint at all,
  // unlike the grey of a button that does nothing. `as const` keeps the modes as literal types,
  // which `repeatMode` needs.
  it.each([
    { mode: 'none', next: 'all', tinted: false },
    { mode: 'all', next: 'one', tinted: true },
    { mode: 'one', next: 'none', tinted: true },
  ] as const)(
    'repeat $mode: icon tinted $tinted, a tap asks for $next',
    ({ mode, next, tinted }) => {
      const sent = showControls(2, 0, { repeatMode: mode });
      expect(tint('repeat')).toBe(tinted ? SnColors.green : undefined);
      fireEvent.press(screen.getByTestId('player.controls.repeat'));
      expect(sent).toEqual([`repeat ${next}`]);
      expect(nextRepeatMode(mode)).toBe(next);
    },
  );

  // The label names what a tap will do, not the current state, so a playing song shows "Pause".
  // The expected list follows the order of the two taps below.
  it.each([
    { playing: true, shuffle: 'all', sent: ['pause', 'shuffle none'], label: 'Pause' },
    { playing: false, shuffle: 'none', sent: ['play', 'shuffle all'], label: 'Play' },
  ] as const)(
    'playing $playing, shuffle $shuffle',
    ({ playing, shuffle, sent: expected, label }) => {
      const sent = showControls(2, 0, { playing, shuffleMode: shuffle });
      expect(screen.getByLabelText(label)).toBeTruthy();
      fireEvent.press(screen.getByTestId('player.controls.playPause'));
      fireEvent.press(screen.getByTestId('player.controls.shuffle'));
      expect(sent).toEqual(expected);
    },
  );
});

describe('option sheet', () => {
  // The two optional rows depend on separate facts: adding needs a purchased song, removing needs
  // the source `library-playlist`. The four cases cover each combination.
  it.each([
    {
      extras: { is_purchased: true, source: 'library-playlist' },
      rows: ['addToPlaylist', 'removeFromPlaylist', 'viewArtist', 'cancel'],
    },
    {
      extras: { is_purchased: true, source: 'library-song' },
      rows: ['addToPlaylist', 'viewArtist', 'cancel'],
    },
    {
      extras: { is_purchased: false, source: 'library-playlist' },
      rows: ['removeFromPlaylist', 'viewArtist', 'cancel'],
    },
    { extras: { is_purchased: false, source: 'non-library' }, rows: ['viewArtist', 'cancel'] },
  ])('rows for $extras', ({ extras, rows }) => {
    const noop = () => undefined;
    render(
      <ItemOptionWidget
        item={item(1, extras)}
        actions={{ addToPlaylist: noop, removeFromPlaylist: noop, viewArtist: noop, close: noop }}
      />,
    );
    // The pattern wants exactly one word after `player.options.`, which leaves out the sheet's own
    // id and anything nested deeper. Matches come in render order, so the comparison checks the
    // order of the rows too.
    const shown = screen
      .queryAllByTestId(/^player\.options\.\w+$/)
      .map((n) => String(n.props.testID).split('.')[2]);
    expect(shown).toEqual(rows);
  });
});

describe('Played Song', () => {
  it('is sent once per song, again for another song, and retried after a failed fetch', async () => {
    const pushed: unknown[] = [];
    const spy = jest.spyOn(eventTracker, 'push').mockImplementation((name, props) => {
      pushed.push([name, props]);
    });
    // Read at each call of the fake, so flipping it later makes the next fetch succeed without
    // setting the port again.
    let fail = true;
    playerMusicApi.set({
      getSongById: async (id: number) =>
        fail ? undefined : ({ id, genre: `Genre ${id}` } as Song),
    } as unknown as PlayerMusicApi); // only the detail call is used here
    // The last tracked song is kept outside the component, so a song left by an earlier test could
    // suppress the first event here.
    resetPlayedMediaItem();
    // The failed fetch sends nothing and leaves song 1 unremembered, so the next call sends it and
    // the one after is skipped. Song 2 then replaces it as the remembered song, which is why song
    // 1 counts again: three events from five calls.
    await trackPlayed(item(1));
    expect(pushed).toEqual([]);
    fail = false;
    await trackPlayed(item(1));
    await trackPlayed(item(1));
    await trackPlayed(item(2));
    await trackPlayed(item(1));
    // The category comes from the fetched detail, "Genre 1", and not from the media item, whose
    // genre is "Pop".
    expect(pushed).toEqual([
      ['Played Song', { 'Song Name': 'Song 1', Category: 'Genre 1', 'Artist Name': 'Artist 1' }],
      ['Played Song', { 'Song Name': 'Song 2', Category: 'Genre 2', 'Artist Name': 'Artist 2' }],
      ['Played Song', { 'Song Name': 'Song 1', Category: 'Genre 1', 'Artist Name': 'Artist 1' }],
    ]);
    spy.mockRestore();
  });

  it('rebuilds while the detail is on its way send it once', async () => {
    const pushed: string[] = [];
    const spy = jest.spyOn(eventTracker, 'push').mockImplementation((...[name]) => {
      pushed.push(name);
    });
    // Holds the resolver of each fetch still open, so the test decides when the answers arrive.
    const waiting: ((s: Song) => void)[] = [];
    playerMusicApi.set({
      getSongById: () => new Promise<Song>((resolve) => waiting.push(resolve)),
    } as unknown as PlayerMusicApi); // only the detail call is used here
    resetPlayedMediaItem();
    const first = trackPlayed(item(1));
    // Starts while the first call is still waiting for its detail, as a rebuild of the screen
    // would.
    const second = trackPlayed(item(1));
    // Answers however many fetches were made. The test fixes the number of events, not the number
    // of requests.
    for (const answer of waiting) answer({ id: 1, genre: 'Pop' } as Song);
    await Promise.all([first, second]);
    expect(pushed).toEqual(['Played Song']);
    spy.mockRestore();
  });
});
