// The listener's own things: library lists, playlists, favourites and play reports. Every
// query is scoped to the signed-in listener; another listener's playlist is "not found".
import type { FastifyInstance } from 'fastify';
import { type Ctx, nowText, requireUser, viewerFor } from '../context';
import { invalid, notFound, pageParam, paged } from '../lib/http';
import { likeQuery, pathId } from '../lib/params';
import { BodyCheck } from '../lib/validate';
import {
  ALBUM_SELECT,
  type AlbumRow,
  type ArtistRow,
  SONG_SELECT,
  type SongRow,
  Viewer,
  albumData,
  artistRecord,
  searchSong,
  songItem,
  songRecord,
} from '../records';

const LIBRARY_PAGE = 50;
const PLAYLIST_PAGE = 20;
const CONTENT_PAGE = 500;
const FAVOURITES_PAGE = 1000;
const FAVORITE_NAME = 'favorite playlist';

type PlaylistRow = { id: number; user_id: number; title: string; is_favorite: number };

const OWNED_SONGS = `SELECT song_id AS id, purchased_at FROM song_purchases WHERE user_id = @uid
  UNION SELECT s.id, ap.purchased_at FROM songs s JOIN album_purchases ap ON ap.album_id = s.album_id WHERE ap.user_id = @uid`;

export function registerLibrary(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const songById = db.prepare(`${SONG_SELECT} WHERE s.id = ?`);

  function ownPlaylist(userId: number, id: number): PlaylistRow {
    const row = db
      .prepare('SELECT * FROM playlists WHERE id = ? AND user_id = ?')
      .get(id, userId) as PlaylistRow | undefined;
    if (!row) throw notFound('Playlist');
    return row;
  }
  function favourite(userId: number): PlaylistRow {
    return db
      .prepare('SELECT * FROM playlists WHERE user_id = ? AND is_favorite = 1')
      .get(userId) as PlaylistRow;
  }
  function playlistRecord(v: Viewer, p: PlaylistRow) {
    const n = (
      db.prepare('SELECT COUNT(*) AS n FROM playlist_songs WHERE playlist_id = ?').get(p.id) as {
        n: number;
      }
    ).n;
    const first = db
      .prepare(
        'SELECT s.id, s.album_id FROM playlist_songs ps JOIN songs s ON s.id = ps.song_id WHERE ps.playlist_id = ? ORDER BY ps.position LIMIT 1',
      )
      .get(p.id) as { id: number; album_id: number | null } | undefined;
    return {
      id: p.id,
      title: p.title,
      cover: first ? v.songCover(first) : '',
      // A text; the app shows "0 Song" itself for the empty text.
      song_count: n === 0 ? '' : n === 1 ? '1 Song' : `${n} Songs`,
    };
  }
  function checkTitle(check: BodyCheck): string | undefined {
    const title = check.text('title', { required: true, max: 100 });
    if (title && title.trim().toLowerCase() === FAVORITE_NAME) {
      check.fail('title', 'The name Favorite Playlist is reserved for your favourites.');
    }
    return title?.trim();
  }
  function addSong(playlistId: number, songId: number): boolean {
    const res = db
      .prepare(
        `INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, position)
         VALUES (@pid, @sid, (SELECT COALESCE(MAX(position), 0) + 1 FROM playlist_songs WHERE playlist_id = @pid))`,
      )
      .run({ pid: playlistId, sid: songId });
    return res.changes > 0;
  }
  function songArg(check: BodyCheck): number | undefined {
    const id = check.id('music_id');
    if (id !== undefined && !songById.get(id))
      check.fail('music_id', 'The selected song does not exist.');
    return id;
  }

  app.get('/api/v3/lib/album', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM album_purchases WHERE user_id = ?').get(v.userId) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `${ALBUM_SELECT} JOIN album_purchases ap ON ap.album_id = al.id WHERE ap.user_id = ?
        ORDER BY ap.purchased_at DESC, al.id DESC LIMIT ? OFFSET ?`,
      )
      .all(v.userId, LIBRARY_PAGE, (page - 1) * LIBRARY_PAGE) as AlbumRow[];
    const songs = db.prepare(`${SONG_SELECT} WHERE s.album_id = ? ORDER BY s.track_no, s.id`);
    return paged(
      rows.map((a) => albumData(v, a, songs.all(a.id) as SongRow[])),
      total,
      page,
      LIBRARY_PAGE,
    );
  });

  // Liked artists: those whose songs the listener owns or keeps among the favourites.
  app.get('/api/v3/lib/artist', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    const liked = `SELECT DISTINCT s.artist_id AS id FROM songs s WHERE s.id IN (SELECT id FROM (${OWNED_SONGS}))
      OR s.id IN (SELECT ps.song_id FROM playlist_songs ps JOIN playlists p ON p.id = ps.playlist_id
                  WHERE p.user_id = @uid AND p.is_favorite = 1)`;
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM (${liked})`).get({ uid: v.userId }) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM artists WHERE id IN (${liked}) ORDER BY name LIMIT @size OFFSET @skip`,
      )
      .all({ uid: v.userId, size: LIBRARY_PAGE, skip: (page - 1) * LIBRARY_PAGE }) as ArtistRow[];
    return paged(
      rows.map((a) => artistRecord(v, a)),
      total,
      page,
      LIBRARY_PAGE,
    );
  });

  app.get('/api/v3/lib/song', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM (${OWNED_SONGS})`).get({ uid: v.userId }) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `${SONG_SELECT} JOIN (${OWNED_SONGS}) o ON o.id = s.id ORDER BY o.purchased_at DESC, s.id LIMIT @size OFFSET @skip`,
      )
      .all({ uid: v.userId, size: LIBRARY_PAGE, skip: (page - 1) * LIBRARY_PAGE }) as SongRow[];
    return paged(
      rows.map((s) => songRecord(v, s)),
      total,
      page,
      LIBRARY_PAGE,
    );
  });

  app.get('/api/v3/lib/playlist', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    const q = likeQuery(request.query) ?? '%';
    const where = `user_id = @uid AND title LIKE @q ESCAPE '\\'`;
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM playlists WHERE ${where}`)
        .get({ uid: v.userId, q }) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM playlists WHERE ${where} ORDER BY is_favorite DESC, created_at, id LIMIT @size OFFSET @skip`,
      )
      .all({
        uid: v.userId,
        q,
        size: PLAYLIST_PAGE,
        skip: (page - 1) * PLAYLIST_PAGE,
      }) as PlaylistRow[];
    return paged(
      rows.map((p) => playlistRecord(v, p)),
      total,
      page,
      PLAYLIST_PAGE,
    );
  });

  // Songs that can go into a playlist: the listener's own songs and every free song.
  app.get('/api/v3/lib/playlist/search-music', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    const q = likeQuery(request.query) ?? '%';
    const where = `(s.id IN (SELECT id FROM (${OWNED_SONGS})) OR s.price = 0)
      AND (s.title LIKE @q ESCAPE '\\' OR ar.name LIKE @q ESCAPE '\\')`;
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM songs s JOIN artists ar ON ar.id = s.artist_id WHERE ${where}`,
        )
        .get({ uid: v.userId, q }) as { n: number }
    ).n;
    const rows = db
      .prepare(`${SONG_SELECT} WHERE ${where} ORDER BY s.title, s.id LIMIT @size OFFSET @skip`)
      .all({
        uid: v.userId,
        q,
        size: PLAYLIST_PAGE,
        skip: (page - 1) * PLAYLIST_PAGE,
      }) as SongRow[];
    return paged(
      rows.map((s) => searchSong(v, s)),
      total,
      page,
      PLAYLIST_PAGE,
    );
  });

  app.get('/api/v3/lib/playlist/content/:id', async (request) => {
    const v = viewerFor(ctx, request);
    const playlist = ownPlaylist(
      v.userId,
      pathId((request.params as { id: string }).id, 'Playlist'),
    );
    const page = pageParam(request.query);
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM playlist_songs WHERE playlist_id = ?')
        .get(playlist.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `${SONG_SELECT} JOIN playlist_songs ps ON ps.song_id = s.id WHERE ps.playlist_id = ?
        ORDER BY ps.position LIMIT ? OFFSET ?`,
      )
      .all(playlist.id, CONTENT_PAGE, (page - 1) * CONTENT_PAGE) as SongRow[];
    return paged(
      rows.map((s) => songItem(v, s)),
      total,
      page,
      CONTENT_PAGE,
    );
  });

  app.post('/api/v3/lib/playlist/create', async (request) => {
    const v = viewerFor(ctx, request);
    const check = new BodyCheck(request.body);
    const title = checkTitle(check);
    const description = check.text('description', { max: 500 }) ?? '';
    check.text('cover', { max: 2000 });
    check.done();
    const res = db
      .prepare(
        'INSERT INTO playlists (user_id, title, description, is_favorite, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(v.userId, title, description, nowText());
    const row = ownPlaylist(v.userId, Number(res.lastInsertRowid));
    return { message: `Playlist ${row.title} created.`, data: playlistRecord(v, row) };
  });

  app.post('/api/v3/lib/playlist/rename', async (request) => {
    const v = viewerFor(ctx, request);
    const check = new BodyCheck(request.body);
    const id = check.id('id');
    const title = checkTitle(check);
    check.text('description', { max: 500 });
    check.text('cover', { max: 2000 });
    check.done();
    const playlist = ownPlaylist(v.userId, id as number);
    if (playlist.is_favorite) throw invalid({ id: ['The favourite playlist cannot be renamed.'] });
    db.prepare('UPDATE playlists SET title = ? WHERE id = ?').run(title, playlist.id);
    return {
      message: `Playlist renamed to ${title}.`,
      data: playlistRecord(v, ownPlaylist(v.userId, playlist.id)),
    };
  });

  app.delete('/api/v3/lib/playlist/delete/:id', async (request) => {
    const user = requireUser(ctx, request);
    const playlist = ownPlaylist(
      user.id,
      pathId((request.params as { id: string }).id, 'Playlist'),
    );
    if (playlist.is_favorite) throw invalid({ id: ['The favourite playlist cannot be deleted.'] });
    db.prepare('DELETE FROM playlists WHERE id = ?').run(playlist.id);
    return { message: `Playlist ${playlist.title} deleted.` };
  });

  app.post('/api/v3/lib/playlist/add-music', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    const playlistId = check.id('playlist_id');
    check.done();
    const playlist = ownPlaylist(user.id, playlistId as number);
    const added = addSong(playlist.id, songId as number);
    return { message: added ? `Added to ${playlist.title}.` : `Already in ${playlist.title}.` };
  });

  app.post('/api/v3/lib/playlist/remove-music', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    const playlistId = check.id('playlist_id');
    check.done();
    const playlist = ownPlaylist(user.id, playlistId as number);
    db.prepare('DELETE FROM playlist_songs WHERE playlist_id = ? AND song_id = ?').run(
      playlist.id,
      songId,
    );
    return { message: `Removed from ${playlist.title}.` };
  });

  app.post('/api/v3/lib/playlist/add-to-favorite', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    check.done();
    addSong(favourite(user.id).id, songId as number);
    return { message: 'Added to your favourites.' };
  });

  app.post('/api/v3/lib/playlist/remove-from-favorite', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    check.done();
    db.prepare('DELETE FROM playlist_songs WHERE playlist_id = ? AND song_id = ?').run(
      favourite(user.id).id,
      songId,
    );
    return { message: 'Removed from your favourites.' };
  });

  app.get('/api/music/favorites', async (request) => {
    const user = requireUser(ctx, request);
    const page = pageParam(request.query);
    const fav = favourite(user.id);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM playlist_songs WHERE playlist_id = ?').get(fav.id) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        'SELECT song_id AS id FROM playlist_songs WHERE playlist_id = ? ORDER BY position LIMIT ? OFFSET ?',
      )
      .all(fav.id, FAVOURITES_PAGE, (page - 1) * FAVOURITES_PAGE);
    return paged(rows, total, page, FAVOURITES_PAGE);
  });

  app.post('/api/music/play', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const id = check.id('id');
    if (id !== undefined && !songById.get(id))
      check.fail('id', 'The selected song does not exist.');
    check.done();
    db.prepare('INSERT INTO plays (user_id, song_id, played_at) VALUES (?, ?, ?)').run(
      user.id,
      id,
      nowText(),
    );
    return { message: 'Play recorded.' };
  });
}
