// Browsing the store as a listener does: the Store tab, an album, its artist and biography.
// Expectations are read from the dev server's own answers, so the journeys follow its seed.
import assert from 'node:assert/strict';
import {
  api,
  journey,
  login,
  setFault,
  signInThroughLogin,
  type AppPage,
  type Session,
} from './support';

/**
 * A timeline entry. Which of title, name and caption its tile shows depends on the type; the first
 * journey below spells out the choice.
 */
type Item = { id: number; type: string; title: string; name: string; caption: string };
type Section = { category: string; list: Item[] };
type Entry = { id: number; type: string; title: string; is_purchased: boolean; price: number };
type ArtistBody = { id: number; name: string; bio: string; content: Entry[] };
/**
 * Durations are in seconds: the album journey divides their sum by 60 to get the minutes in the
 * footer.
 */
type AlbumBody = {
  name: string;
  artist: string;
  artist_id: number;
  content: { title: string; duration: number }[];
};

/**
 * Checks the status before touching the body, so a refused request fails with its path and the
 * first 200 characters of the answer. The cast is unchecked: T is the caller's claim about the
 * data.
 */
async function get<T>(path: string, session: Session): Promise<T> {
  const res = await api<{ data: T }>(path, { auth: session });
  assert.equal(res.status, 200, `${path}: ${res.text.slice(0, 200)}`);
  return (res.body as { data: T }).data;
}

/** The price text a tile must show. */
function price(entry: Entry): string {
  // Ownership is tested first, so an owned entry shows no price even when it is free or has one.
  if (entry.is_purchased) return '';
  if (entry.price <= 0) return 'Free';
  // Whole prices have no decimals, others exactly one: 3 gives "3 Credits", 1.5 gives "1.5
  // Credits" and 0.99 rounds to "1.0 Credits".
  const text = Number.isInteger(entry.price) ? String(entry.price) : entry.price.toFixed(1);
  return `${text} Credits`;
}

/** Text of an element that may be empty (an empty text has no size, so it never counts as visible). */
async function textMaybeEmpty(app: AppPage, id: string): Promise<string> {
  // Reads the element directly, which needs it to be in the page but not visible. Waiting for
  // visibility would time out on an owned entry's empty price.
  return (await app.testId(id).first().innerText()).trim();
}

async function storeTab(app: AppPage): Promise<void> {
  await app.waitForTestId('home.heading');
}

/** Row testID of a timeline section (row 0 is the banner). */
const row = (sectionIndex: number) => `home.row.${sectionIndex + 1}`;

journey('after sign-in the Store tab shows the banner and a row per section', async ({ open }) => {
  const session = await login();
  const sections = await get<Section[]>('/v4/home/timeline', session);
  // The app starts signed out and goes through the sign-in form; the session above is used to read
  // the expected sections over the API.
  const app = await open('/');
  await signInThroughLogin(app);
  await storeTab(app);
  assert.equal(await app.textOf('home.heading'), 'Store');
  await app.waitForTestId('home.banner');
  // Compares the first three sections. Section 0 is in "home.row.1", because the banner takes row
  // 0.
  for (const [i, section] of sections.slice(0, 3).entries()) {
    assert.equal(await app.textOf(`${row(i)}.title`), section.category);
    const first = section.list[0];
    // A song shows its title, or its name when the title is empty; an album shows its name; other
    // types show their caption.
    const shown =
      first.type === 'song'
        ? first.title || first.name
        : first.type === 'album'
          ? first.name
          : first.caption;
    assert.equal(await app.textOf(`${row(i)}.tile.0.name`), shown);
  }
  await app.screenshot('store-tab');
  assert.deepEqual(app.errors, []);
});

journey('an album from the store, then its artist and biography', async ({ open }) => {
  const session = await login();
  const sections = await get<Section[]>('/v4/home/timeline', session);
  // Finds the first section holding an album and that album's place in it, so the tap below hits
  // exactly the album whose details were fetched. Section 2 with the album at index 1 gives
  // "home.row.3.tile.1".
  const albumRow = sections.findIndex((s) => s.list.some((i) => i.type === 'album'));
  assert.ok(albumRow >= 0, 'the timeline has an album row');
  const tile = sections[albumRow].list.findIndex((i) => i.type === 'album');
  const albumId = sections[albumRow].list[tile].id;
  const album = await get<AlbumBody>(`/v3/album/detail/${albumId}`, session);
  const artist = await get<ArtistBody>(`/v3/artist/detail/${album.artist_id}`, session);

  const app = await open('/', { session });
  await storeTab(app);
  await app.tap(`${row(albumRow)}.tile.${tile}`);

  assert.equal(await app.textOf('album.name'), album.name);
  // The total is rounded once, after adding up: songs of 200 and 250 seconds make 450, which is
  // 7.5 minutes and reads "2 songs  ·  8 minutes". The two spaces on either side of the dot are
  // part of the expected text.
  const seconds = album.content.reduce((n, s) => n + s.duration, 0);
  const count = album.content.length;
  assert.equal(
    await app.textOf('album.footer'),
    `${count} ${count < 2 ? 'song' : 'songs'}  ·  ${Math.round(seconds / 60)} minutes`,
  );
  assert.equal(await app.textOf('album.song.0.title'), album.content[0].title);
  assert.equal(await app.textOf('album.song.1.title'), album.content[1].title);
  assert.deepEqual(await app.unlabelledControls(), []);
  await app.screenshot('album');

  await app.tap('album.artist');
  await app.waitForTestId('artist.name');
  assert.equal(await app.textOf('artist.name'), artist.name);
  // The page splits its entries when some but not all are owned. With 2 of 5 owned the first tile
  // is the first owned entry, in the purchased grid; with 0 or 5 of 5 it is simply the first
  // entry, in the single "all" grid.
  const owned = artist.content.filter((e) => e.is_purchased).length;
  const split = owned > 0 && owned < artist.content.length;
  const grid = split ? 'artist.grid.purchased' : 'artist.grid.all';
  const first = split ? artist.content.filter((e) => e.is_purchased)[0] : artist.content[0];
  assert.equal(await app.textOf(`${grid}.tile.0.title`), first.title);
  assert.equal(await textMaybeEmpty(app, `${grid}.tile.0.price`), price(first));
  assert.deepEqual(await app.unlabelledControls(), []);
  await app.screenshot('artist');

  await app.tap('artist.bio.more');
  assert.equal(await app.textOf('artist_bio.title'), artist.name);
  assert.equal(await app.textOf('artist_bio.bio'), artist.bio);
  assert.deepEqual(await app.unlabelledControls(), []);
  await app.tap('artist_bio.back');
  await app.waitForTestId('artist.name');
  assert.deepEqual(app.errors, []);
});

journey(
  'an artist with some entries owned shows them first, then "See more by"',
  async ({ open }) => {
    const session = await login();
    const sections = await get<Section[]>('/v4/home/timeline', session);
    const artistRow = sections.findIndex((s) => s.list.some((i) => i.type === 'artist'));
    assert.ok(artistRow >= 0, 'the timeline has an artist row');
    // Holds the first artist in the row whose entries are partly owned. The loop asks for one
    // artist at a time and stops at the first match.
    let pick: { tile: number; artist: ArtistBody } | undefined;
    for (const [tile, item] of sections[artistRow].list.entries()) {
      // A row may mix types. Skipping inside the loop, rather than filtering the list first, keeps
      // the index equal to the tile's number on screen.
      if (item.type !== 'artist') continue;
      const artist = await get<ArtistBody>(`/v3/artist/detail/${item.id}`, session);
      const owned = artist.content.filter((e) => e.is_purchased).length;
      if (owned > 0 && owned < artist.content.length) {
        pick = { tile, artist };
        break;
      }
    }
    assert.ok(pick, 'the demo listener owns part of a featured artist');
    const { tile, artist } = pick;

    const app = await open('/', { session });
    await storeTab(app);
    await app.tap(`${row(artistRow)}.tile.${tile}`);
    await app.waitForTestId('artist.see_more');
    assert.equal(await app.textOf('artist.see_more'), `See more by ${artist.name}`);
    // Both filters keep the API's order, and each grid numbers its tiles from 0. Entries A
    // (owned), B, C (owned) must appear as purchased tiles 0 and 1 for A and C, and as tile 0 of
    // the others for B.
    const owned = artist.content.filter((e) => e.is_purchased);
    const others = artist.content.filter((e) => !e.is_purchased);
    for (const [i, e] of owned.entries()) {
      assert.equal(await app.textOf(`artist.grid.purchased.tile.${i}.title`), e.title);
      assert.equal(await textMaybeEmpty(app, `artist.grid.purchased.tile.${i}.price`), '');
    }
    for (const [i, e] of others.entries()) {
      assert.equal(await app.textOf(`artist.grid.others.tile.${i}.title`), e.title);
      // Entries not owned always have a price text, "Free" or credits, so the read that expects
      // visible text will do here.
      assert.equal(await app.textOf(`artist.grid.others.tile.${i}.price`), price(e));
    }
    await app.screenshot('artist-split');
    assert.deepEqual(app.errors, []);
  },
);

// Two ways for the timeline to fail. The first answers 200 but with a number as category, and the
// app must show its own message; the second answers 500, and the server's message must reach the
// popup.
for (const [what, fault, message] of [
  [
    'a timeline the readers refuse',
    { mode: 'status', status: 200, body: { data: [{ category: 5, list: [] }] } },
    'The store could not be read. Please try again later.',
  ],
  [
    'a timeline that fails',
    { mode: 'status', status: 500, body: { message: 'Store closed.' } },
    'Store closed.',
  ],
] as const) {
  journey(`${what} shows the popup and "No Result", and the tabs stay usable`, async ({ open }) => {
    // Set before the app opens, because the timeline is requested as the Store tab loads. Fault
    // paths carry the "/api" prefix that the api helper's paths leave out.
    await setFault({ path: '/api/v4/home/timeline', method: 'GET', ...fault });
    const app = await open('/', { session: await login() });
    await app.waitForTestId('popup.dialog');
    const dialog = await app.textOf('popup.dialog');
    assert.ok(dialog.includes('Sorry') && dialog.includes(message), dialog);
    await app.tap('popup.button.0');
    await app.waitForTestIdGone('popup.dialog');
    assert.equal(await app.textOf('home.no_result'), 'No Result');
    await app.tap('main_tab.bar.account');
    await app.waitForTestId('account.name');
    // The browser itself reports the failed request on the console; the app must not fail.
    assert.deepEqual(
      app.errors.filter((e) => !e.includes('Failed to load resource')),
      [],
    );
  });
}

journey(
  'on a wide window the album, artist and biography keep readable widths',
  async ({ open }) => {
    const width = 1280;
    const app = await open('/', { session: await login(), viewport: { width, height: 800 } });
    await storeTab(app);
    await app.page.locator('[data-testid^="home.album."]').first().click();
    await app.waitForTestId('album.song.0');
    // Inside this journey "row" is the song row's box and hides the row helper above. A bounding
    // box can be null, hence the check before its width is read.
    const row = await app.visible('album.song.0').boundingBox();
    assert.ok(row && row.width <= 720, `album row ${row?.width} wide`);
    // Centred: the same room on both sides (give or take a scroll bar).
    assert.ok(Math.abs(row.x - (width - row.x - row.width)) <= 20, `album row at ${row.x}`);

    await app.tap('album.artist');
    await app.waitForTestId('artist.name');
    // Which grid exists depends on what the listener owns. The count does not wait, so it must
    // come after the artist's name has appeared.
    const grid = (await app.testId('artist.grid.purchased').count()) ? 'purchased' : 'all';
    const tile = await app.visible(`artist.grid.${grid}.tile.0`).boundingBox();
    assert.ok(tile && tile.width <= 300, `artist tile ${tile?.width} wide`);

    await app.tap('artist.bio.more');
    await app.waitForTestId('artist_bio.bio');
    const image = await app.visible('artist_bio.image').boundingBox();
    assert.ok(
      image && image.width <= 480 && image.width === image.height,
      `bio image ${image?.width}`,
    );
    // Only the top edge has to lie within the 800 pixel high window; a long biography may run on
    // below it.
    const bio = await app.visible('artist_bio.bio').boundingBox();
    assert.ok(bio && bio.y < 800, 'the biography starts on the first screen');
    await app.screenshot('wide-bio');
    assert.deepEqual(app.errors, []);
  },
);
