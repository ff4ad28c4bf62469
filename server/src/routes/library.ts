// The listener's own things: library lists, playlists, favourites and play reports. Every
// query is scoped to the signed-in listener; another listener's playlist is "not found".
import type { FastifyInstance } from 'fastify';
import { type Ctx, dbTime, nowText, requireUser, viewerFor } from '../context';
import { pagedQuery } from '../db/page_query';
import { invalid, notFound, pageParam } from '../lib/http';
import { likeQuery, pathId } from '../lib/params';
import { BodyCheck } from '../lib/validate';
import {
  ALBUM_SELECT,
  type AlbumRow,
  type ArtistRow,
  OWNED_SONGS,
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
/**
 * Tied to MAX_STREAM_IDS in catalogue.ts: if this grew past that limit, the ids of one full page
 * would be refused there.
 */
const CONTENT_PAGE = 500;
const FAVOURITES_PAGE = 1000;
/**
 * Kept in small letters because checkTitle lowers the title before comparing.
 */
const FAVORITE_NAME = 'favorite playlist';

type PlaylistRow = { id: number; user_id: number; title: string; is_favorite: number };

/**
 * Registers the library routes around a few shared helpers. Routes that take a body follow one
 * order: identify the listener, collect field problems in a BodyCheck, call done(), resolve the
 * playlist if there is one, then write. Values read from the check are cast to plain types after
 * done(), so nothing may use them before it.
 */
export function registerLibrary(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const songById = db.prepare(`${SONG_SELECT} WHERE s.id = ?`);
  // The comparison is strict, so a play exactly at the limit no longer counts as recent. The
  // stored time and the limit both come from dbTime; they must share one format for the comparison
  // to hold.
  const recentPlay = db.prepare(
    'SELECT 1 FROM plays WHERE user_id = ? AND song_id = ? AND played_at > ? LIMIT 1',
  );
  const songsOfAlbum = db.prepare(`${SONG_SELECT} WHERE s.album_id = ? ORDER BY s.track_no, s.id`);
  const playlistSize = db.prepare('SELECT COUNT(*) AS n FROM playlist_songs WHERE playlist_id = ?');
  // The song with the lowest position gives the playlist its cover, so removing that song changes
  // the cover.
  const playlistFirst = db.prepare(
    'SELECT s.id, s.album_id FROM playlist_songs ps JOIN songs s ON s.id = ps.song_id WHERE ps.playlist_id = ? ORDER BY ps.position LIMIT 1',
  );
  // The remaining songs are not renumbered: taking 2 out of positions 1, 2, 3 leaves 1 and 3,
  // which still sort correctly.
  const removeSong = db.prepare('DELETE FROM playlist_songs WHERE playlist_id = ? AND song_id = ?');

  // Routes that take a playlist id call this before reading or changing the playlist. The
  // statements that follow filter by playlist id alone, so the ownership rule rests on this call.
  function ownPlaylist(userId: number, id: number): PlaylistRow {
    const row = db
      .prepare('SELECT * FROM playlists WHERE id = ? AND user_id = ?')
      .get(id, userId) as PlaylistRow | undefined;
    if (!row) throw notFound('Playlist');
    return row;
  }
  // Expects the listener's favourite row to exist already, since callers read its id without a
  // check. The create route writes is_favorite as 0, and the delete route refuses the favourite.
  function favourite(userId: number): PlaylistRow {
    return db
      .prepare('SELECT * FROM playlists WHERE user_id = ? AND is_favorite = 1')
      .get(userId) as PlaylistRow;
  }
  function playlistRecord(v: Viewer, p: PlaylistRow) {
    const n = (playlistSize.get(p.id) as { n: number }).n;
    // Undefined for an empty playlist, which then gets an empty cover.
    const first = playlistFirst.get(p.id) as { id: number; album_id: number | null } | undefined;
    return {
      id: p.id,
      title: p.title,
      cover: first ? v.songCover(first) : '',
      // A text; the app shows "0 Song" itself for the empty text.
      song_count: n === 0 ? '' : n === 1 ? '1 Song' : `${n} Songs`,
    };
  }
  // Compares the trimmed, lowered title, so " FAVORITE Playlist " is refused too. A problem is
  // only recorded here; the caller's check.done() must run before the title is used. The returned
  // title is trimmed, so that is the form stored.
  function checkTitle(check: BodyCheck): string | undefined {
    const title = check.text('title', { required: true, max: 100 });
    if (title && title.trim().toLowerCase() === FAVORITE_NAME) {
      check.fail('title', 'The name Favorite Playlist is reserved for your favourites.');
    }
    return title?.trim();
  }
  // Appends the song after the highest position: an empty playlist starts at 1, and positions 1
  // and 3 give 4. OR IGNORE turns a clash with a unique key into zero changes, so false means that
  // nothing was added.
  function addSong(playlistId: number, songId: number): boolean {
    const res = db
      .prepare(
        `INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, position)
         VALUES (@pid, @sid, (SELECT COALESCE(MAX(position), 0) + 1 FROM playlist_songs WHERE playlist_id = @pid))`,
      )
      .run({ pid: playlistId, sid: songId });
    return res.changes > 0;
  }
  // Reads a song id and records a problem when no such song exists. An undefined id skips the
  // lookup, so a missing field does not also get the "does not exist" message.
  function songArg(check: BodyCheck, field = 'music_id'): number | undefined {
    const id = check.id(field);
    if (id !== undefined && !songById.get(id))
      check.fail(field, 'The selected song does not exist.');
    return id;
  }

  app.get('/api/v3/lib/album', async (request) => {
    const v = viewerFor(ctx, request);
    // Latest purchase first; the album id settles equal times, so albums bought together keep one
    // order across pages.
    return pagedQuery(
      db,
      `${ALBUM_SELECT} JOIN album_purchases ap ON ap.album_id = al.id WHERE ap.user_id = @uid
        ORDER BY ap.purchased_at DESC, al.id DESC`,
      { uid: v.userId },
      pageParam(request.query),
      LIBRARY_PAGE,
      (a: AlbumRow) => albumData(v, a, songsOfAlbum.all(a.id) as SongRow[]),
    );
  });

  // Liked artists: those whose songs the listener owns or keeps among the favourites.
  app.get('/api/v3/lib/artist', async (request) => {
    const v = viewerFor(ctx, request);
    const liked = `SELECT DISTINCT s.artist_id AS id FROM songs s WHERE s.id IN (SELECT id FROM (${OWNED_SONGS}))
      OR s.id IN (SELECT ps.song_id FROM playlist_songs ps JOIN playlists p ON p.id = ps.playlist_id
                  WHERE p.user_id = @uid AND p.is_favorite = 1)`;
    // IN, rather than a join, lists an artist once however many of their songs qualify. The single
    // uid binding serves both halves of the liked query.
    return pagedQuery(
      db,
      `SELECT * FROM artists WHERE id IN (${liked}) ORDER BY name`,
      { uid: v.userId },
      pageParam(request.query),
      LIBRARY_PAGE,
      (a: ArtistRow) => artistRecord(v, a),
    );
  });

  app.get('/api/v3/lib/song', async (request) => {
    const v = viewerFor(ctx, request);
    // OWNED_SONGS is used as a subquery here and has to yield both id and purchased_at.
    return pagedQuery(
      db,
      `${SONG_SELECT} JOIN (${OWNED_SONGS}) o ON o.id = s.id ORDER BY o.purchased_at DESC, s.id`,
      { uid: v.userId },
      pageParam(request.query),
      LIBRARY_PAGE,
      (s: SongRow) => songRecord(v, s),
    );
  });

  app.get('/api/v3/lib/playlist', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    // The favourite comes first because 1 sorts before 0 in descending order; the others follow
    // from oldest to newest. Without a keyword the pattern "%" matches every title.
    return pagedQuery(
      db,
      `SELECT * FROM playlists WHERE user_id = @uid AND title LIKE @q ESCAPE '\\'
        ORDER BY is_favorite DESC, created_at, id`,
      { uid: v.userId, q: likeQuery(request.query) ?? '%' },
      page,
      PLAYLIST_PAGE,
      (p: PlaylistRow) => playlistRecord(v, p),
    );
  });

  // Songs that can go into a playlist: the listener's own songs and every free song.
  app.get('/api/v3/lib/playlist/search-music', async (request) => {
    const v = viewerFor(ctx, request);
    const page = pageParam(request.query);
    // The brackets around both OR pairs matter: AND binds tighter, so without the first pair every
    // owned song would be listed whatever the keyword.
    return pagedQuery(
      db,
      `${SONG_SELECT} WHERE (s.id IN (SELECT id FROM (${OWNED_SONGS})) OR s.price = 0)
        AND (s.title LIKE @q ESCAPE '\\' OR ar.name LIKE @q ESCAPE '\\') ORDER BY s.title, s.id`,
      { uid: v.userId, q: likeQuery(request.query) ?? '%' },
      page,
      PLAYLIST_PAGE,
      (s: SongRow) => searchSong(v, s),
    );
  });

  app.get('/api/v3/lib/playlist/content/:id', async (request) => {
    const v = viewerFor(ctx, request);
    const playlist = ownPlaylist(
      v.userId,
      pathId((request.params as { id: string }).id, 'Playlist'),
    );
    // Position order is the playing order, and the query trusts playlist.id because ownPlaylist
    // has just confirmed it.
    return pagedQuery(
      db,
      `${SONG_SELECT} JOIN playlist_songs ps ON ps.song_id = s.id WHERE ps.playlist_id = @pid
        ORDER BY ps.position`,
      { pid: playlist.id },
      pageParam(request.query),
      CONTENT_PAGE,
      (s: SongRow) => songItem(v, s),
    );
  });

  app.post('/api/v3/lib/playlist/create', async (request) => {
    const v = viewerFor(ctx, request);
    const check = new BodyCheck(request.body);
    check.id('id', false); // the app sends null here; an id is never taken from it
    const title = checkTitle(check);
    const description = check.text('description', { max: 500 }) ?? '';
    // Only checked for length, not stored; the cover in the answer comes from the first song.
    check.text('cover', { max: 2000 });
    check.done();
    const res = db
      .prepare(
        'INSERT INTO playlists (user_id, title, description, is_favorite, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(v.userId, title, description, nowText());
    // Reads the new row back so that the answer shows what was stored. The driver may type the row
    // id as a bigint, hence Number().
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
    // Runs after the ownership check, so a playlist of another listener gives "not found" and does
    // not reveal that it is a favourite.
    if (playlist.is_favorite) throw invalid({ id: ['The favourite playlist cannot be renamed.'] });
    // Only the title is written; the description and cover were checked but stay as they were.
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
    // The row was read before the delete, so its title is still at hand.
    return { message: `Playlist ${playlist.title} deleted.` };
  });

  app.post('/api/v3/lib/playlist/add-music', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    const playlistId = check.id('playlist_id');
    check.done();
    const playlist = ownPlaylist(user.id, playlistId as number);
    // A repeated add is not an error: the second call changes nothing and only the message
    // differs.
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
    // A song that exists but is not in this playlist deletes no row and gets the same answer, so a
    // repeated request does no harm.
    removeSong.run(playlist.id, songId);
    return { message: `Removed from ${playlist.title}.` };
  });

  app.post('/api/v3/lib/playlist/add-to-favorite', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    check.done();
    // The playlist is found from the listener, so no playlist id is read from the body. The result
    // of addSong is ignored: adding twice answers the same.
    addSong(favourite(user.id).id, songId as number);
    return { message: 'Added to your favourites.' };
  });

  app.post('/api/v3/lib/playlist/remove-from-favorite', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const songId = songArg(check);
    check.done();
    removeSong.run(favourite(user.id).id, songId);
    return { message: 'Removed from your favourites.' };
  });

  app.get('/api/music/favorites', async (request) => {
    const user = requireUser(ctx, request);
    const page = pageParam(request.query);
    // Sends bare song ids in the order they were added, not full song records.
    return pagedQuery(
      db,
      'SELECT song_id AS id FROM playlist_songs WHERE playlist_id = @pid ORDER BY position',
      { pid: favourite(user.id).id },
      page,
      FAVOURITES_PAGE,
      (row: { id: number }) => row,
    );
  });

  app.post('/api/music/play', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const id = songArg(check, 'id');
    check.done();
    // One listener counts a song at most once per its length, so a loop of reports cannot
    // move "Most Played". Check and insert run in one synchronous step: no race.
    const now = new Date();
    // The row is certain to exist: songArg has looked it up, and done() has let the request
    // through.
    const { duration } = songById.get(id) as SongRow;
    // The window is the song's own length: for 200 seconds and a report at 12:00:00, a play stored
    // after 11:56:40 blocks a new one.
    const since = dbTime(new Date(now.getTime() - duration * 1000));
    if (recentPlay.get(user.id, id, since)) return { message: 'Play already counted.' };
    // Stores the same instant the window was measured from, so the next report is compared with
    // exactly this time.
    db.prepare('INSERT INTO plays (user_id, song_id, played_at) VALUES (?, ?, ?)').run(
      user.id,
      id,
      dbTime(now),
    );
    return { message: 'Play recorded.' };
  });
}
