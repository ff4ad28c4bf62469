/*
 * Runs the music data source over real HTTP against a scripted loopback server, with preferences
 * held in memory. Each test sets the server's reply, makes a call and then checks the request that
 * arrived, the value returned or the favourites mirror stored under "music". The groups go from
 * the shape of requests, through page, detail and stream address reading, to playlist edits, the
 * mirror and the delayed play reports. Server, preferences and data source are fetched anew before
 * each test, and the server must be up before the network manager is given its address.
 */
import { RecordReadError } from '../network/json_reader';
import {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
  CreatePlaylistParameter,
} from '../network/parameters/playlist_parameter';
import { preferencesService } from '../services/preferences';
import { FakePreferences } from '../services/preferences/fake';
import { installTestNetworkManager } from '../test_support/http_client';
import { json, LoopbackServer, Reply } from '../test_support/loopback_server';
import { logger } from '../utils/logger';
import { MusicDataSource, musicDataSourceService } from './music_data_source';

let server: LoopbackServer;
let prefs: FakePreferences;
let music: MusicDataSource;

beforeEach(async () => {
  server = await LoopbackServer.start();
  installTestNetworkManager(server.baseUrl);
  prefs = new FakePreferences();
  preferencesService.set(prefs);
  logger.setSink(() => undefined);
  music = musicDataSourceService.get();
});
// The play report tests leave the timers faked, so the real ones are put back here, before the
// server is closed.
afterEach(async () => {
  jest.useRealTimers();
  logger.setSink(undefined);
  await server.close();
});

/**
 * The body is HTML on purpose: no "message" can be read from it, which sets it apart from the JSON
 * refusals below.
 */
const serverError: Reply = {
  status: 500,
  headers: { 'Content-Type': 'text/html' },
  body: '<h1>oops</h1>',
};
/**
 * Gives null when nothing is stored, so a missing mirror shows up as a failed comparison and not
 * as a parse error.
 */
const storedMusic = () => JSON.parse(prefs.values.get('music') ?? 'null');

describe('requests', () => {
  // In order: test name, call, HTTP method, path, raw query, expected JSON body and the server's
  // reply. Without a body the request must have an empty one; without a reply the server answers a
  // plain message.
  type Case = [
    string,
    (m: MusicDataSource) => Promise<unknown>,
    string,
    string,
    string,
    unknown?,
    Reply?,
  ];
  // The stream address call rejects when the answer has no `data` list, so the plain default reply
  // would not do for that row.
  const urls = { data: [] };
  // Paths and queries are compared as sent, before decoding. So "road trip" must arrive as
  // `road%20trip`, an empty search text must leave `q` out, and an id holding `/`, `?` or `=` must
  // be escaped to stay a single path segment. The commas between stream ids stay as they are.
  const cases: Case[] = [
    ['library albums', (m) => m.getAlbumsLibrary(2), 'GET', '/api/v3/lib/album/', 'page=2'],
    ['library artists', (m) => m.getArtistList(), 'GET', '/api/v3/lib/artist/', 'page=1'],
    ['library songs', (m) => m.getSongs(), 'GET', '/api/v3/lib/song/', 'page=1'],
    ['playlists, default query', (m) => m.getPlaylist(2), 'GET', '/api/v3/lib/playlist/', 'page=2'],
    [
      'playlists, empty query',
      (m) => m.getPlaylist(2, ''),
      'GET',
      '/api/v3/lib/playlist/',
      'page=2',
    ],
    [
      'playlists, with a query',
      (m) => m.getPlaylist(1, 'road trip'),
      'GET',
      '/api/v3/lib/playlist/',
      'page=1&q=road%20trip',
    ],
    [
      'songs for a playlist',
      (m) => m.searchPlayListContent(3),
      'GET',
      '/api/v3/lib/playlist/search-music/',
      'page=3',
    ],
    [
      'playlist content',
      (m) => m.getPlayListContent(8),
      'GET',
      '/api/v3/lib/playlist/content/8',
      '',
    ],
    ['artist detail', (m) => m.getArtistDetail('5'), 'GET', '/api/v3/artist/detail/5', ''],
    [
      'artist by category',
      (m) => m.getArtistDetailByCategory('5', '2'),
      'GET',
      '/api/v3/artist/detail-category/5/2',
      '',
    ],
    ['album detail', (m) => m.getAlbumDetail('9'), 'GET', '/api/v3/album/detail/9', ''],
    [
      'an id cannot leave its endpoint',
      (m) => m.getAlbumDetail('9/../../auth?x=1'),
      'GET',
      '/api/v3/album/detail/9%2F..%2F..%2Fauth%3Fx%3D1',
      '',
    ],
    ['song detail', (m) => m.getSongById(3), 'GET', '/api/v3/music/detail/3', ''],
    [
      'stream addresses in list order',
      (m) => m.getSecureSongUrlMultiple([30, 12, 7]),
      'GET',
      '/api/v3/music/get-url-multiple/30,12,7',
      '',
      undefined,
      json(urls),
    ],
    [
      'add to playlist',
      (m) => m.addToPlaylist(new AddToPlaylistParameter(12, 3)),
      'POST',
      '/api/v3/lib/playlist/add-music',
      '',
      { music_id: 12, playlist_id: 3 },
    ],
    [
      'remove from playlist',
      (m) => m.removeFromPlaylist(new AddToPlaylistParameter(12, 3)),
      'POST',
      '/api/v3/lib/playlist/remove-music',
      '',
      { music_id: 12, playlist_id: 3 },
    ],
    [
      'create playlist',
      (m) => m.createPlaylist(new CreatePlaylistParameter('Road')),
      'POST',
      '/api/v3/lib/playlist/create',
      '',
      { id: null, title: 'Road', description: 'this playlist created on app', cover: '' },
    ],
    [
      'rename playlist',
      (m) => m.renamePlaylist(new CreatePlaylistParameter('Home', 4)),
      'POST',
      '/api/v3/lib/playlist/rename',
      '',
      { id: 4, title: 'Home', description: 'this playlist created on app', cover: '' },
    ],
    [
      'delete playlist',
      (m) => m.removePlaylist(4),
      'DELETE',
      '/api/v3/lib/playlist/delete/4',
      '',
      undefined,
    ],
    [
      'add to favourites',
      (m) => m.addToFavourite(new AddToFavouriteParameter(12)),
      'POST',
      '/api/v3/lib/playlist/add-to-favorite',
      '',
      { music_id: 12 },
    ],
    [
      'remove from favourites',
      (m) => m.removeFromFavourite(new AddToFavouriteParameter(12)),
      'POST',
      '/api/v3/lib/playlist/remove-from-favorite',
      '',
      { music_id: 12 },
    ],
    ['favourite ids', (m) => m.getFavoriteIds(), 'GET', '/api/music/favorites/', ''],
  ];

  // A rest parameter, so that Jest does not take the optional columns for a done callback.
  it.each(cases)('%s', async (...[, call, method, path, rawQuery, body, reply]: Case) => {
    server.otherwise(() => reply ?? json({ message: 'ok' }));
    await call(music);
    // Exactly one request is a rule too: changing a favourite, for one, must not also fetch the
    // favourites list.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req).toMatchObject({ method, path, rawQuery });
    // The comparison is strict about keys: creating a playlist has to send `id` as null, and
    // leaving the key out would fail.
    if (body === undefined) expect(req.body).toBe('');
    else expect(JSON.parse(req.body)).toStrictEqual(body);
  });
});

describe('page results', () => {
  it('reads the items and the paging meta', async () => {
    server.on(
      'GET',
      '/api/v3/lib/song/',
      json({
        data: [
          { id: 1, title: 'A', price: '2' },
          { id: 2, thumbnail: 't' },
        ],
        meta: { total_page: 4 },
      }),
    );
    const page = await music.getSongs();
    // Shows the reader's conversions and defaults: the text "2" becomes the number 2, a missing
    // price becomes 0, and `thumbnail` fills `artwork`, which is empty text when the answer has
    // none.
    expect(page.data?.map((s) => [s.id, s.price, s.artwork])).toEqual([
      [1, 2, ''],
      [2, 0, 't'],
    ]);
    expect(page.meta?.totalPage).toBe(4);
  });

  it('reads playlist content as tiles', async () => {
    server.on('GET', '/api/v3/lib/playlist/content/8', json({ data: [{ id: 42, title: 'X' }] }));
    // The numeric id 42 turns into the text "42", and the missing artist name into empty text.
    expect((await music.getPlayListContent(8)).data?.[0]).toMatchObject({
      id: '42',
      title: 'X',
      artistName: '',
    });
  });

  it.each([
    ['a server error', serverError, undefined],
    [
      'an error body with a message',
      json({ message: 'Playlist not found' }, 404),
      'Playlist not found',
    ],
  ])('%s gives a page without data or meta', async (_name, reply, message) => {
    server.otherwise(() => reply);
    const page = await music.getPlaylist(1);
    // `toEqual` passes over undefined fields, so the server error row, which has no message,
    // matches a page with nothing set.
    expect(page).toEqual({ message });
  });

  // These replies have status 200 but the wrong shape. They reject, unlike the failed requests
  // above, which come back as a page. One bad element rejects the whole page; it is not skipped.
  it.each([
    ['one bad element', json({ data: [{ id: 1 }, { id: 'two' }] })],
    ['an empty body', { status: 200 }],
    ['a list body', json([{ id: 1 }])],
  ])('%s rejects', async (_name, reply) => {
    server.otherwise(() => reply);
    await expect(music.getAlbumsLibrary(1)).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('detail results', () => {
  it('an artist with its entries', async () => {
    server.on(
      'GET',
      '/api/v3/artist/detail/5',
      json({
        data: { id: 5, name: 'N', content: [{ type: 'album', content: [{ id: 1 }] }] },
        message: 'm',
      }),
    );
    const result = await music.getArtistDetail('5');
    expect(result.success).toBe(true);
    // The body does carry a message, "m", but artist details do not pass it on; album details do.
    expect(result.message).toBeUndefined();
    expect(result.data?.content?.[0].content?.[0].id).toBe(1);
  });

  it.each([
    ['artist', (m: MusicDataSource) => m.getArtistDetail('5')],
    ['artist by category', (m: MusicDataSource) => m.getArtistDetailByCategory('5', '1')],
  ])('a failed %s request has no data and no message', async (_name, call) => {
    server.otherwise(() => json({ message: 'gone' }, 404));
    // The strict comparison also refuses keys that are present but undefined, so `message` and
    // `data` must be absent altogether, even though the server sent "gone".
    expect(await call(music)).toStrictEqual({ success: false });
  });

  // Success follows the HTTP status alone: an empty 200 answer is a success without data.
  // `isPurchased` is false when the body says nothing about it.
  it.each([
    [
      'a failure with a message',
      json({ message: 'Album not found' }, 404),
      { success: false, message: 'Album not found' },
    ],
    ['a failure without a body', { status: 500 }, { success: false }],
    ['an empty 200 answer', { status: 200 }, { success: true }],
    [
      'an album',
      json({ data: { id: 9, name: 'LP' }, message: 'ok' }),
      {
        success: true,
        message: 'ok',
        data: expect.objectContaining({ id: 9, name: 'LP', isPurchased: false }),
      },
    ],
  ])('album detail: %s', async (_name, reply, expected) => {
    server.otherwise(() => reply);
    expect(await music.getAlbumDetail('9')).toStrictEqual(expected);
  });

  it('a wrong-kind album rejects', async () => {
    // "3:00" is text where a number is expected, two levels down, and still rejects the whole
    // album.
    server.otherwise(() => json({ data: { content: [{ duration: '3:00' }] } }));
    await expect(music.getAlbumDetail('9')).rejects.toBeInstanceOf(RecordReadError);
  });

  // A failed request and an answer without `data` both give undefined, so a caller cannot tell
  // them apart.
  it.each([
    ['a song', json({ data: { id: 3, title: 'S' } }), { id: 3, title: 'S' }],
    ['a failed request', serverError, undefined],
    ['a body without data', json({ message: 'none' }), undefined],
  ])('song detail: %s', async (_name, reply, expected) => {
    server.otherwise(() => reply);
    const song = await music.getSongById(3);
    if (expected) expect(song).toMatchObject(expected);
    else expect(song).toBeUndefined();
  });

  it('song detail without any body rejects', async () => {
    // Here an empty 200 answer rejects, while the album call above takes the same answer as a
    // success.
    server.otherwise(() => ({ status: 200 }));
    await expect(music.getSongById(3)).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('stream addresses', () => {
  it('maps by id in response order; a later duplicate wins; missing ids are missing', async () => {
    server.otherwise(() =>
      json({
        data: [
          { id: 12, url: 'https://s/12a', duration: 1000 },
          { id: 30, url: 'https://s/30' },
          { id: 12, url: 'https://s/12b' },
        ],
      }),
    );
    const byId = await music.getSecureSongUrlMultiple([30, 12, 7]);
    // A map keeps a key at the place where it was first set. Id 12 comes first, then 30, and the
    // second 12 replaces only the value, so the order is 12, 30 and the address ends in 12b. Id 7
    // was asked for but not answered, so it has no entry.
    expect([...byId.keys()]).toEqual([12, 30]);
    expect(byId.get(12)?.url).toBe('https://s/12b');
    expect(byId.has(7)).toBe(false);
  });

  // A failed request rejects here as well, because its error body has no `data` list to read;
  // callers get no empty map to fall back on.
  it.each([
    ['no data list', json({ message: 'none' })],
    ['a failed request', serverError],
    ['a bad element', json({ data: [{ id: 1, url: 5 }] })],
  ])('%s rejects', async (_name, reply) => {
    server.otherwise(() => reply);
    await expect(music.getSecureSongUrlMultiple([1])).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('playlist editing', () => {
  // The caller gets the decoded body whether the edit succeeded or not. An error page that is not
  // JSON is replaced by a record with an `error_message` naming the status.
  it.each([
    ['success', json({ message: 'added' }), true, { message: 'added' }],
    ['a refusal', json({ message: 'already there' }, 422), false, { message: 'already there' }],
    ['a server error', serverError, false, { error_message: 'error code : 500' }],
  ])('hands back the HTTP result on %s', async (_name, reply, success, body) => {
    server.otherwise(() => reply);
    const result = await music.addToPlaylist(new AddToPlaylistParameter(1, 2));
    expect(result.success).toBe(success);
    expect(result.data?.data).toEqual(body);
  });
});

describe('favourites mirror', () => {
  // Writes straight to the preferences, under the key `storedMusic` reads, so no request is needed
  // to set up a mirror.
  const seedMirror = (cache: object) => prefs.values.set('music', JSON.stringify(cache));
  const ok = json({ message: 'ok' });

  it('asks the server once, stores the ids and then answers from the mirror', async () => {
    server.on(
      'GET',
      '/api/music/favorites/',
      json({ data: [{ id: 3 }, { id: 9 }], meta: { total_page: 1 } }),
    );
    expect(await music.getFavoriteIds()).toEqual([3, 9]);
    expect(storedMusic()).toStrictEqual({ media: null, favorites: [3, 9] });
    expect(await music.getFavoriteIds()).toEqual([3, 9]);
    // Two reads but one request: the second was answered from the stored ids.
    expect(server.requests).toHaveLength(1);
  });

  // An empty list counts the same as no list, so both ask the server; only a list with at least
  // one id is trusted as it stands.
  it.each([
    ['an empty cached list', { favorites: [] }, 1],
    ['a cache without favourites', { media: null, favorites: null }, 1],
    ['a non-empty cached list', { favorites: [4] }, 0],
  ])('with %s it sends %d requests', async (_name, cache, requests) => {
    seedMirror(cache);
    server.on('GET', '/api/music/favorites/', json({ data: [{ id: 8 }] }));
    const ids = await music.getFavoriteIds();
    expect(server.requests).toHaveLength(requests);
    expect(ids).toEqual(requests ? [8] : [4]);
  });

  it('keeps queue items when storing fetched ids', async () => {
    seedMirror({ media: [{ id: 'q1' }], favorites: [] });
    server.on('GET', '/api/music/favorites/', json({ data: [{ id: 8 }] }));
    await music.getFavoriteIds();
    // The queue items share one stored record with the favourites, so writing the ids must carry
    // `media` over.
    expect(storedMusic()).toStrictEqual({ media: [{ id: 'q1' }], favorites: [8] });
  });

  // The failure is not reported to the caller, who gets an empty list. As an empty list does not
  // count as cached, storing it does no harm: the second read sends a second request.
  it('a failed fetch stores an empty list and asks again next time', async () => {
    server.on('GET', '/api/music/favorites/', serverError);
    expect(await music.getFavoriteIds()).toEqual([]);
    expect(storedMusic()).toStrictEqual({ media: null, favorites: [] });
    await music.getFavoriteIds();
    expect(server.requests).toHaveLength(2);
  });

  it('adding twice keeps both copies; removing takes one', async () => {
    seedMirror({ favorites: [1, 5] });
    server.otherwise(() => ok);
    await music.addToFavourite(new AddToFavouriteParameter(5));
    await music.addToFavourite(new AddToFavouriteParameter(7));
    // The mirror is a plain list, not a set: 1, 5 plus 5 and 7 gives 1, 5, 5, 7. Removing 5 then
    // takes out one copy and leaves 1, 5, 7.
    expect(await music.getFavoriteIds()).toEqual([1, 5, 5, 7]);
    await music.removeFromFavourite(new AddToFavouriteParameter(5));
    expect(await music.getFavoriteIds()).toEqual([1, 5, 7]);
  });

  it('changes started together are all kept', async () => {
    seedMirror({ favorites: [1] });
    server.otherwise(() => ok);
    // Each change reads the mirror, alters it and writes it back. If the three overlapped, each
    // could start from the same list, and the last write would drop the others' ids. The result is
    // sorted because their order is not promised.
    await Promise.all([4, 5, 6].map((id) => music.addToFavourite(new AddToFavouriteParameter(id))));
    await music.removeFromFavourite(new AddToFavouriteParameter(1));
    expect((await music.getFavoriteIds()).sort()).toEqual([4, 5, 6]);
  });

  // The removal must not create a record, and neither may reading the cache. The add then starts a
  // list with just 5, and as that is not empty, the read after it never asks the server.
  it('adding without a mirror starts one; removing without a mirror writes nothing', async () => {
    server.otherwise(() => ok);
    await music.removeFromFavourite(new AddToFavouriteParameter(5));
    await music.getMusicCache();
    expect(prefs.values.has('music')).toBe(false);
    await music.addToFavourite(new AddToFavouriteParameter(5));
    expect(await music.getFavoriteIds()).toEqual([5]);
    expect(server.requests.map((r) => r.path)).not.toContain('/api/music/favorites/');
  });

  it.each([
    ['add', (m: MusicDataSource) => m.addToFavourite(new AddToFavouriteParameter(5))],
    ['remove', (m: MusicDataSource) => m.removeFromFavourite(new AddToFavouriteParameter(1))],
  ])('a failed %s leaves the mirror untouched and returns the failure', async (_name, call) => {
    seedMirror({ media: null, favorites: [1] });
    server.otherwise(() => json({ message: 'no' }, 422));
    const result = await call(music);
    expect(result.success).toBe(false);
    // The mirror follows only changes the server accepted, so a refused add of 5 or removal of 1
    // both leave the list at 1.
    expect(await music.getFavoriteIds()).toEqual([1]);
  });

  // The bad entry is neither replaced by a fetch nor cleared. Comparing the stored text exactly
  // shows that nothing was written over it.
  it('a corrupt mirror rejects the read and is left in place', async () => {
    prefs.values.set('music', '{"favorites": ["x"]}');
    await expect(music.getFavoriteIds()).rejects.toBeInstanceOf(RecordReadError);
    expect(prefs.values.get('music')).toBe('{"favorites": ["x"]}');
  });
});

describe('play reports', () => {
  // Only the timers are faked: the report itself goes over real HTTP.
  beforeEach(() => {
    // This runs after the outer setup, so the server has already started on real timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('POST', '/api/music/play', json({ message: 'ok' }));
  });
  const reported = () => server.to('/api/music/play').map((r) => JSON.parse(r.body));
  // Waits one real turn of the event loop, giving a report sent too early the chance to show up
  // before the check.
  const settle = () => new Promise((r) => setImmediate(r));

  it('reports after 5 seconds, not before', async () => {
    music.trackPlayMusic(5);
    const done = music.waitForTrackingPlayMusic();
    // Stops one millisecond short of the 5000 delay; the single millisecond added below completes
    // it.
    await jest.advanceTimersByTimeAsync(4999);
    await settle();
    expect(reported()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(reported()).toEqual([{ id: 5 }]);
  });

  // Tracking 5 again moves it behind 7 instead of adding a second entry, so the queue is 7, 5.
  // Each wait reports one song, and the third finds the queue empty.
  it('tracking 5, 7, 5 reports 7 first, then 5, then nothing', async () => {
    for (const id of [5, 7, 5]) music.trackPlayMusic(id);
    for (let i = 0; i < 3; i++) {
      const done = music.waitForTrackingPlayMusic();
      await jest.advanceTimersByTimeAsync(5000);
      await done;
    }
    expect(reported()).toEqual([{ id: 7 }, { id: 5 }]);
  });

  it('waits ending together report different songs', async () => {
    music.trackPlayMusic(1);
    const first = music.waitForTrackingPlayMusic();
    music.trackPlayMusic(2);
    const second = music.waitForTrackingPlayMusic();
    music.trackPlayMusic(2); // a redraw of the same song adds no second report
    const third = music.waitForTrackingPlayMusic();
    // No time passes between the three calls, so all the waits end at the same moment. Each must
    // take its song off the queue before another looks, or song 1 would be sent twice; the third
    // finds nothing left.
    await jest.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second, third]);
    expect(reported()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a song tracked while a report is in flight is reported by the next wait', async () => {
    server.on('POST', '/api/music/play', (req) => {
      // Song 2 joins the queue while the report of song 1 is still unanswered. Finishing that
      // report must therefore not clear the whole queue.
      if (JSON.parse(req.body).id === 1) music.trackPlayMusic(2);
      return json({ message: 'ok' });
    });
    music.trackPlayMusic(1);
    const first = music.waitForTrackingPlayMusic();
    await jest.advanceTimersByTimeAsync(5000);
    await first;
    const second = music.waitForTrackingPlayMusic();
    await jest.advanceTimersByTimeAsync(5000);
    await second;
    expect(reported()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a failed report is not repeated and does not block the next song', async () => {
    server.on('POST', '/api/music/play', (req) =>
      JSON.parse(req.body).id === 1 ? serverError : json({}),
    );
    music.trackPlayMusic(1);
    music.trackPlayMusic(2);
    for (let i = 0; i < 3; i++) {
      const done = music.waitForTrackingPlayMusic();
      await jest.advanceTimersByTimeAsync(5000);
      // The wait resolves even when the server answers 500, so callers need not catch it. Song 1
      // is gone from the queue despite the failure, the second wait sends song 2, and the third
      // sends nothing.
      await expect(done).resolves.toBeUndefined();
    }
    expect(reported()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // The wait still has to end by itself once the delay is over, although there is nothing to send.
  it('nothing tracked sends nothing', async () => {
    const done = music.waitForTrackingPlayMusic();
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(server.requests).toHaveLength(0);
  });
});
