// Catalogue rows and their wire records. Every record is built for one listener (purchased
// and favourite flags) and one origin (absolute image and stream addresses).
import type { Db } from './db/sqlite';

/**
 * Turns song, album and artist rows into the plain objects that go out as JSON, in one shape per
 * kind of screen or list. Song and album rows come from the two shared SELECTs, which join in the
 * artist and genre names that the builders copy. Each builder also takes a `Viewer`, which answers
 * what the listener owns or has marked as a favourite and makes absolute addresses. The viewer
 * reads its three id sets together at the first such question and keeps them, so a long list costs
 * three queries, not several per row. The builders themselves run no SQL.
 */
export type SongRow = {
  id: number;
  album_id: number | null;
  artist_id: number;
  title: string;
  year: string;
  genre_id: number;
  track_no: number;
  duration: number;
  price: number;
  album_only: number;
  artist_name: string;
  genre_name: string;
};
export type AlbumRow = {
  id: number;
  artist_id: number;
  title: string;
  year: string;
  genre_id: number;
  price: number;
  artist_name: string;
  genre_name: string;
};
export type ArtistRow = { id: number; name: string; bio: string; genre_id: number };

/**
 * Ends after the joins so that a WHERE or ORDER BY can be appended, which makes the aliases `s`,
 * `ar` and `g` part of its contract. The inner joins drop a song whose artist or genre row does
 * not exist.
 */
export const SONG_SELECT = `SELECT s.*, ar.name AS artist_name, g.name AS genre_name
  FROM songs s JOIN artists ar ON ar.id = s.artist_id JOIN genres g ON g.id = s.genre_id`;
export const ALBUM_SELECT = `SELECT al.*, ar.name AS artist_name, g.name AS genre_name
  FROM albums al JOIN artists ar ON ar.id = al.artist_id JOIN genres g ON g.id = al.genre_id`;

/** The listener's songs: bought one by one or with their album (`@uid`), and when. */
export const OWNED_SONGS = `SELECT song_id AS id, purchased_at FROM song_purchases WHERE user_id = @uid
  UNION SELECT s.id, ap.purchased_at FROM songs s JOIN album_purchases ap ON ap.album_id = s.album_id WHERE ap.user_id = @uid`;

/** What one request may see: who asks, from which origin, and what they own. */
export class Viewer {
  /**
   * All three stay undefined until `load` has run, so read them only after calling it; the `!` in
   * the methods below relies on that.
   */
  private ownedSongs?: Set<number>;
  private ownedAlbums?: Set<number>;
  private favourites?: Set<number>;

  constructor(
    private readonly db: Db,
    readonly userId: number,
    readonly origin: string,
  ) {}

  /**
   * `ownedSongs` doubles as the "already loaded" mark. A purchase or favourite saved after the
   * first question does not show in this instance, so use a new `Viewer` after such a change.
   */
  private load(): void {
    if (this.ownedSongs) return;
    const ids = (sql: string) =>
      new Set(
        (this.db.prepare(sql).all({ uid: this.userId }) as { id: number }[]).map((r) => r.id),
      );
    this.ownedAlbums = ids('SELECT album_id AS id FROM album_purchases WHERE user_id = @uid');
    // A song bought singly and again with its album can appear twice with different dates. The
    // outer SELECT drops the date and the set removes the double.
    this.ownedSongs = ids(`SELECT id FROM (${OWNED_SONGS})`);
    this.favourites =
      ids(`SELECT ps.song_id AS id FROM playlist_songs ps JOIN playlists p ON p.id = ps.playlist_id
      WHERE p.user_id = @uid AND p.is_favorite = 1`);
  }
  ownsSong(id: number): boolean {
    this.load();
    return this.ownedSongs!.has(id);
  }
  ownsAlbum(id: number): boolean {
    this.load();
    return this.ownedAlbums!.has(id);
  }
  isFavourite(id: number): boolean {
    this.load();
    return this.favourites!.has(id);
  }

  /**
   * Joins the two as they are, so `path` has to begin with a slash and the origin must not end
   * with one.
   */
  url(path: string): string {
    return `${this.origin}${path}`;
  }
  /**
   * Songs of an album share its cover: song 7 on album 3 gives `/media/art/album/3.png`. Only a
   * song without an album gets a picture drawn from its own id.
   */
  songCover(s: { id: number; album_id: number | null }): string {
    return s.album_id ? this.albumCover(s.album_id) : this.url(`/media/art/song/${s.id}.png`);
  }
  albumCover(id: number): string {
    return this.url(`/media/art/album/${id}.png`);
  }
  artistAvatar(id: number): string {
    return this.url(`/media/art/artist/${id}.png`);
  }
  genreArtwork(id: number): string {
    return this.url(`/media/art/genre/${id}.png`);
  }
  streamUrl(id: number): string {
    return this.url(`/media/songs/${id}.wav`);
  }
}

/**
 * `is_purchased` is also true when the song came with a bought album. The file fields hold a
 * relative path, unlike the absolute image addresses.
 */
export function songRecord(v: Viewer, s: SongRow) {
  const cover = v.songCover(s);
  return {
    id: s.id,
    title: s.title,
    year: s.year,
    artwork: cover,
    thumbnail: cover,
    cover,
    file: `songs/${s.id}.wav`,
    s_file: `songs/${s.id}.wav`,
    preview_file: '',
    genre: s.genre_name,
    artist: s.artist_name,
    artist_id: s.artist_id,
    album_id: s.album_id,
    duration: s.duration,
    is_favorited: v.isFavourite(s.id),
    price: s.price,
    is_purchased: v.ownsSong(s.id),
    is_album_only: s.album_only === 1,
  };
}

/**
 * `content` is null when no songs were passed and an empty list when the album has none.
 * `is_purchased` looks at the album purchase alone: buying every track singly does not set it.
 */
export function albumData(v: Viewer, a: AlbumRow, songs?: SongRow[]) {
  const cover = v.albumCover(a.id);
  return {
    id: a.id,
    name: a.title,
    cover,
    thumbnail: cover,
    year: a.year,
    artist: a.artist_name,
    artist_id: a.artist_id,
    genre: a.genre_name,
    status: 1,
    published: 1,
    price: a.price,
    is_purchased: v.ownsAlbum(a.id),
    content: songs ? songs.map((s) => songRecord(v, s)) : null,
  };
}

/** An entry of an artist's content list: an album with its songs, or a single. */
export function albumEntry(v: Viewer, a: AlbumRow, songs: SongRow[]) {
  // The duration is the sum over the songs passed in, 0 for an empty list, so a partial list gives
  // a partial length.
  return {
    id: a.id,
    title: a.title,
    year: a.year,
    artwork: v.albumCover(a.id),
    s_file: null,
    type: 'album',
    is_favorited: false,
    duration: songs.reduce((n, s) => n + s.duration, 0),
    artist: a.artist_name,
    artist_id: a.artist_id,
    is_purchased: v.ownsAlbum(a.id),
    price: a.price,
    preview_file: '',
    genre: a.genre_name,
    content: songs.map((s) => songRecord(v, s)),
  };
}

/**
 * Has the same keys as `albumEntry`, so both can stand in one list; `type` tells them apart. Keep
 * the two in step when adding a field.
 */
export function singleEntry(v: Viewer, s: SongRow) {
  return {
    id: s.id,
    title: s.title,
    year: s.year,
    artwork: v.songCover(s),
    s_file: `songs/${s.id}.wav`,
    type: 'song',
    is_favorited: v.isFavourite(s.id),
    duration: s.duration,
    artist: s.artist_name,
    artist_id: s.artist_id,
    is_purchased: v.ownsSong(s.id),
    price: s.price,
    preview_file: '',
    genre: s.genre_name,
    content: null,
  };
}

/**
 * The entries pass through unchanged. A missing list becomes null, because JSON would leave out an
 * undefined key.
 */
export function artistRecord(v: Viewer, a: ArtistRow, content?: unknown[]) {
  return {
    id: a.id,
    name: a.name,
    bio: a.bio,
    avatar: v.artistAvatar(a.id),
    content: content ?? null,
  };
}

/** A timeline tile or playlist row for a song. */
export function songItem(v: Viewer, s: SongRow) {
  // Title and artist each go out under two names, so a change to one has to be made to both.
  return {
    id: s.id,
    thumbnail: v.songCover(s),
    title: s.title,
    caption: s.artist_name,
    type: 'song',
    s_file: `songs/${s.id}.wav`,
    name: s.title,
    duration: s.duration,
    artist_id: s.artist_id,
    artist_name: s.artist_name,
    is_favorited: v.isFavourite(s.id),
    is_purchased: v.ownsSong(s.id),
    price: s.price,
    preview_file: '',
    genre: s.genre_name,
  };
}

/**
 * This and the two search builders below return the same set of keys, so mixed results can share
 * one list.
 */
export function searchSong(v: Viewer, s: SongRow) {
  return {
    id: s.id,
    name: s.title,
    picture: v.songCover(s),
    type: 'song',
    s_file: `songs/${s.id}.wav`,
    is_favorited: v.isFavourite(s.id),
    artist: s.artist_name,
    artist_id: s.artist_id,
    duration: s.duration,
    caption: s.artist_name,
    price: s.price,
    is_purchased: v.ownsSong(s.id),
    preview_file: '',
    genre: s.genre_name,
  };
}

/**
 * `is_favorited` is fixed because the favourites set holds song ids; looking up an album id there
 * could match an unrelated song with the same number.
 */
export function searchAlbum(v: Viewer, a: AlbumRow) {
  return {
    id: a.id,
    name: a.title,
    picture: v.albumCover(a.id),
    type: 'album',
    s_file: null,
    is_favorited: false,
    artist: a.artist_name,
    artist_id: a.artist_id,
    duration: null,
    caption: a.artist_name,
    price: a.price,
    is_purchased: v.ownsAlbum(a.id),
    preview_file: '',
    genre: a.genre_name,
  };
}

/**
 * A plain artist row has no genre name, so the query behind it has to join one in. The artist
 * fields repeat the artist's own name and id.
 */
export function searchArtist(v: Viewer, a: ArtistRow & { genre_name: string }) {
  return {
    id: a.id,
    name: a.name,
    picture: v.artistAvatar(a.id),
    type: 'artist',
    s_file: null,
    is_favorited: false,
    artist: a.name,
    artist_id: a.id,
    duration: null,
    caption: 'Artist',
    price: 0,
    is_purchased: false,
    preview_file: '',
    genre: a.genre_name,
  };
}
