// Keyword and genre search. Every search sends "type" = "all"; the path picks the kind. A
// keyword matches names and titles, the artist of an album or song, and the genre ("jazz").
import type { FastifyInstance } from 'fastify';
import { type Ctx, viewerFor } from '../context';
import { invalid, notFound, pageOf, pageParam, paged } from '../lib/http';
import { likeQuery } from '../lib/params';
import { pageQuery } from '../db/page_query';
import {
  ALBUM_SELECT,
  type AlbumRow,
  type ArtistRow,
  SONG_SELECT,
  type SongRow,
  searchAlbum,
  searchArtist,
  searchSong,
} from '../records';

const PAGE = 20;
const PREVIEW = 5;
/**
 * Ends before any WHERE, so callers can append their own; the aliases ar and g are the ones the
 * conditions below use.
 */
const ARTIST_SELECT =
  'SELECT ar.*, g.name AS genre_name FROM artists ar JOIN genres g ON g.id = ar.genre_id';
type ArtistWithGenre = ArtistRow & { genre_name: string };

export function registerSearch(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const kinds = {
    artist: {
      select: ARTIST_SELECT,
      where: `(ar.name LIKE @q ESCAPE '\\' OR g.name LIKE @q ESCAPE '\\')`,
      order: 'ar.name, ar.id',
    },
    album: {
      select: ALBUM_SELECT,
      where: `(al.title LIKE @q ESCAPE '\\' OR ar.name LIKE @q ESCAPE '\\' OR g.name LIKE @q ESCAPE '\\')`,
      order: 'al.title, al.id',
    },
    song: {
      select: SONG_SELECT,
      where: `(s.title LIKE @q ESCAPE '\\' OR ar.name LIKE @q ESCAPE '\\' OR g.name LIKE @q ESCAPE '\\')`,
      order: 's.title, s.id',
    },
  } as const;

  function find(kind: keyof typeof kinds, q: string, size: number, page: number) {
    const k = kinds[kind];
    // Only these constants enter the SQL text; the keyword is passed as a bound value.
    return pageQuery(db, `${k.select} WHERE ${k.where} ORDER BY ${k.order}`, { q }, page, size);
  }

  app.get('/api/v3/search', async (request) => {
    const v = viewerFor(ctx, request);
    // Without a keyword the pattern "%" matches everything, so the preview shows the first rows of
    // each kind.
    const q = likeQuery(request.query) ?? '%';
    // A preview of each kind; "See all" pages through one kind.
    const all = [
      ...(find('artist', q, PREVIEW, 1).rows as ArtistWithGenre[]).map((a) => searchArtist(v, a)),
      ...(find('album', q, PREVIEW, 1).rows as AlbumRow[]).map((a) => searchAlbum(v, a)),
      ...(find('song', q, PREVIEW, 1).rows as SongRow[]).map((s) => searchSong(v, s)),
    ];
    // The whole preview is one page: 5 artists, 5 albums and 3 songs give a size of 13. With no
    // matches the size is 1, so it is never 0.
    return pageOf(all, 1, Math.max(1, all.length));
  });

  // Registers three routes from one body. The kind chooses both the SQL and the shaper, so the
  // casts below hold only while the two agree.
  for (const kind of ['artist', 'album', 'song'] as const) {
    app.get(`/api/v3/search/${kind}`, async (request) => {
      const v = viewerFor(ctx, request);
      const page = pageParam(request.query);
      const { total, rows } = find(kind, likeQuery(request.query) ?? '%', PAGE, page);
      const items: unknown[] =
        kind === 'artist'
          ? (rows as ArtistWithGenre[]).map((a) => searchArtist(v, a))
          : kind === 'album'
            ? (rows as AlbumRow[]).map((a) => searchAlbum(v, a))
            : (rows as SongRow[]).map((s) => searchSong(v, s));
      // The rows are already cut to one page by find, so the total is passed separately; pageOf,
      // used elsewhere here, is given a complete list.
      return paged(items, total, page, PAGE);
    });
  }

  app.get('/api/v3/search/category-list', async (request) => {
    const v = viewerFor(ctx, request);
    const rows = db.prepare('SELECT id, name FROM genres ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
    // All genres go out as a single page, with the size again kept at 1 or more.
    return pageOf(
      rows.map((g) => ({ ...g, artwork: v.genreArtwork(g.id) })),
      1,
      Math.max(1, rows.length),
    );
  });

  // One genre: its artists, then its albums, then its songs, paged as one list.
  app.get('/api/v3/search/category', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    const raw = (request.query as Record<string, unknown>).id;
    // A repeated id in the query arrives as an array, which the type test refuses before the
    // pattern is tried.
    if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw))
      throw invalid({ id: ['The id must be a genre id.'] });
    const genreId = Number(raw);
    // Checked separately so that a known genre with nothing in it gives an empty list, while an
    // unknown one gives "not found".
    if (!db.prepare('SELECT 1 FROM genres WHERE id = ?').get(genreId)) throw notFound('Category');
    // An artist belongs here by having a song in the genre, not by their own genre_id, so someone
    // filed under another genre can appear.
    const artists = db
      .prepare(
        `${ARTIST_SELECT} WHERE ar.id IN (SELECT artist_id FROM songs WHERE genre_id = ?) ORDER BY ar.name, ar.id`,
      )
      .all(genreId) as ArtistWithGenre[];
    const albums = db
      .prepare(`${ALBUM_SELECT} WHERE al.genre_id = ? ORDER BY al.title, al.id`)
      .all(genreId) as AlbumRow[];
    const songs = db
      .prepare(`${SONG_SELECT} WHERE s.genre_id = ? ORDER BY s.title, s.id`)
      .all(genreId) as SongRow[];
    const all = [
      ...artists.map((a) => searchArtist(v, a)),
      ...albums.map((a) => searchAlbum(v, a)),
      ...songs.map((s) => searchSong(v, s)),
    ];
    // The joined list is complete before it is cut, so a page can span kinds: with 3 artists, 10
    // albums and 30 songs, page 1 holds all 13 artists and albums plus 7 songs, and page 3 the
    // last 3 songs.
    return pageOf(all, page, PAGE);
  });
}
