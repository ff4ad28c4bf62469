// Searching as a listener does: the Search tab's genres, a keyword's results with their "See
// all" rows, and what the found artists, albums and songs open. Expectations come from the dev
// server's own answers, so the journeys follow its seed.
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
 * The fields these journeys read from a search row: `name` is compared with the drawn text, `type`
 * picks which row to open. Nothing checks the shape at run time.
 */
type Result = { id: number; name: string; type: string; caption?: string };

/**
 * Returns only the `data` part of an answer. A status other than 200 fails first, with the path
 * and the first 200 characters of the body, so the cast below is reached only on success. Journeys
 * that need `meta` or another method call `api` themselves.
 */
async function get<T>(path: string, session: Session): Promise<T> {
  const res = await api<{ data: T }>(path, { auth: session });
  assert.equal(res.status, 200, `${path}: ${res.text.slice(0, 200)}`);
  return (res.body as { data: T }).data;
}

/**
 * Both typed in the app and sent to the server, so the two answers can be compared row by row. The
 * seed must hold an artist, an album and a song for it. It goes into query strings as it stands,
 * so it has to be a word that needs no URL encoding.
 */
const KEYWORD = 'the';

/**
 * Needs an app that is already signed in. Waiting for the first tile means callers go on with a
 * drawn grid, not just a pressed tab.
 */
async function searchTab(app: AppPage): Promise<void> {
  await app.tap('main_tab.bar.search');
  await app.waitForTestId('search.genre.0');
}

/** From the Search tab into the keyword screen, typing as a listener does. */
async function typeKeyword(app: AppPage, keyword: string): Promise<void> {
  await app.tap('search.button');
  const input = await app.waitForTestId('search_active.input');
  // The field has the focus as the screen opens.
  await app.page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search_active.input',
  );
  assert.equal(await input.getAttribute('placeholder'), 'Search');
  // The keys go to whatever has the focus, not to a chosen element, which is why the focus is
  // awaited above. The pause of 40 ms between keys lets the app see "t", "th" and "the" as
  // separate edits.
  await app.page.keyboard.type(keyword, { delay: 40 });
}

/**
 * Rows count from 0 in the order of the server's answer, so row `i` is compared with `results[i]`.
 */
const rowName = (app: AppPage, i: number) => app.textOf(`search_active.row.${i}.name`);

journey('the Search tab shows the genre grid and the keyword screen its hint', async ({ open }) => {
  // This session only asks the server for the expected genres; the browser starts without one and
  // signs in through the login screen.
  const session = await login();
  const genres = await get<{ name: string; artwork: string }[]>(
    '/v3/search/category-list',
    session,
  );
  const app = await open('/');
  await signInThroughLogin(app);
  await searchTab(app);
  assert.equal(await app.textOf('search.heading'), 'Search');
  // The grid must keep the server's order: tile `i` carries the name of genre `i`.
  for (const [i, genre] of genres.entries()) {
    assert.equal(await app.textOf(`search.genre.${i}.name`), genre.name);
  }
  // Tiles are at most 200 wide and half as high.
  const box = await (await app.waitForTestId('search.genre.0')).boundingBox();
  // A tile of 180 by 90.4 passes, since 180 and 180.8 differ by less than 1; 180 by 91 fails with
  // a difference of 2. The margin takes up fractional pixels from the layout.
  assert.ok(box && box.width <= 200 && Math.abs(box.width - 2 * box.height) <= 1, `${box?.width}`);
  assert.deepEqual(await app.unlabelledControls(), []);
  await app.screenshot('search-tab');

  await app.tap('search.button');
  assert.equal(await app.textOf('search_active.placeholder.title'), 'Play what you love');
  assert.equal(
    await app.textOf('search_active.placeholder.hint'),
    'Search for albums, artists, or songs.',
  );
  assert.deepEqual(app.errors, []);
});

journey(
  'a keyword shows its results and the three "See all" rows; Escape clears it',
  async ({ open }) => {
    const session = await login();
    const results = await get<Result[]>(`/v3/search/?page=1&q=${KEYWORD}&type=all`, session);
    assert.ok(results.length > 0, `the seed has results for "${KEYWORD}"`);
    const app = await open('/', { session });
    await searchTab(app);
    await typeKeyword(app, KEYWORD);

    await app.waitForTestId('search_active.row.0');
    // The two ends are enough to catch a shifted or shortened list. With a single result both
    // turns look at row 0.
    for (const i of [0, results.length - 1]) {
      assert.equal(await rowName(app, i), results[i].name);
    }
    for (const kind of ['artists', 'albums', 'songs']) {
      assert.equal(await app.textOf(`search_active.see_all.${kind}.name`), `See all ${kind}`);
    }
    // Each row's name element shares the id prefix, so ids ending in `.name` are dropped;
    // otherwise six ids would come back for three rows. `querySelectorAll` answers in document
    // order, which is the order being checked.
    const order = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="search_active.see_all."]'))
        .map((e) => e.getAttribute('data-testid'))
        .filter((id) => id && !id.endsWith('.name')),
    );
    assert.deepEqual(order, [
      'search_active.see_all.artists',
      'search_active.see_all.albums',
      'search_active.see_all.songs',
    ]);
    assert.deepEqual(await app.unlabelledControls(), []);
    await app.screenshot('search-results');

    // Escape has to empty the field and leave the focus in it: the next keyword is typed without
    // tapping the field again.
    await app.page.keyboard.press('Escape');
    await app.waitForTestId('search_active.placeholder');
    assert.equal(await (await app.waitForTestId('search_active.input')).inputValue(), '');

    // A keyword nothing matches.
    await app.page.keyboard.type('zqxw', { delay: 40 });
    assert.equal(await app.textOf('search_active.empty.title'), 'No Result found');
    assert.equal(await app.textOf('search_active.empty.hint'), 'try using another keyword');
    assert.deepEqual(app.errors, []);
  },
);

journey(
  'a running search shows a turning spinner over the list; the answer takes it away',
  async ({ open }) => {
    const app = await open('/', { session: await login() });
    await searchTab(app);
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // route below is installed.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Only keyword searches are held. The genre list's path ends in `category-list`, so it does
    // not match and is answered as usual.
    await app.page.route(
      (url) => url.pathname.endsWith('/v3/search/') && url.searchParams.has('q'),
      async (route) => {
        // All held requests wait on the same promise. Once it is resolved they go on together, and
        // later searches, such as the one for the extra letter below, pass without waiting.
        await held;
        await route.continue();
      },
    );
    await app.tap('search.button');
    await app.waitForTestId('search_active.placeholder');
    // Drawn with the screen, and hidden until a search runs.
    assert.equal(await app.testId('search_active.searching').count(), 1);
    // `testId` counts what is in the page, `visible` only what is shown: 1 and 0 together mean the
    // spinner is there but hidden.
    assert.equal(await app.visible('search_active.searching').count(), 0);
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search_active.input',
    );
    await app.page.keyboard.type(KEYWORD, { delay: 40 });

    await app.waitForTestId('search_active.searching');
    await app.waitForTestIdGone('search_active.placeholder');
    // It stands still a moment, then turns.
    await app.page.waitForFunction(() => {
      // This runs in the page and is polled until it returns true. A missing ring or an animation
      // not yet created gives undefined, so the wait goes on instead of throwing.
      const ring = document.querySelector(
        '[data-testid="search_active.searching"] [role="progressbar"]',
      );
      return ring?.lastElementChild?.getAnimations()[0]?.playState === 'running';
    });
    // Released only after the spinner was seen turning; a quick answer could otherwise take it
    // away before the checks above.
    answer();
    await app.waitForTestId('search_active.row.0');
    await app.waitForTestIdGone('search_active.searching');

    // The caret is where the typing left it: the next letter goes at the end.
    await app.page.keyboard.type('m');
    // With the caret at the start of the field the value would be "mthe" instead of "them".
    assert.equal(await app.visible('search_active.input').inputValue(), `${KEYWORD}m`);
    assert.deepEqual(app.errors, []);
  },
);

journey('found artists and albums open, a found song plays', async ({ open }) => {
  const session = await login();
  const results = await get<Result[]>(`/v3/search/?page=1&q=${KEYWORD}&type=all`, session);
  // The position in the answer is also the row number on the screen. A type that is absent gives
  // -1, which the loop below turns into a failure naming the type.
  const index = (type: string) => results.findIndex((r) => r.type === type);
  for (const type of ['artist', 'album', 'song']) assert.ok(index(type) >= 0, type);
  const app = await open('/', { session });
  await searchTab(app);
  await typeKeyword(app, KEYWORD);

  const artist = results[index('artist')];
  await app.tap(`search_active.row.${index('artist')}`);
  assert.equal(await app.textOf('artist.name'), artist.name);
  await app.tap('artist.back');
  // Going back must find the same results still listed, because the album and the song are tapped
  // without typing the keyword again.
  await app.waitForTestId(`search_active.row.${index('album')}`);

  const album = results[index('album')];
  await app.tap(`search_active.row.${index('album')}`);
  assert.equal(await app.textOf('album.name'), album.name);
  await app.tap('album.back');

  await app.tap(`search_active.row.${index('song')}`);
  await app.page.waitForFunction(
    () => {
      const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
      // `paused` turns false as soon as playing is requested, so the position must also pass 0.3
      // seconds to show that the audio really advances.
      return a !== null && !a.paused && a.currentTime > 0.3;
    },
    undefined,
    { timeout: 15_000 },
  );
  // Looked at once the song plays: a tap on the row plays it and must not leave the option sheet
  // open.
  await app.waitForTestIdGone('option_sheet');
  assert.deepEqual(app.errors, []);
});

journey('"See all" albums pages a keyword\'s albums under its title', async ({ open }) => {
  const session = await login();
  const first = await api<{ data: Result[]; meta: { total_page: number } }>(
    `/v3/search/album?page=1&q=${KEYWORD}&type=all`,
    { auth: session },
  );
  const albums = (first.body as { data: Result[] }).data;
  const app = await open('/', { session });
  await searchTab(app);
  await typeKeyword(app, KEYWORD);
  await app.tap('search_active.see_all.albums');
  assert.equal(await app.textOf('search_all.title'), 'albums');
  assert.equal(await app.textOf('search_all.subtitle'), KEYWORD);
  // Needs at least one album for the keyword; with an empty answer, reading `albums[0].name`
  // throws.
  assert.equal(await app.textOf('search_all.row.0.name'), albums[0].name);
  assert.deepEqual(await app.unlabelledControls(), []);
  await app.screenshot('see-all-albums');
  await app.tap('search_all.back');
  await app.waitForTestId('search_active.see_all.albums');
  assert.deepEqual(app.errors, []);
});

journey('a genre lists its entries and scrolls on to its second page', async ({ open }) => {
  const session = await login();
  const genres = await get<{ id: number; name: string }[]>('/v3/search/category-list', session);
  const genre = genres[0];
  // Called through `api` because `total_page` sits in `meta`, which `get` drops.
  const page2 = await api<{ data: Result[]; meta: { total_page: number } }>(
    `/v3/search/category?page=2&id=${genre.id}&type=all`,
    { auth: session },
  );
  const second = page2.body as { data: Result[]; meta: { total_page: number } };
  assert.ok(second.meta.total_page > 1, 'the genre runs past one page');
  const app = await open('/', { session });
  await searchTab(app);
  await app.tap('search.genre.0');
  assert.equal(await app.textOf('search_category.title'), genre.name);
  await app.waitForTestId('search_category.row.0');
  await app.screenshot('genre-list');

  // Scroll until the first row of page 2 is drawn.
  const target = `search_category.row.${20}`;
  const list = await app.waitForTestId('search_category.list');
  const box = await list.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stops as soon as the row is in the page, or after 40 turns: at most 24,000 pixels and 6
  // seconds of pauses, which give the next page time to arrive. If the row never comes, the loop
  // ends quietly and the scroll below fails waiting for it.
  for (let i = 0; i < 40 && (await app.testId(target).count()) === 0; i++) {
    await app.page.mouse.wheel(0, 600);
    await app.page.waitForTimeout(150);
  }
  await app.testId(target).first().scrollIntoViewIfNeeded();
  // Rows are numbered on across pages: the first page fills rows 0 to 19, so row 20 must be the
  // first entry of page 2.
  assert.equal(await app.textOf(`${target}.name`), second.data[0].name);
  assert.deepEqual(app.errors, []);
});

journey('from a playlist\'s "Add Songs", a found song goes into the playlist', async ({ open }) => {
  // A new listener, so the playlist made here starts empty: the journey uses the button of the
  // empty state and later expects its song at position 0.
  const listener = await registerListener();
  const session = listener.session;
  // The last five digits of the clock, for example 23456 from 1700000123456, give a title that can
  // be told apart in the list and in the message after adding.
  const title = `Search Mix ${Date.now() % 100000}`;
  const created = await api('/v3/lib/playlist/create', {
    method: 'POST',
    auth: session,
    body: { id: null, title, description: 'this playlist created on app', cover: '' },
  });
  assert.equal(created.status, 200, created.text.slice(0, 200));
  // The add-songs search has its own endpoint, so the expected rows are asked from there and not
  // from the general search.
  const offered = await get<Result[]>(
    `/v3/lib/playlist/search-music?page=1&q=${KEYWORD}&type=all`,
    session,
  );
  assert.ok(offered.length > 0, `songs for "${KEYWORD}" can be added`);

  const app = await open('/', { session });
  await app.tap('main_tab.bar.library');
  await app.tap('library.tab.playlist');
  // The pattern is anchored at both ends, so it matches the playlist rows but no element inside
  // them whose id goes on after the number.
  await app.page
    .getByTestId(/^library\.playlists\.\d+$/)
    .filter({ hasText: title, visible: true })
    .first()
    .click();
  await app.tap('playlist_detail.empty.add_songs');
  await app.tap('add_song.search');
  assert.equal(await app.textOf('search_active.placeholder.hint'), 'Search for purchased songs');
  await app.page.keyboard.type(KEYWORD, { delay: 40 });
  assert.equal(await rowName(app, 0), offered[0].name);
  await app.tap('search_active.row.0.add');
  await app.page
    .getByText(`Added to Your Playlist ${title}`)
    .filter({ visible: true })
    .first()
    .waitFor();

  // Two screens lie over the playlist: back leaves the keyword screen, then done leaves the one
  // for adding songs.
  await app.tap('search_active.back');
  await app.tap('add_song.done');
  assert.equal(await app.textOf('playlist_detail.song.0.title'), offered[0].name);
  assert.deepEqual(app.errors, []);
});
