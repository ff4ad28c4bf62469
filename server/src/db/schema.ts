// Versioned migrations. Each entry runs once, inside a transaction, and bumps schema_version.
import type { Db } from './sqlite';

const MIGRATIONS: string[] = [
  `
  CREATE TABLE countries (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    country_code TEXT NOT NULL REFERENCES countries(code),
    credit_balance INTEGER NOT NULL DEFAULT 0,
    avatar BLOB,
    avatar_type TEXT,
    avatar_version INTEGER NOT NULL DEFAULT 0,
    idfa TEXT NOT NULL DEFAULT '',
    advertising_id TEXT NOT NULL DEFAULT '',
    appsflyer_id TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE devices (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    model TEXT, manufacture TEXT, os_version TEXT, app_version TEXT, app_build TEXT, platform TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );
  CREATE TABLE password_resets (id INTEGER PRIMARY KEY, email TEXT NOT NULL, requested_at TEXT NOT NULL);

  CREATE TABLE genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE artists (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, bio TEXT NOT NULL,
    genre_id INTEGER NOT NULL REFERENCES genres(id)
  );
  CREATE TABLE albums (
    id INTEGER PRIMARY KEY, artist_id INTEGER NOT NULL REFERENCES artists(id),
    title TEXT NOT NULL, year TEXT NOT NULL, genre_id INTEGER NOT NULL REFERENCES genres(id),
    price REAL NOT NULL
  );
  CREATE TABLE songs (
    id INTEGER PRIMARY KEY, album_id INTEGER REFERENCES albums(id),
    artist_id INTEGER NOT NULL REFERENCES artists(id),
    title TEXT NOT NULL, year TEXT NOT NULL, genre_id INTEGER NOT NULL REFERENCES genres(id),
    track_no INTEGER NOT NULL DEFAULT 1,
    duration INTEGER NOT NULL, price REAL NOT NULL, album_only INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX songs_album ON songs(album_id);
  CREATE INDEX songs_artist ON songs(artist_id);
  CREATE INDEX songs_genre ON songs(genre_id);

  CREATE TABLE song_purchases (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    song_id INTEGER NOT NULL REFERENCES songs(id),
    purchased_at TEXT NOT NULL,
    PRIMARY KEY (user_id, song_id)
  );
  CREATE TABLE album_purchases (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    album_id INTEGER NOT NULL REFERENCES albums(id),
    purchased_at TEXT NOT NULL,
    PRIMARY KEY (user_id, album_id)
  );
  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    total TEXT NOT NULL
  );
  CREATE TABLE purchase_items (
    id INTEGER PRIMARY KEY,
    purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
    type TEXT NOT NULL, ref_id INTEGER, name TEXT NOT NULL, caption TEXT NOT NULL, credit TEXT NOT NULL
  );

  CREATE TABLE playlists (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    is_favorite INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX one_favorite_per_user ON playlists(user_id) WHERE is_favorite = 1;
  CREATE TABLE playlist_songs (
    playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    song_id INTEGER NOT NULL REFERENCES songs(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (playlist_id, song_id)
  );
  CREATE TABLE plays (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    song_id INTEGER NOT NULL REFERENCES songs(id),
    played_at TEXT NOT NULL
  );

  CREATE TABLE packs (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, identifier TEXT NOT NULL UNIQUE,
    price_credit INTEGER NOT NULL, price_dollar REAL NOT NULL, credits INTEGER NOT NULL
  );
  CREATE TABLE signatures (
    signature TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    identifier TEXT NOT NULL REFERENCES packs(identifier),
    platform TEXT NOT NULL,
    environment TEXT NOT NULL,
    created_at TEXT NOT NULL,
    reported_at TEXT,
    result_code TEXT,
    order_id TEXT,
    credited_at TEXT
  );
  CREATE UNIQUE INDEX credited_orders ON signatures(order_id) WHERE credited_at IS NOT NULL AND order_id <> '-';
  `,
];

/**
 * Returns the version the database ends at. All outstanding entries share one transaction, so if a
 * later one fails, the earlier ones and their version numbers are rolled back with it and the next
 * start tries again from the old version. It has to run before seed, which reads and fills these
 * tables.
 */
export function migrate(db: Db): number {
  // IMMEDIATE: a second server starting on the same file waits, then finds the work done.
  return db
    .transaction(() => {
      // Created outside the numbered entries, since the version must be readable before it is
      // known which entries to run.
      db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      // Undefined on a new file, where the table was created a moment ago and is still empty.
      const row = db.prepare('SELECT version FROM schema_version').get() as
        { version: number } | undefined;
      // The single row must exist before the loop: the UPDATE below would change nothing in an
      // empty table, and the version would be lost.
      if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
      let version = row?.version ?? 0;
      // Needs no WHERE, because the table holds one row.
      const bump = db.prepare('UPDATE schema_version SET version = ?');
      // A new file starts at 0, runs entry 0, stores 1 and stops, as the list has one entry. The
      // next start reads 1 and skips the loop. A file with a higher version than the list is long
      // is left as it is, and its own number is returned.
      while (version < MIGRATIONS.length) {
        // An entry holds many statements, which exec runs in turn; a prepared statement would hold
        // just one.
        db.exec(MIGRATIONS[version] as string);
        version += 1;
        // Stored after the increment, so the number is the count of entries applied, which is also
        // the index of the next one to run.
        bump.run(version);
      }
      return version;
    })
    .immediate();
}

/**
 * The version a database has once migrate has brought it up to date.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;
