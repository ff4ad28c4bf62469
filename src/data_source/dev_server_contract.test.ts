// The data sources against the real dev API server: every answer must pass our readers, and
// the favourites, playlists and play reports must change what the server holds.
import { Db } from '../../server/src/db/sqlite';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'fs';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { buildServer } from '../../server/src/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/src/db/seed';
import { Token } from '../model/token';
import { NetworkManager } from '../network/network_manager';
import {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
  CreatePlaylistParameter,
} from '../network/parameters/playlist_parameter';
import { preferencesService } from '../services/preferences';
import { FakePreferences } from '../services/preferences/fake';
import { installTestNetworkManager } from '../test_support/http_client';
import { logger } from '../utils/logger';
import { MusicDataSource, PLAY_REPORT_DELAY_MS, musicDataSourceService } from './music_data_source';
import { SearchDataSource, searchDataSourceService } from './search_data_source';

/**
 * The first three are set once for the file, the other four before each test. The database
 * therefore lives through all the tests, and a change one of them leaves behind is still there for
 * the next.
 */
let app: FastifyInstance;
let baseUrl: string;
let dbPath: string;
let prefs: FakePreferences;
let music: MusicDataSource;
let search: SearchDataSource;
let network: NetworkManager;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sonvaro-contract-'));
  dbPath = join(dir, 'test.db');
  app = buildServer({ dbPath, mediaDir: join(dir, 'media') });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
}, 30000);
afterAll(async () => {
  await app.close();
});

// The order matters: the network manager must point at this server before the login goes out, and
// the token must be set before a test makes its own calls.
beforeEach(async () => {
  logger.setSink(() => undefined);
  network = installTestNetworkManager(baseUrl);
  prefs = new FakePreferences();
  preferencesService.set(prefs);
  const login = await network.postRequest('/auth/login', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  // The outer `data` is the HTTP body, the inner one the field inside it. A login without any body
  // throws here, so the test stops in its setup and not at some later call.
  const data = (login.data?.data as { data?: { access_token?: string; token_type?: string } }).data;
  Token.of(data?.access_token, data?.token_type);
  music = musicDataSourceService.get();
  search = searchDataSourceService.get();
});
afterEach(() => logger.setSink(undefined));

// The first entry of each list supplies the id for the detail calls, so no id is fixed here, but
// the seeded data must hold at least one song, album, artist and playlist.
it('every catalogue and library answer reads', async () => {
  const songs = await music.getSongs();
  const albums = await music.getAlbumsLibrary(1);
  const artists = await music.getArtistList();
  const playlists = await music.getPlaylist(1);
  expect(songs.data?.length).toBeGreaterThan(0);
  expect(albums.data?.length).toBeGreaterThan(0);
  expect(artists.data?.length).toBeGreaterThan(0);
  expect(playlists.data?.length).toBeGreaterThan(0);
  expect(songs.meta?.totalPage).toBeGreaterThanOrEqual(1);

  const song = songs.data![0];
  const album = albums.data![0];
  const artist = artists.data![0];
  const playlist = playlists.data![0];
  expect((await music.getSongById(song.id!))?.id).toBe(song.id);
  const albumDetail = await music.getAlbumDetail(String(album.id));
  expect(albumDetail.success).toBe(true);
  expect(albumDetail.data?.content?.length).toBeGreaterThan(0);
  const artistDetail = await music.getArtistDetail(String(artist.id));
  expect(artistDetail.success).toBe(true);
  expect(artistDetail.data?.id).toBe(artist.id);
  // An empty list passes: `data` being present is what tells a readable page from a failed one.
  expect((await music.getPlayListContent(playlist.id!)).data).toBeDefined();
  expect((await music.searchPlayListContent(1)).data).toBeDefined();

  const ids = songs.data!.slice(0, 3).map((s) => s.id!);
  const urls = await music.getSecureSongUrlMultiple(ids);
  // Both sides are sorted because only the set of ids matters here. The default sort compares as
  // text, so 9 and 10 become 10, 9, but it does so on both sides alike.
  expect([...urls.keys()].sort()).toEqual([...ids].sort());
  for (const u of urls.values()) expect(u.url).toMatch(/^http/);
});

it('an artist page narrowed to one genre holds only that genre', async () => {
  const artistId = (await music.getArtistList()).data![0].id!;
  const full = await music.getArtistDetail(String(artistId));
  const genre = full.data?.content?.[0]?.genre;
  // Entries carry the genre's name while the narrowed call takes the category's id, so the id is
  // looked up by name first.
  const category = (await search.getCategoryList()).data?.find((c) => c.name === genre);
  expect(category).toBeDefined();
  const narrowed = await music.getArtistDetailByCategory(String(artistId), String(category!.id));
  expect(narrowed.success).toBe(true);
  expect(narrowed.data?.id).toBe(artistId);
  const genres = narrowed.data?.content?.map((entry) => entry.genre) ?? [];
  expect(genres.length).toBeGreaterThan(0);
  // The set folds repeats: three entries of one genre give one member, while a single entry of
  // another genre adds a second and fails.
  expect(new Set(genres)).toEqual(new Set([genre]));
});

it('every search answer reads', async () => {
  const genres = await search.getCategoryList();
  expect(genres.data?.length).toBeGreaterThan(0);
  const genre = genres.data![0];
  const inGenre = await search.searchCategory(1, genre.id!);
  expect(inGenre.meta?.currentPage).toBe(1);
  const titled = inGenre.data!.filter((hit) => hit.type === 'song' || hit.type === 'album');
  expect(titled.length).toBeGreaterThan(0);
  expect(new Set(titled.map((hit) => hit.genre))).toEqual(new Set([genre.name]));
  // The keyword reaches the server: a song's own title finds it.
  const song = (await music.getSongs()).data![0];
  const hits = await search.searchAll(1, song.title!, 'songs');
  // Other songs may match the same words, so the hits are first narrowed to this id. The same song
  // listed twice would give two entries and fail.
  expect(hits.data?.filter((hit) => hit.id === song.id).map((hit) => hit.type)).toEqual(['song']);
  // The requests run one after another while the array is built, so all six answers are in before
  // the first check. An empty search text must give a list too.
  for (const page of [
    await search.search('a'),
    await search.search(''),
    await search.searchSong(''),
    await search.searchAll(1, 'a', 'songs'),
    await search.searchAll(1, 'a', 'albums'),
    await search.searchAll(1, 'a', 'artists'),
  ]) {
    expect(page.data).toBeDefined();
  }
});

it('a missing album is a failed result, not a crash', async () => {
  const result = await music.getAlbumDetail('999999');
  expect(result.success).toBe(false);
  expect(result.data).toBeUndefined();
});

it('favourites reach the server and the mirror', async () => {
  const songs = (await music.getSongs()).data!;
  const before = await music.getFavoriteIds();
  // The id must not be a favourite yet, or the checks after adding would pass without the add
  // having done anything. At least one song has to be free for this.
  const fresh = songs.map((s) => s.id!).find((id) => !before.includes(id))!;
  expect((await music.addToFavourite(new AddToFavouriteParameter(fresh))).success).toBe(true);
  expect(await music.getFavoriteIds()).toContain(fresh);
  // The server's own list has it too.
  prefs.values.delete('music');
  // With the stored mirror deleted, this read has to ask the server, which proves the add went
  // further than the device.
  expect(await music.getFavoriteIds()).toContain(fresh);
  expect((await music.removeFromFavourite(new AddToFavouriteParameter(fresh))).success).toBe(true);
  prefs.values.delete('music');
  // Without the second delete, the mirror's own removal would be enough to pass.
  expect(await music.getFavoriteIds()).not.toContain(fresh);
});

it('a playlist is created, filled, renamed, emptied and deleted', async () => {
  const title = `Road ${Date.now()}`;
  expect((await music.createPlaylist(new CreatePlaylistParameter(title))).success).toBe(true);
  // The list is searched by title because the id is not known yet; each later step depends on this
  // id.
  const created = (await music.getPlaylist(1, title)).data?.find((p) => p.title === title);
  expect(created).toBeDefined();
  const songId = (await music.getSongs()).data![0].id!;
  expect(
    (await music.addToPlaylist(new AddToPlaylistParameter(songId, created!.id!))).success,
  ).toBe(true);
  // Playlist content comes back as tiles, whose ids are text, hence the `String` around the
  // numeric song id.
  expect((await music.getPlayListContent(created!.id!)).data?.map((i) => i.id)).toEqual([
    String(songId),
  ]);
  expect(
    (await music.renamePlaylist(new CreatePlaylistParameter(`${title} 2`, created!.id))).success,
  ).toBe(true);
  // The old title still finds the playlist, since the new one begins with it; the match is then
  // made by id.
  expect((await music.getPlaylist(1, title)).data?.find((p) => p.id === created!.id)?.title).toBe(
    `${title} 2`,
  );
  expect(
    (await music.removeFromPlaylist(new AddToPlaylistParameter(songId, created!.id!))).success,
  ).toBe(true);
  expect((await music.getPlayListContent(created!.id!)).data).toEqual([]);
  expect((await music.removePlaylist(created!.id!)).success).toBe(true);
  expect(
    (await music.getPlaylist(1, title)).data?.find((p) => p.id === created!.id),
  ).toBeUndefined();
});

it('the play report reaches the server as a play of that song', async () => {
  const posted: boolean[] = [];
  // The real method is bound before the spy replaces it. Looking it up inside the mock would call
  // the mock again without end.
  const post = network.postRequest.bind(network);
  jest.spyOn(network, 'postRequest').mockImplementation(async (path, body) => {
    const result = await post(path, body);
    if (path === '/music/play') posted.push(result.success);
    return result;
  });
  const songId = (await music.getSongs()).data![1].id!;
  // Only the delay is skipped. The three kept functions stay real so that the HTTP request can
  // move on while the clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    music.trackPlayMusic(songId);
    // The promise is taken before the clock moves and awaited after it; awaiting it at once would
    // hang, as nothing would advance the faked delay.
    const done = music.waitForTrackingPlayMusic();
    await jest.advanceTimersByTimeAsync(PLAY_REPORT_DELAY_MS);
    await done;
  } finally {
    jest.useRealTimers();
  }
  expect(posted).toEqual([true]);
  const db = new Db(dbPath, { readOnly: true });
  try {
    // The highest rowid is the latest insert, so this reads the play just reported from the
    // server's own database file.
    const last = db.prepare('SELECT song_id FROM plays ORDER BY rowid DESC LIMIT 1').get();
    expect(last).toEqual({ song_id: songId });
  } finally {
    db.close();
  }
});
