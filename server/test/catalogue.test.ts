/*
 * Reads a seeded catalogue over HTTP and checks paging, details, the timeline, stream addresses
 * and search. The tests share one server and one demo token, both set in beforeAll, so the whole
 * run sees the same data. Answers expected to succeed go mostly through get, which returns parsed
 * JSON without looking at the status. Tests of refusals use call directly, because they need the
 * status code.
 */
import { call, freshServer, login, newListener, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await freshServer();
  token = await login(s);
});
afterAll(() => s.app.close());

/**
 * The default token is read at each call, after beforeAll has set it. A refused request does not
 * throw here; it shows up as a failed check on the missing meta or data.
 */
const get = async (url: string, t = token) => (await call(s, t, 'GET', url)).json();

describe('paging', () => {
  // Each address already has a query string, if only x=1, because the test appends &page=N to it.
  it.each([
    ['/api/v3/search/song?q=&type=all', 'songs'],
    ['/api/v3/search/album?q=&type=all', 'albums'],
    ['/api/v3/search/category?id=3&type=all', 'a genre'],
    ['/api/v4/in-app/purchase-history?x=1', 'the purchase history'],
    ['/api/v3/lib/song?x=1', "the listener's songs"],
    ['/api/v3/lib/playlist/search-music?q=&type=all', 'songs for a playlist'],
  ])('walks every page of %s (%s) with consistent meta', async (url) => {
    const first = await get(`${url}&page=1`);
    const { total_page, total_data, size_per_page } = first.meta;
    // Rounded up so that a partly filled page counts: 45 rows at 20 a page would be 3 pages. The
    // next check demands a second page, or the branch for "more to come" would go untested.
    expect(total_page).toBe(Math.ceil(total_data / size_per_page));
    expect(total_page).toBeGreaterThan(1);
    const seen: string[] = [];
    for (let page = 1; page <= total_page; page++) {
      const body = await get(`${url}&page=${page}`);
      const last = page === total_page;
      // The whole meta object is compared, so the totals may not drift between pages. With 3
      // pages, pages 1 and 2 point to 2 and 3 with 'Y', and page 3 has null with 'N'.
      expect(body.meta).toEqual({
        total_page,
        total_data,
        size_per_page,
        current_page: page,
        next_page: last ? null : page + 1,
        more: last ? 'N' : 'Y',
      });
      expect(body.data.length).toBeLessThanOrEqual(size_per_page);
      // Mixed lists can hold an album 5 and a song 5, so the type goes into the key. Rows without
      // an id are told apart by their code.
      seen.push(
        ...body.data.map(
          (d: { id?: number; code?: string; type?: string }) => `${d.type ?? ''}${d.id ?? d.code}`,
        ),
      );
    }
    // The length catches lost rows; the set size catches a row repeated on two pages while another
    // is dropped, which would leave the length right.
    expect(seen).toHaveLength(total_data);
    expect(new Set(seen).size).toBe(total_data);
    // One page past the end is an ordinary empty answer, not an error.
    expect((await get(`${url}&page=${total_page + 1}`)).data).toEqual([]);
  });

  it('an empty result still has one page, so a client stopping at "total_page" stops', async () => {
    // Zero rows divided by any page size rounds up to 0, so the expected 1 is a floor that the
    // plain formula would not give.
    const body = await get('/api/v3/search/song?page=1&q=zzqqxxnothing&type=all');
    expect(body).toMatchObject({
      data: [],
      meta: { total_page: 1, total_data: 0, current_page: 1, next_page: null, more: 'N' },
    });
  });

  // 9999999 is a well-formed whole number, so its refusal shows that the page number has an upper
  // bound besides its format rules.
  it.each(['0', '-1', 'abc', '1.5', '9999999'])('refuses page=%s with 422', async (page) => {
    const res = await call(s, token, 'GET', `/api/v3/lib/album/?page=${page}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('page');
  });
});

describe('seeded catalogue', () => {
  it('is large enough to page and varied in price and length', async () => {
    const artists = await get('/api/v3/search/artist?page=1&q=&type=all');
    const albums = await get('/api/v3/search/album?page=1&q=&type=all');
    expect(artists.meta.total_data).toBeGreaterThanOrEqual(30);
    expect(albums.meta.total_data).toBeGreaterThanOrEqual(80);
    const songs: { price: number; duration: number; genre: string }[] = [];
    const first = await get('/api/v3/search/song?page=1&q=&type=all');
    expect(first.meta.total_data).toBeGreaterThanOrEqual(600);
    // Page 1 is fetched a second time so that the loop alone fills songs; the first answer serves
    // only for its totals.
    for (let page = 1; page <= first.meta.total_page; page++)
      songs.push(...(await get(`/api/v3/search/song?page=${page}&q=&type=all`)).data);
    // Durations are in seconds, with both bounds included.
    expect(songs.every((x) => x.duration >= 45 && x.duration <= 150)).toBe(true);
    expect(songs.some((x) => x.price === 0)).toBe(true);
    expect(songs.some((x) => !Number.isInteger(x.price))).toBe(true);
    expect(new Set(songs.map((x) => x.genre)).size).toBeGreaterThanOrEqual(10);
    const album = (await get('/api/v3/album/detail/1')).data;
    expect(album.content.length).toBeGreaterThan(0);
    const detail = (await get(`/api/v3/artist/detail/${artists.data[0].id}`)).data;
    expect(detail.bio.length).toBeGreaterThan(80);
  });

  it('has album-only songs that are flagged in album detail', async () => {
    let found = false;
    // Stops at the first album that has such a song. Album ids must run without a gap up to that
    // point, since an answer without data would throw on content.
    for (let id = 1; id <= 91 && !found; id++) {
      const album = (await get(`/api/v3/album/detail/${id}`)).data;
      found = album.content.some((x: { is_album_only: boolean }) => x.is_album_only);
    }
    expect(found).toBe(true);
  });

  it('is the same in every fresh database', async () => {
    const other = await freshServer();
    try {
      const otherToken = await login(other);
      // Each server listens on its own port, so absolute addresses differ between the two. Cutting
      // the origin leaves only the path, such as /media/art/banner/1.png. The comparison is on
      // JSON text, so the order of keys and rows counts too.
      const strip = (body: unknown) =>
        JSON.stringify(body).replaceAll(/http:\/\/127\.0\.0\.1:\d+/g, '');
      // Both tokens belong to the demo listener, so fields that depend on the listener can match
      // as well.
      for (const url of [
        '/api/v4/home/timeline',
        '/api/v3/artist/detail/7',
        '/api/v3/search/song?page=9&q=&type=all',
      ]) {
        expect(strip((await call(other, otherToken, 'GET', url)).json())).toBe(
          strip(await get(url)),
        );
      }
    } finally {
      // Closed here even when a comparison fails, or the second server would go on listening after
      // the test.
      await other.app.close();
    }
  });
});

describe('timeline and banner', () => {
  it('has song, album and artist sections and an absolute banner address', async () => {
    const timeline = await get('/api/v4/home/timeline');
    const types = new Set(
      timeline.data.flatMap((sec: { list: { type: string }[] }) => sec.list.map((i) => i.type)),
    );
    // Equality of sets works both ways: each kind must occur somewhere, and a fourth kind would
    // fail.
    expect(types).toEqual(new Set(['song', 'album', 'artist']));
    for (const sec of timeline.data)
      expect(sec).toEqual({ category: expect.any(String), list: expect.any(Array) });
    const artist = timeline.data
      .flatMap((sec: { list: { type: string }[] }) => sec.list)
      .find((i: { type: string }) => i.type === 'artist');
    expect(artist.caption).toBe(artist.name); // the tile shows "caption" as the artist name
    const banner = await get('/api/home/banner');
    // The base holds the port picked at start, so the address has to be built for the running
    // server and cannot be a stored constant.
    expect(banner.data.banner).toBe(`${s.base}/media/art/banner/1.png`);
  });
});

describe('detail', () => {
  it('artist content holds albums with songs and singles without; a genre narrows it', async () => {
    const artist = (await get('/api/v3/artist/detail/3')).data;
    const albums = artist.content.filter((e: { type: string }) => e.type === 'album');
    const singles = artist.content.filter((e: { type: string }) => e.type === 'song');
    // These two checks come first because every() is true for an empty array; without them the
    // checks on content could pass with nothing to look at.
    expect(albums.length).toBeGreaterThan(0);
    expect(singles.length).toBeGreaterThan(0);
    expect(albums.every((a: { content: unknown[] }) => a.content.length > 0)).toBe(true);
    expect(singles.every((x: { content: unknown }) => x.content === null)).toBe(true);

    const genres = (await get('/api/v3/search/category-list')).data as {
      id: number;
      name: string;
    }[];
    // The list gives names and the narrowing route takes an id, so the name on the first album is
    // looked up here. That album has the genre, so the narrowed content cannot rightly be empty.
    const genre = genres.find((g) => g.name === albums[0].genre)!;
    const narrowed = (await get(`/api/v3/artist/detail-category/3/${genre.id}`)).data.content;
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((e: { genre: string }) => e.genre === genre.name)).toBe(true);
  });

  // An id that is not a number counts as not found, unlike a malformed page, which gets 422.
  // Artist 3 exists, so there it is the unknown genre 999 that causes the 404.
  it.each([
    '/api/v3/artist/detail/9999',
    '/api/v3/artist/detail/abc',
    '/api/v3/album/detail/9999',
    '/api/v3/music/detail/0',
    '/api/v3/artist/detail-category/3/999',
    '/api/v3/lib/playlist/content/9999',
  ])('%s answers 404 with a message', async (url) => {
    const res = await call(s, token, 'GET', url);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('stream addresses', () => {
  it('answers in request order, once per id, leaving unknown ids out', async () => {
    // 12 comes twice and keeps its first place, and 999999 is dropped without an error, which
    // leaves 30, 12, 7. A caller has to match entries by id, not by position.
    const body = await get('/api/v3/music/get-url-multiple/30,12,999999,7,12');
    expect(body.data.map((x: { id: number }) => x.id)).toEqual([30, 12, 7]);
    const song = (await get('/api/v3/music/detail/30')).data;
    // The stream answer gives the duration in milliseconds and the song detail in seconds: 60
    // there is 60000 here.
    expect(body.data[0]).toEqual({
      id: 30,
      url: `${s.base}/media/songs/30.wav`,
      message: 'Success',
      duration: song.duration * 1000,
    });
  });

  it('serves a whole long playlist in one request', async () => {
    // Steps of 5 modulo 797 give 500 different ids, since 5 and 797 share no factor. They are not
    // ascending: i = 159 gives 796 and i = 160 gives 4, so an answer sorted by id would fail.
    const ids = Array.from({ length: 500 }, (_, i) => 1 + ((i * 5) % 797));
    const body = await get(`/api/v3/music/get-url-multiple/${ids.join(',')}`);
    expect(body.data.map((x: { id: number }) => x.id)).toEqual(ids);
  });

  // The last list holds plain ids from 1 to 501, so only its length can be at fault. With the 500
  // accepted above, that fixes the limit at exactly 500.
  it.each([
    ['an empty element', '1,,2'],
    ['another separator', '1;2'],
    ['a word', 'a'],
    ['more than 500 ids', Array.from({ length: 501 }, (_, i) => i + 1).join(',')],
  ])('refuses an id list with %s with 422', async (_case, ids) => {
    const res = await call(s, token, 'GET', `/api/v3/music/get-url-multiple/${ids}`);
    expect(res.statusCode).toBe(422);
  });
});

describe('search', () => {
  it('the general search previews each kind; the genre search puts artists first', async () => {
    const general = await get('/api/v3/search/?page=1&q=a&type=all');
    const kinds = general.data.map((r: { type: string }) => r.type);
    // Compared with a copy of itself sorted by rank, because sort() works in place. Equal lists
    // mean artists come first, then albums, then songs, however many there are of each.
    expect(kinds).toEqual(
      [...kinds].sort(
        (a, b) => ['artist', 'album', 'song'].indexOf(a) - ['artist', 'album', 'song'].indexOf(b),
      ),
    );
    expect(new Set(kinds)).toEqual(new Set(['artist', 'album', 'song']));
    const genre = await get('/api/v3/search/category?page=1&id=2&type=all');
    expect(genre.data[0].type).toBe('artist');
    // Artists are let through whatever their genre, while albums and songs must carry the name of
    // genre 2.
    expect(
      genre.data.every(
        (r: { genre: string; type: string }) => r.type === 'artist' || r.genre === 'Rock',
      ),
    ).toBe(true);
  });

  it('matches song titles and artist names case-insensitively', async () => {
    const song = (await get('/api/v3/music/detail/100')).data;
    // Upper case tests the matching, and encoding keeps spaces or an ampersand in a title from
    // breaking the query. Song 100 has to be on the first page of results.
    const byTitle = await get(
      `/api/v3/search/song?page=1&q=${encodeURIComponent(song.title.toUpperCase())}&type=all`,
    );
    expect(byTitle.data.map((r: { id: number }) => r.id)).toContain(100);
    const byArtist = await get(
      `/api/v3/search/song?page=1&q=${encodeURIComponent(song.artist)}&type=all`,
    );
    // A hit may also come from a title that contains the artist's name, so either match is
    // accepted.
    expect(
      byArtist.data.every(
        (r: { name: string; artist: string }) =>
          r.artist === song.artist || r.name.includes(song.artist),
      ),
    ).toBe(true);
  });

  it('common short keywords find something, and a genre name finds its entries', async () => {
    for (const q of ['the', 'lov', 'day', 'you', 'and', 'sun', 'red', 'man']) {
      const body = await get(`/api/v3/search/?page=1&q=${q}&type=all`);
      // The keyword is part of the compared pair only so that a failure names it.
      expect([q, body.data.length > 0]).toEqual([q, true]);
    }
    const jazz = await get('/api/v3/search/song?page=1&q=jazz&type=all');
    expect(jazz.data.length).toBeGreaterThan(0);
    // The keyword is lower case and the genre is not, so genre names are matched without regard to
    // case too.
    expect(jazz.data.every((r: { genre: string }) => r.genre === 'Jazz')).toBe(true);
  });

  it('a keyword\'s "See all" and a genre both run past one page', async () => {
    const songs = await get('/api/v3/search/song?page=1&q=the&type=all');
    expect(songs.meta.total_page).toBeGreaterThan(1);
    const genre = await get('/api/v3/search/category?page=1&id=1&type=all');
    expect(genre.meta.total_page).toBeGreaterThan(1);
    const last = await get(`/api/v3/search/category?page=${genre.meta.total_page}&id=1&type=all`);
    expect(last.meta.more).toBe('N');
  });

  it("songs offered for a playlist are the listener's own or free", async () => {
    const { token: fresh } = await newListener(s, 'Searcher');
    // Both listeners must be offered something, so a new account cannot be left with an empty
    // list.
    for (const t of [token, fresh]) {
      const body = await get('/api/v3/lib/playlist/search-music?page=1&q=&type=all', t);
      expect(body.data.length).toBeGreaterThan(0);
      expect(
        body.data.every(
          (r: { is_purchased: boolean; price: number }) => r.is_purchased || r.price === 0,
        ),
      ).toBe(true);
    }
    const demoSongs = await get('/api/v3/lib/playlist/search-music?page=1&q=&type=all');
    // Sizes are compared through total_data, since the rows of one page could be equally many for
    // both listeners.
    expect(demoSongs.meta.total_data).toBeGreaterThan(
      (await get('/api/v3/lib/playlist/search-music?page=1&q=&type=all', fresh)).meta.total_data,
    );
  });
});
