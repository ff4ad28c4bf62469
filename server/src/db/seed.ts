// The seeded catalogue: generated from fixed word lists and a fixed random stream, so every
// fresh database holds exactly the same artists, albums, songs and demo listener.
import type { Db } from './sqlite';
import { dbTime } from '../context';
import { hashPasswordSync } from '../lib/passwords';
import { rng, type Rng } from '../lib/prng';

export const DEMO_EMAIL = 'listener@sonvaro.test';
// Seed data of the dev server only; never used by anything but the local demo account.
export const DEMO_PASSWORD = 'sonvaro-demo';

/**
 * A genre's id is its place here plus one, so Pop is 1 and Ambient 12. The length also steers
 * which genre artists and albums get, so adding a genre changes the generated catalogue and not
 * just this table.
 */
export const GENRES = [
  'Pop',
  'Rock',
  'Jazz',
  'Electronic',
  'Hip-Hop',
  'Classical',
  'Folk',
  'R&B',
  'Reggae',
  'Blues',
  'Soul',
  'Ambient',
] as const;

/**
 * Ids follow the order here too. GB has to stay in the list, because the demo user's country_code
 * refers to it.
 */
export const COUNTRIES: [string, string][] = [
  ['AR', 'Argentina'],
  ['AU', 'Australia'],
  ['AT', 'Austria'],
  ['BE', 'Belgium'],
  ['BR', 'Brazil'],
  ['CA', 'Canada'],
  ['CL', 'Chile'],
  ['CN', 'China'],
  ['CO', 'Colombia'],
  ['CZ', 'Czechia'],
  ['DK', 'Denmark'],
  ['EG', 'Egypt'],
  ['FI', 'Finland'],
  ['FR', 'France'],
  ['DE', 'Germany'],
  ['GH', 'Ghana'],
  ['GR', 'Greece'],
  ['HK', 'Hong Kong'],
  ['HU', 'Hungary'],
  ['IN', 'India'],
  ['ID', 'Indonesia'],
  ['IE', 'Ireland'],
  ['IL', 'Israel'],
  ['IT', 'Italy'],
  ['JP', 'Japan'],
  ['KE', 'Kenya'],
  ['KR', 'Korea, Republic of'],
  ['MY', 'Malaysia'],
  ['MX', 'Mexico'],
  ['NL', 'Netherlands'],
  ['NZ', 'New Zealand'],
  ['NG', 'Nigeria'],
  ['NO', 'Norway'],
  ['PE', 'Peru'],
  ['PH', 'Philippines'],
  ['PL', 'Poland'],
  ['PT', 'Portugal'],
  ['RO', 'Romania'],
  ['SG', 'Singapore'],
  ['ZA', 'South Africa'],
  ['ES', 'Spain'],
  ['SE', 'Sweden'],
  ['CH', 'Switzerland'],
  ['TW', 'Taiwan'],
  ['TH', 'Thailand'],
  ['TR', 'Türkiye'],
  ['AE', 'United Arab Emirates'],
  ['GB', 'United Kingdom'],
  ['US', 'United States'],
  ['VN', 'Viet Nam'],
];

// price_dollar always carries cents: the app refuses a pack price written without a decimal point.
export const PACKS = [
  {
    name: '50 Credits',
    identifier: 'com.sonvaro.credits.50',
    price_credit: 5,
    price_dollar: 6.49,
    credits: 50,
  },
  {
    name: '100 Credits',
    identifier: 'com.sonvaro.credits.100',
    price_credit: 10,
    price_dollar: 12.49,
    credits: 100,
  },
  {
    name: '250 Credits',
    identifier: 'com.sonvaro.credits.250',
    price_credit: 25,
    price_dollar: 29.99,
    credits: 250,
  },
  {
    name: '500 Credits',
    identifier: 'com.sonvaro.credits.500',
    price_credit: 50,
    price_dollar: 59.99,
    credits: 500,
  },
  {
    name: '1000 Credits',
    identifier: 'com.sonvaro.credits.1000',
    price_credit: 100,
    price_dollar: 119.99,
    credits: 1000,
  },
];

/**
 * The four name lists allow 18 × 14 = 252 solo names and 12 × 12 = 144 band names. The seed wants
 * 36 different ones, so its search for an unused name has plenty left; much shorter lists could
 * make that loop run forever.
 */
const FIRST = [
  'Luna',
  'Marlow',
  'Iris',
  'Theo',
  'Nova',
  'Sable',
  'Juniper',
  'Otis',
  'Wren',
  'Cyrus',
  'Maya',
  'Felix',
  'Aurora',
  'Rafael',
  'Selene',
  'Kai',
  'Odette',
  'Ezra',
];
const LAST = [
  'Vale',
  'Harbor',
  'Quill',
  'Ashgrove',
  'Moreau',
  'Lindqvist',
  'Okafor',
  'Santos',
  'Kestrel',
  'Nakamura',
  'Bellweather',
  'Duvall',
  'Reyes',
  'Thorne',
];
const BAND_A = [
  'The Velvet',
  'Paper',
  'Neon',
  'Midnight',
  'Glass',
  'Silver',
  'Hollow',
  'Electric',
  'Northern',
  'Wild',
  'Golden',
  'Static',
];
const BAND_B = [
  'Lanterns',
  'Tides',
  'Orchard',
  'Foxes',
  'Satellites',
  'Harbors',
  'Comets',
  'Rivers',
  'Echoes',
  'Pines',
  'Kites',
  'Parade',
];
const WORDS = [
  'Light',
  'Summer',
  'River',
  'Shadow',
  'Heart',
  'Morning',
  'City',
  'Ocean',
  'Fire',
  'Dream',
  'Winter',
  'Golden',
  'Silent',
  'Broken',
  'Velvet',
  'Paper',
  'Wild',
  'Distant',
  'Blue',
  'Electric',
  'Lonely',
  'Falling',
  'Rising',
  'Starlit',
  'Hidden',
  'Northern',
  'Endless',
  'Sweet',
  'Crimson',
  'Midnight',
  'Slow',
  'Bright',
  'Quiet',
  'Neon',
  'Amber',
  'Hollow',
  // Common short keywords ("lov", "red", "sun") find something.
  'Love',
  'Red',
  'Sunday',
  'Lonesome',
];
const NOUNS = [
  'Road',
  'Sky',
  'Waves',
  'Lights',
  'Garden',
  'Streets',
  'Echo',
  'Horizon',
  'Rain',
  'Stars',
  'Dance',
  'Song',
  'Letters',
  'Mirrors',
  'Tide',
  'Flame',
  'Window',
  'Years',
  'Season',
  'Harbor',
  'Machine',
  'Moon',
  'Fever',
  'Parade',
  'Signal',
  'Promise',
  'Coast',
  'Bloom',
  'Day',
  'Sun',
  'Man',
  'Youth',
  'Island',
  'Band',
];
const CITIES = [
  'Lisbon',
  'Montreal',
  'Osaka',
  'Glasgow',
  'Lagos',
  'Melbourne',
  'Bergen',
  'Austin',
  'Valparaíso',
  'Kraków',
  'Marseille',
  'Seoul',
];

/**
 * The shape decides how many further words are drawn: two, two, three or one. Changing a shape
 * therefore shifts every later draw from the same stream. Nothing checks for repeats, so two songs
 * may share a title, and "Echo of Blue Echo" is possible.
 */
function title(r: Rng): string {
  const shape = r.int(0, 3);
  if (shape === 0) return `${r.pick(WORDS)} ${r.pick(NOUNS)}`;
  if (shape === 1) return `The ${r.pick(WORDS)} ${r.pick(NOUNS)}`;
  if (shape === 2) return `${r.pick(NOUNS)} of ${r.pick(WORDS)} ${r.pick(NOUNS)}`;
  return r.pick(NOUNS);
}

/**
 * Repeated values act as weights: 0 fills two of the ten places and 1 fills three. Every price is
 * a multiple of 0.5, which fmt relies on to show amounts exactly.
 */
function songPrice(r: Rng): number {
  return r.pick([0, 0, 0.5, 1, 1, 1, 1.5, 2, 2.5, 3]);
}

/**
 * City and year are drawn before the solo or band sentence is chosen, so both kinds take the same
 * draws from the stream.
 */
function bio(r: Rng, name: string, genre: string, solo: boolean): string {
  const city = r.pick(CITIES);
  const year = r.int(1990, 2018);
  const start = solo
    ? `${name} grew up in ${city} and started writing ${genre.toLowerCase()} songs on a borrowed guitar in ${year}.`
    : `${name} formed in ${city} in ${year}, when four friends started playing ${genre.toLowerCase()} in a rehearsal room under a bakery.`;
  const middle = r.pick([
    'Their early recordings spread through college radio and late-night playlists.',
    'A string of small club shows turned into a following that crossed borders.',
    'Word of mouth and relentless touring built a loyal audience.',
    'A self-released debut caught the ear of listeners far beyond home.',
  ]);
  const sound = r.pick([
    'The sound mixes warm analogue textures with sharp, modern production.',
    'Melody comes first: every song is built around a line you can hum.',
    'Rhythm drives everything, from the lightest ballad to the loudest anthem.',
    'Lyrics about places and people give each record the feel of a travel diary.',
  ]);
  const now = r.pick([
    `Today ${name} splits time between the studio and the road.`,
    `${name} is working on new material for release next year.`,
    `Live, ${name} is known for long improvised endings and an encore nobody expects.`,
  ]);
  return `${start} ${middle} ${sound} ${now}`;
}

/**
 * Fills an empty database in one transaction: fixed lists first, then artists with their albums
 * and songs, then the demo listener and their library. Parents go in before the rows that refer to
 * them, as foreign keys are checked. A database that already has genres is left untouched, so
 * edits to the lists or to this code show up only in a new file.
 */
export function seed(db: Db): void {
  // One stream feeds every random choice below. An added, removed or reordered draw changes
  // everything generated after it, including which songs the fixed ids in seedDemoLibrary point
  // to.
  const r = rng(20261220);
  // A fixed moment instead of the clock, so the demo history has the same dates in every database.
  const now = new Date('2026-12-01T09:00:00Z');

  // IMMEDIATE: two servers starting on one new file do not both seed it.
  db.transaction(() => {
    // Genres can stand for the whole seed because everything is committed together: if they are
    // there, so is the rest.
    const already = db.prepare('SELECT COUNT(*) AS n FROM genres').get() as { n: number };
    if (already.n > 0) return;
    const country = db.prepare('INSERT INTO countries (id, code, name) VALUES (?, ?, ?)');
    COUNTRIES.forEach(([code, name], i) => country.run(i + 1, code, name));
    const genre = db.prepare('INSERT INTO genres (id, name) VALUES (?, ?)');
    GENRES.forEach((g, i) => genre.run(i + 1, g));
    const pack = db.prepare(
      'INSERT INTO packs (id, name, identifier, price_credit, price_dollar, credits) VALUES (?, ?, ?, ?, ?, ?)',
    );
    PACKS.forEach((p, i) =>
      pack.run(i + 1, p.name, p.identifier, p.price_credit, p.price_dollar, p.credits),
    );

    const artist = db.prepare('INSERT INTO artists (id, name, bio, genre_id) VALUES (?, ?, ?, ?)');
    const album = db.prepare(
      'INSERT INTO albums (id, artist_id, title, year, genre_id, price) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const song = db.prepare(
      `INSERT INTO songs (id, album_id, artist_id, title, year, genre_id, track_no, duration, price, album_only)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const names = new Set<string>();
    let albumId = 0;
    let songId = 0;
    // With 12 genres, 36 artists make three rounds of the list: artists 1, 13 and 25 get genre 1.
    for (let a = 1; a <= 36; a++) {
      let name = '';
      // Drawn once, outside the loop, so a name already taken is replaced by another of the same
      // kind.
      const solo = r.chance(0.55);
      do {
        name = solo ? `${r.pick(FIRST)} ${r.pick(LAST)}` : `${r.pick(BAND_A)} ${r.pick(BAND_B)}`;
      } while (names.has(name));
      names.add(name);
      const genreId = ((a - 1) % GENRES.length) + 1;
      artist.run(a, name, bio(r, name, GENRES[genreId - 1] as string, solo), genreId);
      const albums = r.int(2, 3);
      let year = r.int(2004, 2016);
      for (let k = 0; k < albums; k++) {
        albumId++;
        // Grows with each album, so an artist's albums come out in order of year. A start of 2016
        // and three steps of 4 would reach 2028, hence the cap at 2026 where the year is stored.
        year += r.int(1, 4);
        // Most albums stay in the artist's genre; some wander.
        const albumGenre = r.chance(0.8) ? genreId : r.int(1, GENRES.length);
        const tracks = r.int(7, 9);
        let sum = 0;
        // Songs wait here until their album row exists: the album's price depends on all its
        // tracks, and songs.album_id must refer to an album already inserted.
        const rows: unknown[][] = [];
        for (let t = 1; t <= tracks; t++) {
          songId++;
          const price = songPrice(r);
          // Free songs are never album-only, and for them the chance is not drawn at all.
          const albumOnly = price > 0 && r.chance(0.12) ? 1 : 0;
          // A free track still counts as 1 towards the album price. Tracks at 0, 1, 1, 2, 0.5, 0
          // and 1.5 sum to 8; 80% of that is 6.4, which the rounding below takes to the nearest
          // half, 6.5. No album costs less than 2.
          sum += price === 0 ? 1 : price;
          rows.push([
            songId,
            albumId,
            a,
            title(r),
            String(Math.min(year, 2026)),
            albumGenre,
            t,
            r.int(45, 150),
            price,
            albumOnly,
          ]);
        }
        album.run(
          albumId,
          a,
          title(r),
          String(Math.min(year, 2026)),
          albumGenre,
          Math.max(2, Math.round(sum * 0.8 * 2) / 2),
        );
        for (const row of rows) song.run(...row);
      }
      // Singles have no album, are always sold on their own and continue the same id counter, so
      // song ids run through an artist's albums, then their singles, then the next artist.
      const singles = r.int(1, 2);
      for (let s = 0; s < singles; s++) {
        songId++;
        song.run(
          songId,
          null,
          a,
          title(r),
          String(r.int(2018, 2026)),
          genreId,
          1,
          r.int(45, 150),
          songPrice(r),
          0,
        );
      }
    }

    // The demo listener: owns a few albums and songs, has playlists and favourites.
    const hash = hashPasswordSync(DEMO_PASSWORD);
    const user = db
      .prepare(
        `INSERT INTO users (first_name, last_name, email, password_hash, country_code, credit_balance, created_at)
         VALUES ('Demo', 'Listener', ?, ?, 'GB', 120, ?)`,
      )
      .run(DEMO_EMAIL, hash, dbTime(new Date('2026-03-14T10:30:00Z')));
    // The row id may come back as a bigint, while seedDemoLibrary takes a number.
    const uid = Number(user.lastInsertRowid);
    seedDemoLibrary(db, uid, now);
  }).immediate();
}

/**
 * Runs inside seed's transaction once the catalogue is in, since it refers to albums and songs by
 * fixed ids. It draws nothing from the random stream, so changes here leave the catalogue as it
 * was.
 */
function seedDemoLibrary(db: Db, uid: number, now: Date): void {
  // Counts back from the fixed moment in days of 86,400,000 ms: at(20) is 2026-11-11 09:00:00.
  const at = (daysAgo: number) => dbTime(new Date(now.getTime() - daysAgo * 86400000));
  const purchase = db.prepare(
    'INSERT INTO purchases (user_id, code, created_at, total) VALUES (?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO purchase_items (purchase_id, type, ref_id, name, caption, credit) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const albumRow = db.prepare(
    'SELECT al.id, al.title, al.price, ar.name AS artist FROM albums al JOIN artists ar ON ar.id = al.artist_id WHERE al.id = ?',
  );
  const songRow = db.prepare(
    'SELECT s.id, s.title, s.price, ar.name AS artist FROM songs s JOIN artists ar ON ar.id = s.artist_id WHERE s.id = ?',
  );
  const ownAlbum = db.prepare(
    'INSERT INTO album_purchases (user_id, album_id, purchased_at) VALUES (?, ?, ?)',
  );
  const ownSong = db.prepare(
    'INSERT INTO song_purchases (user_id, song_id, purchased_at) VALUES (?, ?, ?)',
  );

  // Raised before each use, so the first code is SNV-1001. All purchases below share the counter,
  // because the code column is UNIQUE.
  let code = 1000;
  // Older credit top-ups, from before purchases carried their items: they have no "detail".
  for (let i = 0; i < 10; i++) {
    const pack = PACKS[i % 3];
    // The total is stored as text: top-ups carry money such as "USD 6.49", purchases of music a
    // plain credit amount.
    purchase.run(uid, `SNV-${++code}`, at(400 - i * 18), `USD ${pack.price_dollar.toFixed(2)}`);
  }
  // The query for loose songs further down repeats these ids to leave out tracks the listener
  // already has through an album; change both together.
  const albums = [1, 4, 9, 15, 22];
  albums.forEach((id, i) => {
    const a = albumRow.get(id) as { id: number; title: string; price: number; artist: string };
    const when = at(200 - i * 30);
    // Ownership and history are separate tables. This row makes the album the listener's; the
    // purchase and its item only record the sale.
    ownAlbum.run(uid, id, when);
    const p = purchase.run(uid, `SNV-${++code}`, when, fmt(a.price));
    item.run(p.lastInsertRowid, 'album', id, a.title, a.artist, fmt(a.price));
  });
  // Singles and loose album tracks that are sold on their own.
  const songs = db
    .prepare(
      'SELECT id FROM songs WHERE album_only = 0 AND price > 0 AND (album_id IS NULL OR album_id NOT IN (1, 4, 9, 15, 22)) ORDER BY id LIMIT 14 OFFSET 40',
    )
    .all() as { id: number }[];
  // Two songs to a purchase: 14 songs give seven, dated 100, 90 and so on down to 40 days ago. An
  // odd count would leave one song in the last.
  for (let i = 0; i < songs.length; i += 2) {
    const when = at(100 - i * 5);
    const pair = songs
      .slice(i, i + 2)
      .map(
        (s) => songRow.get(s.id) as { id: number; title: string; price: number; artist: string },
      );
    const total = pair.reduce((n, s) => n + s.price, 0);
    const p = purchase.run(uid, `SNV-${++code}`, when, fmt(total));
    for (const s of pair) {
      ownSong.run(uid, s.id, when);
      item.run(p.lastInsertRowid, 'song', s.id, s.title, s.artist, fmt(s.price));
    }
  }

  const playlist = db.prepare(
    'INSERT INTO playlists (user_id, title, description, is_favorite, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const add = db.prepare(
    'INSERT INTO playlist_songs (playlist_id, song_id, position) VALUES (?, ?, ?)',
  );
  // Positions start at 1. The ids in one list must differ, as a playlist holds a song once by its
  // primary key.
  const fill = (pid: number | bigint, ids: number[]) =>
    ids.forEach((s, i) => add.run(pid, s, i + 1));
  // The only list with is_favorite set; a unique index refuses a second one for the same user.
  fill(
    playlist.run(uid, 'Favorite Playlist', 'Songs you love', 1, at(260)).lastInsertRowid,
    [3, 11, 42, 57, 88],
  );
  fill(
    playlist.run(uid, 'Morning Mix', 'this playlist created on app', 0, at(150)).lastInsertRowid,
    [2, 5, 19, 33, 47, 61, 120],
  );
  fill(
    playlist.run(uid, 'Focus', 'this playlist created on app', 0, at(90)).lastInsertRowid,
    [200, 201, 202, 305],
  );
  // Gets no songs, so the demo data includes an empty playlist.
  playlist.run(uid, 'Road Trip', 'this playlist created on app', 0, at(20));
}

/** Credit amounts as the history shows them: 12 or 12.5. */
export function fmt(n: number): string {
  // One decimal is exact for multiples of 0.5; a finer amount such as 1.25 would be shown rounded.
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}
