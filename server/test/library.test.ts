/*
 * Exercises the playlist, library, favourites and play report routes over HTTP, against one server
 * started once for all the tests. The demo listener's token is shared, and that account is
 * expected to come with playlists, purchases and favourites already in place. Tests that
 * successfully create or change playlists do so as a listener made for that test, so they don't
 * disturb each other or the demo data. Results are mostly checked by reading the state back
 * through the small helpers below, because a status code alone doesn't show what was stored.
 */
import { bearer, call, freshServer, login, newListener, request, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
beforeAll(async () => {
  s = await freshServer();
  demo = await login(s);
});
afterAll(() => s.app.close());

/**
 * Reads page 1 only, so a playlist that the server put on a later page would look missing to every
 * caller. Note that song_count is display text such as "3 Songs", not a number.
 */
const playlists = async (token: string) =>
  (await call(s, token, 'GET', '/api/v3/lib/playlist/?page=1')).json().data as {
    id: number;
    title: string;
    song_count: string;
  }[];
/**
 * Hands back the whole response rather than the parsed data, so callers unpack it with
 * .json().data themselves.
 */
const content = async (token: string, id: number) =>
  await call(s, token, 'GET', `/api/v3/lib/playlist/content/${id}`);
/**
 * Finds the playlist by its exact title. The "!" only quiets the type checker: if the playlist
 * were missing, the tests would fail at the first use of its id.
 */
const favourite = async (token: string) =>
  (await playlists(token)).find((p) => p.title === 'Favorite Playlist')!;

describe('isolation between listeners', () => {
  it("one listener can neither read nor change another listener's playlists", async () => {
    const { token: other } = await newListener(s, 'Other');
    const mine = (await playlists(demo)).find((p) => p.title === 'Morning Mix')!;
    const before = (await content(demo, mine.id)).json().data;
    // An empty playlist would leave no song id for the removal attempt below, and comparing its
    // content before and after would prove little.
    expect(before.length).toBeGreaterThan(0);

    // Every attempt uses ids that really exist for the demo listener, so a 404 can only come from
    // the token belonging to someone else. Deletion stands last: had it gone through, any attempt
    // after it would get a 404 for the wrong reason.
    const attempts: [string, 'GET' | 'POST' | 'DELETE', string, object?][] = [
      ['read', 'GET', `/api/v3/lib/playlist/content/${mine.id}`],
      ['add to', 'POST', '/api/v3/lib/playlist/add-music', { music_id: 600, playlist_id: mine.id }],
      [
        'remove from',
        'POST',
        '/api/v3/lib/playlist/remove-music',
        { music_id: before[0].id, playlist_id: mine.id },
      ],
      [
        'rename',
        'POST',
        '/api/v3/lib/playlist/rename',
        { id: mine.id, title: 'Hijacked', description: 'x', cover: '' },
      ],
      ['delete', 'DELETE', `/api/v3/lib/playlist/delete/${mine.id}`],
    ];
    for (const [what, method, url, body] of attempts) {
      const res = await call(s, other, method, url, body);
      // The label is compared along with the status, so a failure names the attempt that got
      // through. The expected answer is 404, which tells the caller nothing about whether the id
      // exists.
      expect([what, res.statusCode]).toEqual([what, 404]);
    }
    // A refusal could still have written something first, so the songs and the title are read
    // again with the owner's token.
    expect((await content(demo, mine.id)).json().data).toEqual(before);
    expect((await playlists(demo)).find((p) => p.id === mine.id)?.title).toBe('Morning Mix');
  });

  it("libraries, favourites and purchases are each listener's own", async () => {
    const { token: other } = await newListener(s, 'Fresh');
    for (const url of [
      '/api/v3/lib/album/?page=1',
      '/api/v3/lib/song/?page=1',
      '/api/v3/lib/artist/?page=1',
      '/api/music/favorites/',
      '/api/v4/in-app/purchase-history?page=1',
    ]) {
      const mine = (await call(s, demo, 'GET', url)).json();
      const theirs = (await call(s, other, 'GET', url)).json();
      // The demo listener must have entries here, otherwise the empty list expected for the new
      // listener would also pass on a route that returns nothing to anyone.
      expect([url, mine.data.length > 0]).toEqual([url, true]);
      expect([url, theirs.data]).toEqual([url, []]);
    }
    // The same album is purchased for the demo listener only.
    const owned = (await call(s, demo, 'GET', '/api/v3/lib/album/?page=1')).json().data[0];
    expect(
      (await call(s, demo, 'GET', `/api/v3/album/detail/${owned.id}`)).json().data.is_purchased,
    ).toBe(true);
    expect(
      (await call(s, other, 'GET', `/api/v3/album/detail/${owned.id}`)).json().data.is_purchased,
    ).toBe(false);
  });
});

describe('playlists', () => {
  it('creates, fills in order without duplicates, renames, empties and deletes a playlist', async () => {
    const { token } = await newListener(s, 'Maker');
    const created = await call(s, token, 'POST', '/api/v3/lib/playlist/create', {
      id: null,
      title: 'Night Drive',
      description: 'this playlist created on app',
      cover: '',
    });
    expect(created.statusCode).toBe(200);
    const id = created.json().data.id as number;
    // Song 12 is sent twice. The repeat is answered with 200 like the others but adds nothing, and
    // the song keeps its first position: 30, 12, 7, 12 becomes 30, 12, 7.
    for (const song of [30, 12, 7, 12]) {
      expect(
        (
          await call(s, token, 'POST', '/api/v3/lib/playlist/add-music', {
            music_id: song,
            playlist_id: id,
          })
        ).statusCode,
      ).toBe(200);
    }
    const items = (await content(token, id)).json().data;
    expect(items.map((i: { id: number }) => i.id)).toEqual([30, 12, 7]);
    expect(items[0]).toMatchObject({
      type: 'song',
      title: expect.any(String),
      caption: expect.any(String),
      duration: expect.any(Number),
    });
    // Four additions were accepted but three songs are stored, and the count must follow the
    // stored songs.
    expect((await playlists(token)).find((p) => p.id === id)).toMatchObject({
      title: 'Night Drive',
      song_count: '3 Songs',
    });

    expect(
      (
        await call(s, token, 'POST', '/api/v3/lib/playlist/rename', {
          id,
          title: 'Late Drive',
          description: 'x',
          cover: '',
        })
      ).statusCode,
    ).toBe(200);
    expect((await playlists(token)).find((p) => p.id === id)?.title).toBe('Late Drive');
    await call(s, token, 'POST', '/api/v3/lib/playlist/remove-music', {
      music_id: 12,
      playlist_id: id,
    });
    // Taking out the middle song must leave the remaining two in their old order.
    expect((await content(token, id)).json().data.map((i: { id: number }) => i.id)).toEqual([
      30, 7,
    ]);
    // The app's DELETE carries a JSON content type and no body.
    const deleted = await request(s, 'DELETE', `/api/v3/lib/playlist/delete/${id}`, {
      headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
    });
    expect(deleted.statusCode).toBe(200);
    // A new listener starts with the favourite playlist, so that one alone must remain once the
    // created playlist is gone.
    expect((await playlists(token)).map((p) => p.title)).toEqual(['Favorite Playlist']);
  });

  it('filters the playlist list by "q", treating % and _ literally', async () => {
    const { token } = await newListener(s, 'Finder');
    for (const title of ['Gym 100%', 'Gym Mix', 'Sleep']) {
      await call(s, token, 'POST', '/api/v3/lib/playlist/create', {
        id: null,
        title,
        description: '',
        cover: '',
      });
    }
    // Encoding matters here: a bare % in a query string starts an escape sequence, so it has to
    // travel as %25.
    const q = async (text: string) =>
      (await call(s, token, 'GET', `/api/v3/lib/playlist/?page=1&q=${encodeURIComponent(text)}`))
        .json()
        .data.map((p: { title: string }) => p.title);
    // The lower-case search finds titles written with a capital, so matching ignores case.
    expect(await q('gym')).toEqual(['Gym 100%', 'Gym Mix']);
    // Taken as a wildcard, % would match every title. Taken literally, it matches the one title
    // that contains it.
    expect(await q('%')).toEqual(['Gym 100%']);
  });

  // Each row spoils one field of an otherwise valid request. A null is sent as null, while an
  // undefined value has no JSON form, so that row leaves the key out altogether.
  it.each([
    ['an unknown song', { music_id: 999999 }, 'music_id'],
    ['a song id that is no number', { music_id: 'abc' }, 'music_id'],
    ['no song id', { music_id: null }, 'music_id'],
    ['no playlist id', { playlist_id: undefined }, 'playlist_id'],
  ])('refuses adding %s with 422', async (_case, change, field) => {
    const fav = await favourite(demo);
    const res = await call(s, demo, 'POST', '/api/v3/lib/playlist/add-music', {
      music_id: 5,
      playlist_id: fav.id,
      ...change,
    });
    expect(res.statusCode).toBe(422);
    // Comparing the complete list of keys also shows that the untouched field isn't reported as
    // wrong.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('refuses a playlist without a title', async () => {
    const res = await call(s, demo, 'POST', '/api/v3/lib/playlist/create', {
      id: null,
      title: '',
      description: '',
      cover: '',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('title');
  });
});

describe('the favourite playlist', () => {
  it('exists for a new listener and can be neither renamed nor deleted', async () => {
    const { token } = await newListener(s, 'Fav');
    const fav = await favourite(token);
    const rename = await call(s, token, 'POST', '/api/v3/lib/playlist/rename', {
      id: fav.id,
      title: 'Mine',
      description: '',
      cover: '',
    });
    const remove = await call(s, token, 'DELETE', `/api/v3/lib/playlist/delete/${fav.id}`);
    expect([rename.statusCode, remove.statusCode]).toEqual([422, 422]);
    // Compares the whole entry, so a refused rename or deletion must not have changed the id,
    // title or song count either.
    expect(await favourite(token)).toEqual(fav);
  });

  // The variants differ from the reserved title in letter case and outer spaces only, so the
  // server has to ignore both when it compares names, on creation and on renaming alike.
  it.each(['Favorite Playlist', 'favorite playlist', '  FAVORITE PLAYLIST '])(
    'no other playlist may be called %j',
    async (title) => {
      const { token } = await newListener(s, 'Name');
      const created = await call(s, token, 'POST', '/api/v3/lib/playlist/create', {
        id: null,
        title,
        description: '',
        cover: '',
      });
      expect(created.statusCode).toBe(422);
      // This creation has to succeed, since the rename below needs the id of an ordinary playlist.
      const other = (
        await call(s, token, 'POST', '/api/v3/lib/playlist/create', {
          id: null,
          title: 'Other',
          description: '',
          cover: '',
        })
      ).json().data;
      const renamed = await call(s, token, 'POST', '/api/v3/lib/playlist/rename', {
        id: other.id,
        title,
        description: '',
        cover: '',
      });
      expect(renamed.statusCode).toBe(422);
      expect(
        (await playlists(token)).filter(
          (p) => p.title.trim().toLowerCase() === 'favorite playlist',
        ),
      ).toHaveLength(1);
    },
  );

  it('favourite calls fill it, mark songs as favourited, and the ordinary removal empties it', async () => {
    const { token } = await newListener(s, 'Heart');
    const fav = await favourite(token);
    await call(s, token, 'POST', '/api/v3/lib/playlist/add-to-favorite', { music_id: 44 });
    // Repeating the call must not list the song twice: the favourites below hold a single entry
    // for 44.
    await call(s, token, 'POST', '/api/v3/lib/playlist/add-to-favorite', { music_id: 44 });
    expect((await call(s, token, 'GET', '/api/music/favorites/')).json().data).toEqual([
      { id: 44 },
    ]);
    expect((await call(s, token, 'GET', '/api/v3/music/detail/44')).json().data.is_favorited).toBe(
      true,
    );
    expect((await content(token, fav.id)).json().data.map((i: { id: number }) => i.id)).toEqual([
      44,
    ]);

    // The general removal route is used on the favourite playlist's id, and the favourites list
    // must then be empty. Both views therefore have to agree on one set of songs.
    await call(s, token, 'POST', '/api/v3/lib/playlist/remove-music', {
      music_id: 44,
      playlist_id: fav.id,
    });
    expect((await call(s, token, 'GET', '/api/music/favorites/')).json().data).toEqual([]);
    // Song 45 takes the other way out, through the dedicated removal route, and its flag must fall
    // back to false.
    await call(s, token, 'POST', '/api/v3/lib/playlist/add-to-favorite', { music_id: 45 });
    await call(s, token, 'POST', '/api/v3/lib/playlist/remove-from-favorite', { music_id: 45 });
    expect((await call(s, token, 'GET', '/api/v3/music/detail/45')).json().data.is_favorited).toBe(
      false,
    );
  });
});

describe('play reports', () => {
  it('records known songs and refuses unknown ones', async () => {
    expect((await call(s, demo, 'POST', '/api/music/play', { id: 7 })).statusCode).toBe(200);
    const bad = await call(s, demo, 'POST', '/api/music/play', { id: 987654 });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors).toHaveProperty('id');
  });
});
