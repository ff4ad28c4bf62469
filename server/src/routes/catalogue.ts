// Catalogue reads: artist, album and song detail, stream addresses, home timeline and banner.
import type { FastifyInstance } from 'fastify';
import { type Ctx, viewerFor } from '../context';
import { invalid } from '../lib/http';
import { pathRow } from '../lib/params';
import {
  ALBUM_SELECT,
  type AlbumRow,
  type ArtistRow,
  SONG_SELECT,
  type SongRow,
  type Viewer,
  albumData,
  albumEntry,
  artistRecord,
  singleEntry,
  songItem,
  songRecord,
} from '../records';

// A playlist page holds as many songs, so "play all" always fits one request.
const MAX_STREAM_IDS = 500;

/**
 * Wires each catalogue route to the same path: viewerFor turns the request into a Viewer, a
 * statement fetches rows, and a shaper from records builds the answer from both. The shared
 * statements are prepared once at registration and reused across requests. ALBUM_SELECT and
 * SONG_SELECT have to stay open-ended, because WHERE, JOIN and ORDER BY are appended here and rely
 * on their aliases al and s.
 */
export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const songsOfAlbum = db.prepare(`${SONG_SELECT} WHERE s.album_id = ? ORDER BY s.track_no, s.id`);
  const albumById = db.prepare(`${ALBUM_SELECT} WHERE al.id = ?`);
  const songById = db.prepare(`${SONG_SELECT} WHERE s.id = ?`);
  const artistById = db.prepare('SELECT * FROM artists WHERE id = ?');
  const genreById = db.prepare('SELECT id FROM genres WHERE id = ?');

  // Builds an artist's list with singles first, then albums, newest first within each group. A
  // single is a song whose album_id is NULL, so album tracks appear only inside their album.
  // Without genreId both filters let every row through.
  function artistContent(v: Viewer, artistId: number, genreId?: number) {
    const albums = (
      db
        .prepare(`${ALBUM_SELECT} WHERE al.artist_id = ? ORDER BY al.year DESC, al.id DESC`)
        .all(artistId) as AlbumRow[]
    ).filter((a) => genreId === undefined || a.genre_id === genreId);
    const singles = (
      db
        .prepare(
          `${SONG_SELECT} WHERE s.artist_id = ? AND s.album_id IS NULL ORDER BY s.year DESC, s.id DESC`,
        )
        .all(artistId) as SongRow[]
    ).filter((s) => genreId === undefined || s.genre_id === genreId);
    // The genre filter judges an album by its own genre_id; a kept album still gets its full track
    // list, whatever genre the songs have. Each album costs one more query.
    return [
      ...singles.map((s) => singleEntry(v, s)),
      ...albums.map((a) => albumEntry(v, a, songsOfAlbum.all(a.id) as SongRow[])),
    ];
  }

  app.get('/api/v3/artist/detail/:id', async (request) => {
    const v = viewerFor(ctx, request);
    const artist = pathRow<ArtistRow>(artistById, (request.params as { id: string }).id, 'Artist');
    return { data: artistRecord(v, artist, artistContent(v, artist.id)), message: 'Success' };
  });

  app.get('/api/v3/artist/detail-category/:id/:category', async (request) => {
    const v = viewerFor(ctx, request);
    const params = request.params as { id: string; category: string };
    const artist = pathRow<ArtistRow>(artistById, params.id, 'Artist');
    // The genre id is taken from the row found, not from the path text, so the filter compares a
    // number with a number; a text would fail the strict comparison.
    const genreId = pathRow<{ id: number }>(genreById, params.category, 'Category').id;
    return {
      data: artistRecord(v, artist, artistContent(v, artist.id, genreId)),
      message: 'Success',
    };
  });

  app.get('/api/v3/album/detail/:id', async (request) => {
    const v = viewerFor(ctx, request);
    const album = pathRow<AlbumRow>(albumById, (request.params as { id: string }).id, 'Album');
    return {
      data: albumData(v, album, songsOfAlbum.all(album.id) as SongRow[]),
      message: 'Success',
    };
  });

  app.get('/api/v3/music/detail/:id', async (request) => {
    const v = viewerFor(ctx, request);
    const song = pathRow<SongRow>(songById, (request.params as { id: string }).id, 'Song');
    return { data: songRecord(v, song), message: 'Success' };
  });

  app.get('/api/v3/music/get-url-multiple/:ids', async (request) => {
    const v = viewerFor(ctx, request);
    const parts = String((request.params as { ids: string }).ids).split(',');
    // The count is checked before duplicates are removed, so 501 copies of one id are refused.
    // Fifteen digits stay below 2^53, which keeps Number() exact. An empty part, as in "4,,9" or
    // after a trailing comma, refuses the whole request.
    if (parts.length > MAX_STREAM_IDS || parts.some((p) => !/^\d{1,15}$/.test(p))) {
      throw invalid({ ids: [`Give up to ${MAX_STREAM_IDS} song ids separated by commas.`] });
    }
    // Duplicates are removed after conversion, so "7,007,3" becomes 7 and 3, in order of first
    // appearance.
    const ids = [...new Set(parts.map(Number))];
    // An id with no song is left out without an error, so the answer can be shorter than the
    // request and callers must match by id, not by position. Durations are stored in seconds and
    // sent here in milliseconds: 215 becomes 215000.
    const data = ids.flatMap((id) => {
      const song = songById.get(id) as SongRow | undefined;
      return song
        ? [{ id, url: v.streamUrl(id), message: 'Success', duration: song.duration * 1000 }]
        : [];
    });
    return { data, message: 'Success' };
  });

  app.get('/api/v4/home/timeline', async (request) => {
    const v = viewerFor(ctx, request);
    const songs = (sql: string) => (db.prepare(sql).all() as SongRow[]).map((s) => songItem(v, s));
    // Multiplying and taking the remainder gives a mixed but repeatable order: ids 1, 2 and 3
    // score 37, 74 and 14, so album 3 comes first. Equal scores fall back to the id, which keeps
    // the list the same between requests.
    const albums = (
      db.prepare(`${ALBUM_SELECT} ORDER BY (al.id * 37) % 97, al.id LIMIT 12`).all() as AlbumRow[]
    ).map((a) => {
      const tracks = songsOfAlbum.all(a.id) as SongRow[];
      // Has the same keys as the artist entries below. Here the duration is the sum of the tracks
      // in seconds, 200 and 180 giving 380, and 0 for an album without tracks.
      return {
        id: a.id,
        thumbnail: v.albumCover(a.id),
        title: a.title,
        caption: a.artist_name,
        type: 'album',
        s_file: '',
        name: a.title,
        duration: tracks.reduce((n, s) => n + s.duration, 0),
        artist_id: a.artist_id,
        artist_name: a.artist_name,
        is_favorited: false,
        is_purchased: v.ownsAlbum(a.id),
        price: a.price,
        preview_file: '',
        genre: a.genre_name,
      };
    });
    // Artists have no file, price or length, so those keys carry empty or zero values to keep the
    // shape shared with albums.
    const artists = (
      db
        .prepare(
          'SELECT ar.*, g.name AS genre_name FROM artists ar JOIN genres g ON g.id = ar.genre_id ORDER BY (ar.id * 13) % 37, ar.id LIMIT 10',
        )
        .all() as (ArtistRow & { genre_name: string })[]
    ).map((a) => ({
      id: a.id,
      thumbnail: v.artistAvatar(a.id),
      title: a.name,
      caption: a.name,
      type: 'artist',
      s_file: '',
      name: a.name,
      duration: 0,
      artist_id: a.id,
      artist_name: a.name,
      is_favorited: false,
      is_purchased: false,
      price: 0,
      preview_file: '',
      genre: a.genre_name,
    }));
    return {
      data: [
        {
          category: 'New Releases',
          list: songs(`${SONG_SELECT} ORDER BY s.year DESC, s.id DESC LIMIT 12`),
        },
        { category: 'Popular Albums', list: albums },
        { category: 'Featured Artists', list: artists },
        {
          category: 'Most Played',
          list: songs(`${SONG_SELECT} LEFT JOIN (SELECT song_id, COUNT(*) AS n FROM plays GROUP BY song_id) p
            ON p.song_id = s.id ORDER BY COALESCE(p.n, 0) DESC, (s.id * 53) % 101, s.id LIMIT 12`),
        },
        {
          category: 'Free to Play',
          list: songs(`${SONG_SELECT} WHERE s.price = 0 ORDER BY (s.id * 7) % 31, s.id LIMIT 12`),
        },
      ],
      message: 'Success',
    };
  });

  app.get('/api/home/banner', async (request) => {
    const v = viewerFor(ctx, request);
    // The number has to be 1: the art route in media.ts accepts no other banner id.
    return { data: { banner: v.url('/media/art/banner/1.png') }, message: 'Success' };
  });
}
