// The Library tab and playlists as a listener uses them. Journeys that change playlists sign
// in as a fresh listener, so the demo listener's library stays as seeded for the others.
import assert from 'node:assert/strict';
import {
  api,
  journey,
  login,
  registerListener,
  signInThroughLogin,
  type AppPage,
  type Session,
} from './support';

/**
 * The envelope of the library's list responses; `list` unwraps it and hands on `data` alone.
 */
type Page<T> = { data: T[]; meta: { total_data: number } };
type SongRecord = { id: number; title: string; artist: string };
type PlaylistRecord = { id: number; title: string; song_count: string };

/**
 * Fetches the one page named in `path`. The status is asserted before the cast, so a refused
 * request fails here with its path and the first 200 characters of the answer, not later as a
 * missing field.
 */
async function list<T>(path: string, session: Session): Promise<T[]> {
  const res = await api<Page<T>>(path, { auth: session });
  assert.equal(res.status, 200, `${path}: ${res.text.slice(0, 200)}`);
  return (res.body as Page<T>).data;
}

/**
 * The heading proves that the tab is open, not that its rows have arrived, so callers that read
 * rows wait for one of them as well.
 */
async function openLibrary(app: AppPage): Promise<void> {
  await app.tap('main_tab.bar.library');
  await app.waitForTestId('library.heading');
}

/** Presses OK on the success popup that is up. */
async function confirmPopup(app: AppPage, title: RegExp): Promise<void> {
  // The button is looked up inside this dialog, and the wait for the dialog to go keeps the next
  // tap from meeting it while it still covers the page.
  const popup = await app.waitForTestId('popup.dialog');
  assert.match(await popup.innerText(), title);
  await popup.getByTestId('popup.button.0').click();
  await app.waitForTestIdGone('popup.dialog');
}

/** Texts of the visible rows whose testIDs match `pattern` (titles only). */
async function rowTitles(app: AppPage, prefix: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the prefix is
  // passed in as an argument. Titles come back in document order.
  return app.page.evaluate((p) => {
    // The prefix alone would match too much: `library.playlists.0.title` passes the pattern, while
    // `library.playlists.create` and the row `library.playlists.0` do not. An element inside a
    // `display: none` subtree has no `offsetParent`, so screens that stay mounted but hidden add
    // no titles.
    const rows = Array.from(document.querySelectorAll(`[data-testid^="${p}"]`)).filter(
      (e) =>
        /\.\d+\.(title|name)$/.test(e.getAttribute('data-testid') ?? '') &&
        (e as HTMLElement).offsetParent !== null,
    );
    return rows.map((e) => (e as HTMLElement).innerText.trim());
  }, prefix);
}

async function playerTitle(app: AppPage): Promise<string> {
  return (await app.textOf('player.title')).trim();
}

journey('the Library tab shows the four tabs with the listener’s things', async ({ open }) => {
  const session = await login();
  // The expected values are read from the API and then compared with the screen, which works as
  // long as `login()` and `signInThroughLogin(app)` stand for the same listener.
  const playlists = await list<PlaylistRecord>('/v3/lib/playlist?page=1', session);
  const artists = await list<{ name: string }>('/v3/lib/artist?page=1', session);
  const albums = await list<{ name: string; artist: string }>('/v3/lib/album?page=1', session);
  const songs = await list<SongRecord>('/v3/lib/song?page=1', session);
  // Guards the indexes used below: the first artist, the first album and `songs[2]`, which needs
  // at least three songs.
  assert.ok(playlists.length >= 3 && artists.length > 0 && albums.length > 0 && songs.length > 2);
  const app = await open('/');
  await signInThroughLogin(app);
  await openLibrary(app);
  await app.waitForTestId('library.playlists.0');
  assert.deepEqual(
    await rowTitles(app, 'library.playlists.'),
    playlists.map((p) => p.title),
  );
  await app.screenshot('library-playlists');
  await app.tap('library.tab.artist');
  assert.equal(await app.textOf('library.artists.0.title'), artists[0].name);
  await app.screenshot('library-artists');
  await app.tap('library.tab.albums');
  assert.equal(await app.textOf('library.albums.0.title'), albums[0].name);
  assert.equal(await app.textOf('library.albums.0.subtitle'), albums[0].artist);
  await app.screenshot('library-albums');
  await app.tap('library.tab.songs');
  assert.equal(await app.textOf('library.songs.2.title'), songs[2].title);
  await app.waitForTestId('playbutton.play');
  await app.screenshot('library-songs');
  assert.deepEqual(await app.unlabelledControls(), []);
  assert.deepEqual(app.errors, []);
});

journey(
  'the third purchased song plays alone; "Play" plays them all from the first',
  async ({ open }) => {
    const songs = await list<SongRecord>('/v3/lib/song?page=1', await login());
    const app = await open('/');
    await signInThroughLogin(app);
    await openLibrary(app);
    await app.tap('library.tab.songs');
    await app.tap('library.songs.2');
    await app.waitForTestId('miniplayer');
    assert.equal((await app.textOf('miniplayer.title')).trim(), songs[2].title);
    await app.tap('miniplayer.open');
    assert.equal(await playerTitle(app), songs[2].title);
    await app.tap('player.controls.next'); // a one-song queue: nothing to skip to
    assert.equal(await playerTitle(app), songs[2].title);
    await app.tap('player.close');
    await app.waitForTestIdGone('player.body');

    await app.tap('playbutton.play');
    // The mini player is already up with the third song, so waiting for it to appear would prove
    // nothing; the wait is for its title to change to the first song's. Several elements can carry
    // this testID, and one match is enough.
    await app.page.waitForFunction(
      (title) =>
        Array.from(document.querySelectorAll('[data-testid="miniplayer.title"]')).some(
          (e) => (e as HTMLElement).innerText.trim() === title,
        ),
      songs[0].title,
      { timeout: 15_000 },
    );
    await app.tap('miniplayer.open');
    await app.waitForTestId('player.body');
    // The queue is the whole list: next goes on to the second song, once the first is sounding.
    await app.page.waitForFunction(
      () => {
        const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
        return a !== null && !a.paused && a.currentTime > 0.3;
      },
      null,
      { timeout: 15_000 },
    );
    await app.tap('player.controls.next');
    await app.page.waitForFunction(
      (title) =>
        Array.from(document.querySelectorAll('[data-testid="player.title"]')).some(
          (e) => (e as HTMLElement).innerText.trim() === title,
        ),
      songs[1].title,
      { timeout: 15_000 },
    );
    assert.deepEqual(app.errors, []);
  },
);

journey('the favourite playlist’s sheet offers only "Add songs"', async ({ open }) => {
  const app = await open('/', { session: await login() });
  await openLibrary(app);
  await app.tap('library.playlists.0'); // the favourite playlist comes first
  assert.equal(await app.textOf('playlist_detail.name'), 'Favorite Playlist');
  await app.screenshot('playlist-detail');
  await app.tap('playlist_detail.more');
  const sheet = await app.waitForTestId('playlist_detail.options');
  // The exact comparison also proves absence: the rename and delete entries that the next journey
  // uses on its own playlist must not be offered here.
  assert.deepEqual(
    (await sheet.getByRole('button').allInnerTexts()).map((t) => t.trim()),
    ['Add songs', 'Cancel'],
  );
  await app.screenshot('playlist-favourite-sheet');
  await app.tap('playlist_detail.options.cancel');
  assert.deepEqual(app.errors, []);
});

journey(
  'create a playlist, fill it, rename it, take a song out, add one elsewhere, delete it',
  async ({ open }) => {
    const listener = await registerListener();
    // This session belongs to the same account as the app's own sign-in below. It lets the journey
    // check on the server what it did on the screen.
    const session = await login(listener);
    // The songs the server offers for adding, in its order. Row `i` of the add page is expected to
    // show `addable[i]`, which the later title and id checks depend on.
    const addable = await list<{ id: number; name: string }>(
      '/v3/lib/playlist/search-music?page=1',
      session,
    );
    const app = await open('/');
    await signInThroughLogin(app, listener);
    await openLibrary(app);

    // Create.
    await app.tap('library.playlists.create');
    await app.fill('create_playlist.name', 'Evening');
    await app.screenshot('playlist-create');
    await app.tap('create_playlist.submit');
    await confirmPopup(app, /Create Playlist Success/);
    await app.waitForTestId('library.heading');
    // The heading can be back before the list has the new playlist, so wait for its name before
    // reading the rows.
    await app.page.waitForFunction(() => document.body.innerText.includes('Evening'), null, {
      timeout: 15_000,
    });
    const titles = await rowTitles(app, 'library.playlists.');
    // The position found among the titles doubles as the row number in the testID. With the titles
    // "Favorite Playlist" and "Evening", `at` is 1 and the tap goes to `library.playlists.1`.
    const at = titles.indexOf('Evening');
    assert.ok(at >= 0, `the new playlist is listed: ${titles.join(', ')}`);

    // Fill it from "Add Songs", then "Done".
    await app.tap(`library.playlists.${at}`);
    await app.waitForTestId('playlist_detail.empty');
    await app.screenshot('playlist-empty');
    await app.tap('playlist_detail.empty.add_songs');
    for (const i of [0, 1]) {
      await app.tap(`add_song.song.${i}.add`);
      await app.page.waitForFunction(
        (name) => document.querySelector('[data-testid="snack_bar"]')?.textContent?.includes(name),
        'Added to Your Playlist Evening',
        { timeout: 15_000 },
      );
      // The message names the playlist and not the song, so it reads the same in both rounds.
      // Waiting for the loading mark to go finishes one add before the next row is tapped.
      await app.waitForTestIdGone('add_song.loading');
    }
    await app.screenshot('playlist-add-songs');
    await app.tap('add_song.done');
    // Row 1 is the second song, so once it is there both titles can be read.
    await app.waitForTestId('playlist_detail.song.1');
    assert.deepEqual(await rowTitles(app, 'playlist_detail.song.'), [
      addable[0].name,
      addable[1].name,
    ]);
    await app.screenshot('playlist-filled');

    // Rename.
    await app.tap('playlist_detail.more');
    await app.tap('playlist_detail.options.rename');
    await app.fill('create_playlist.name', 'Late Evening');
    await app.tap('create_playlist.submit');
    await confirmPopup(app, /Rename Playlist Success/);
    await app.page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="playlist_detail.name"]')).some(
          (e) => (e as HTMLElement).innerText.trim() === 'Late Evening',
        ),
      null,
      { timeout: 15_000 },
    );

    // Remove the first song.
    await app.tap('playlist_detail.song.0.more');
    await app.tap('playlist_detail.song_options.remove');
    // Rows are numbered by position, so after the removal the second song moves up to row 0 and
    // row 1 disappears. Both are required: row 0 exists before and after, and only its title tells
    // the two states apart.
    await app.page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-testid="playlist_detail.song.0.title"]')).some(
          (e) => (e as HTMLElement).innerText.trim() === name,
        ) && !document.querySelector('[data-testid="playlist_detail.song.1"]'),
      addable[1].name,
      { timeout: 15_000 },
    );

    // Add the song left to the favourites through the row's "Add to playlist".
    await app.tap('playlist_detail.song.0.more');
    await app.tap('playlist_detail.song_options.add_to_playlist');
    await app.waitForTestId('add_to_playlist.playlist.0');
    await app.screenshot('playlist-choose');
    await app.tap('add_to_playlist.playlist.0');
    // The choose page closes itself a moment after the add.
    await app.waitForTestIdGone('add_to_playlist.page', 10_000);
    await app.waitForTestId('playlist_detail.name');
    // Asks the server, since the choose page closing does not show where the song went. The first
    // playlist's title is checked before its id is used for the content request.
    const favourites = await list<PlaylistRecord>('/v3/lib/playlist?page=1', session);
    assert.equal(favourites[0].title, 'Favorite Playlist');
    const content = await list<{ id: number }>(
      `/v3/lib/playlist/content/${favourites[0].id}`,
      session,
    );
    // A new listener's favourites start empty, and `addable[0]` was taken out of the other
    // playlist before this add, so exactly one id is expected.
    assert.deepEqual(
      content.map((c) => c.id),
      [addable[1].id],
    );

    // Delete.
    await app.tap('playlist_detail.more');
    await app.tap('playlist_detail.options.delete');
    // Button 1 is the one that goes through with the deletion; the success popups earlier are
    // closed with button 0.
    await app.tap('popup.button.1');
    await app.waitForTestId('library.heading');
    await app.page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[data-testid^="library.playlists."]')).some((e) =>
          (e as HTMLElement).innerText.includes('Late Evening'),
        ),
      null,
      { timeout: 15_000 },
    );
    // The row vanishing from the screen is not enough; the server must have dropped the playlist
    // too, leaving the one the listener began with.
    const left = await list<PlaylistRecord>('/v3/lib/playlist?page=1', session);
    assert.deepEqual(
      left.map((p) => p.title),
      ['Favorite Playlist'],
    );
    assert.deepEqual(app.errors, []);
  },
  { timeoutMs: 120_000 },
);

journey('on a wide window the library and a playlist keep a readable column', async ({ open }) => {
  const app = await open('/', {
    session: await login(),
    viewport: { width: 1280, height: 800 },
  });
  await openLibrary(app);
  await app.waitForTestId('library.playlists.1');
  await app.screenshot('library-wide');
  // `clientWidth` is in CSS pixels. A list stretched across the 1280-pixel window would measure
  // far above the limit of 720 and fail.
  const width = await app.visible('library.playlists').evaluate((e) => e.clientWidth);
  assert.ok(width <= 720, `the list is ${width} wide`);
  await app.tap('library.playlists.1');
  await app.waitForTestId('playlist_detail.song.0');
  await app.screenshot('playlist-detail-wide');
  assert.deepEqual(await app.overflow(), { x: 0, y: 0 });
  assert.deepEqual(app.errors, []);
});

journey(
  'the browser’s Back from a playlist reloads the tab; the arrow does not',
  async ({ open }) => {
    const listener = await registerListener();
    const session = await login(listener);
    // Creates the playlist straight through the API, so the open app gets no sign of it from its
    // own actions. The caller checks the status.
    const create = (title: string) =>
      api('/v3/lib/playlist/create', {
        auth: session,
        body: { id: null, title, description: 'this playlist created on app', cover: '' },
      });
    const app = await open('/');
    await signInThroughLogin(app, listener);
    await openLibrary(app);
    await app.waitForTestId('library.playlists.0');

    // Made elsewhere while the detail is open: the arrow leaves the tab as it was.
    await app.tap('library.playlists.0');
    await app.waitForTestId('playlist_detail.empty');
    // The order matters: the tab has already loaded its list and the detail lies over it, so the
    // tab's copy is now one playlist behind the server.
    assert.equal((await create('Made Meanwhile')).status, 200);
    await app.tap('playlist_detail.back');
    await app.waitForTestId('library.heading');
    // The next check is that something did not happen, which cannot be waited for. Letting the app
    // settle first gives a reload the chance to show itself.
    await app.settle();
    assert.deepEqual(await rowTitles(app, 'library.playlists.'), ['Favorite Playlist']);

    // The browser's Back reloads it.
    await app.tap('library.playlists.0');
    await app.waitForTestId('playlist_detail.empty');
    await app.page.goBack();
    await app.waitForTestId('library.heading');
    // The heading may show while the old rows are still there, so the wait is for the new name.
    // The full comparison after it also fixes the order, with the favourites first.
    await app.page.waitForFunction(() => document.body.innerText.includes('Made Meanwhile'), null, {
      timeout: 15_000,
    });
    assert.deepEqual(await rowTitles(app, 'library.playlists.'), [
      'Favorite Playlist',
      'Made Meanwhile',
    ]);
    assert.deepEqual(app.errors, []);
  },
);
