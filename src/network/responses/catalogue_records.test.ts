/*
 * Feeds small JSON bodies to the catalogue record readers and checks the fields, defaults and
 * failures that come out. A body that must be accepted is compared field by field, while one that
 * must be refused goes through `readError`, which hands back the `RecordReadError` so that its
 * record, key or message can be checked. Each test builds its own input and shares no changing
 * state, so the order of the tests does not matter. The last block turns to the outgoing side and
 * compares the request bodies that the playlist parameters write.
 */
import { RecordReadError } from '../json_reader';
import {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
  CreatePlaylistParameter,
} from '../parameters/playlist_parameter';
import { Album } from './album';
import { AlbumData, AlbumDetail } from './album_data';
import { Artist, ArtistDetailResponse } from './artist';
import { BannerResponse } from './banner_response';
import { Favorite } from './favorite';
import { HomeData, HomeItem, HomeResponse } from './home_response';
import { PlaylistResponse } from './playlist_response';
import { SecureSong, SecureSongList } from './secure_song';
import { Song, SongDetail } from './song';

// Parsed from raw text so that 12.0 really arrives as the JSON number 12.0.
const json = (text: string): unknown => JSON.parse(text);

/**
 * Runs `read` and returns the `RecordReadError` it throws, so a test can look at its parts. A
 * plain `toThrow` would not give access to `key` and `record`.
 */
function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    // Anything else, such as a TypeError from a broken reader, goes on unchanged and fails the
    // test with its own stack instead of passing for a refused value.
    throw e;
  }
  // Reached only when `read` returned normally. It stands outside the `try`, so the `catch` above
  // never sees it.
  throw new Error('the reader accepted the value');
}

// One price rule for four records: a number or a numeric text gives a number, and any other kind
// fails. The records differ only in what a missing price becomes.
describe('price number rule', () => {
  const readers: [string, (j: unknown) => { price?: number }][] = [
    ['Song', Song.fromJson],
    ['Album', Album.fromJson],
    ['HomeItem', HomeItem.fromJson],
    ['AlbumData', AlbumData.fromJson],
  ];
  // The first item is raw JSON, quotes included: `"12"` arrives as a text and `12` as a number.
  // Both forms are needed because `HomeItem` takes a number directly and sends a text through the
  // reader's price rule.
  const cases: [string, number][] = [
    ['12', 12],
    ['12.0', 12],
    ['"12"', 12],
    ['"7.5"', 7.5],
    ['7', 7],
    ['"0.25"', 0.25],
  ];
  describe.each(readers)('%s', (_name, read) => {
    it.each(cases)('price %s reads as %d', (raw, expected) => {
      // `toBe` compares without conversion, so a price left as the text "12" would fail against
      // the number 12.
      expect(read(json(`{"price": ${raw}}`)).price).toBe(expected);
    });
    // The empty text is refused here and not read as 0, which is what a bare `Number('')` would
    // give.
    it.each(['"abc"', 'true', '[1]', '{"v": 1}', '""'])('price %s fails the record', (raw) => {
      expect(readError(() => read(json(`{"price": ${raw}}`))).key).toBe('price');
    });
  });

  // `AlbumData` keeps the price absent where the other three give 0, so an album without a price
  // can be told from one priced at 0. Missing and null must act alike.
  it.each([
    ['Song', Song.fromJson, 0],
    ['Album', Album.fromJson, 0],
    ['HomeItem', HomeItem.fromJson, 0],
    ['AlbumData', AlbumData.fromJson, undefined],
  ] as const)('a missing or null price for %s gives %s', (_name, read, expected) => {
    expect(read({}).price).toBe(expected);
    expect(read({ price: null }).price).toBe(expected);
  });
});

describe('Song', () => {
  // The fields the reader takes in its own fast path: a wrong kind still fails the record with
  // the key, and null still gives the default.
  it.each([
    ['thumbnail', 7, 'cover', undefined],
    ['title', false, 'title', undefined],
    ['year', 2024, 'year', undefined],
    ['artwork', {}, 'artwork', ''],
    ['file', [], 'file', undefined],
    ['s_file', 1, 'sFile', undefined],
    ['preview_file', 2, 'previewFile', undefined],
    ['genre', 3, 'genre', undefined],
    ['artist', true, 'artist', ''],
    ['cover', 4, 'cover', undefined],
    ['is_favorited', 'no', 'isFavorited', undefined],
    ['is_purchased', 0, 'isPurchased', false],
    ['is_album_only', 'yes', 'isAlbumOnly', false],
  ] as const)('"%s" of a wrong kind fails, null gives the default', (key, wrong, field, empty) => {
    // The body holds just the one key, so the reported key can come from no other field. It is the
    // JSON name, such as `s_file`, while the next check uses the record's field name, `sFile`. A
    // thumbnail has no field of its own in `Song`, so its row looks at `cover`.
    expect(readError(() => Song.fromJson({ [key]: wrong })).key).toBe(key);
    expect(Song.fromJson({ [key]: null })[field]).toBe(empty);
  });

  // `artwork` and `cover` each prefer their own key and fall back to `thumbnail`, but never to
  // each other: with cover c.jpg and thumbnail t.jpg, the artwork is t.jpg. With no key at all the
  // artwork is an empty text and the cover stays absent.
  it.each([
    ['artwork wins', { artwork: 'a.jpg', thumbnail: 't.jpg' }, 'a.jpg', 't.jpg'],
    [
      'null artwork falls back to thumbnail',
      { artwork: null, thumbnail: 't.jpg' },
      't.jpg',
      't.jpg',
    ],
    ['cover wins over thumbnail', { cover: 'c.jpg', thumbnail: 't.jpg' }, 't.jpg', 'c.jpg'],
    ['neither key', {}, '', undefined],
  ])('%s', (_name, body, artwork, cover) => {
    const song = Song.fromJson(body);
    expect(song.artwork).toBe(artwork);
    expect(song.cover).toBe(cover);
  });

  it('fills the named defaults and leaves the rest absent', () => {
    // `toEqual` treats a field set to undefined as absent, so this fixes which fields have
    // defaults, not whether the other keys exist on the object.
    expect(Song.fromJson({})).toEqual({
      artwork: '',
      artist: '',
      price: 0,
      isPurchased: false,
      isAlbumOnly: false,
    });
    // Unlike `HomeItem`, which gives 0, a song without an artist keeps the id absent.
    expect(Song.fromJson({ artist_id: null }).artistId).toBeUndefined();
  });

  // Every value differs from its default and the texts differ from one another, so a key read into
  // the wrong field shows up.
  it('reads every key', () => {
    const song = Song.fromJson({
      id: 3,
      title: 'T',
      year: '2020',
      artwork: 'a',
      file: 'f',
      s_file: 's',
      preview_file: 'p',
      genre: 'g',
      artist: 'A',
      artist_id: 9,
      cover: 'c',
      duration: 181,
      is_favorited: true,
      price: '2.5',
      is_purchased: true,
      is_album_only: true,
    });
    expect(song).toEqual({
      id: 3,
      title: 'T',
      year: '2020',
      artwork: 'a',
      file: 'f',
      sFile: 's',
      previewFile: 'p',
      genre: 'g',
      artist: 'A',
      artistId: 9,
      cover: 'c',
      duration: 181,
      isFavorited: true,
      price: 2.5,
      isPurchased: true,
      isAlbumOnly: true,
    });
  });

  // The thumbnail row shows that the key is checked even when artwork and cover are both set and
  // its value is not needed.
  it.each([
    ['a fraction for an integer', { id: 1.5 }, 'id'],
    ['a text for an integer', { duration: '180' }, 'duration'],
    ['a number for a text', { title: 7 }, 'title'],
    ['a text for a flag', { is_purchased: 'true' }, 'is_purchased'],
    [
      'a wrong-kind thumbnail behind a set artwork',
      { artwork: 'a', cover: 'c', thumbnail: 5 },
      'thumbnail',
    ],
  ])('%s fails naming the record and key', (_name, body, key) => {
    const err = readError(() => Song.fromJson(body));
    expect(err.record).toBe('Song');
    expect(err.key).toBe(key);
    expect(err.message).toContain(`"${key}"`);
  });

  // A bad root has no key to blame, so the error carries the fixed key `(root)`.
  it.each([null, [], 'song', 3])('a root that is not an object (%p) fails', (root) => {
    expect(readError(() => Song.fromJson(root)).key).toBe('(root)');
  });
});

// A list is never returned with its bad elements left out: one bad element fails the whole read.
// `record` names the outermost reader that was called, not the nested one that met the bad value.
describe('nested failures fail the outer record', () => {
  const goodSong = { id: 1, title: 'ok' };
  it.each([
    [
      'one bad song fails the album',
      () => AlbumData.fromJson({ content: [goodSong, { id: 'x' }] }),
      'AlbumData',
    ],
    [
      'a song that is not an object',
      () => AlbumData.fromJson({ content: [goodSong, 5] }),
      'AlbumData',
    ],
    [
      'a bad song deep in an artist',
      () => Artist.fromJson({ content: [{ type: 'album', content: [{ price: 'cheap' }] }] }),
      'Artist',
    ],
    [
      'a bad album in the detail envelope',
      () => AlbumDetail.fromJson({ data: { status: 1.5 } }),
      'AlbumDetail',
    ],
    [
      'a data list where an object belongs',
      () => SongDetail.fromJson({ data: [goodSong] }),
      'SongDetail',
    ],
    [
      'one bad tile fails the section',
      () => HomeData.fromJson({ list: [{ title: 'a' }, { duration: 2.5 }] }),
      'HomeData',
    ],
    [
      'one bad stream address',
      () => SecureSongList.fromJson({ data: [{ id: 1 }, { url: 3 }] }),
      'SecureSongList',
    ],
  ])('%s', (_name, read, record) => {
    const err = readError(read);
    expect(err.record).toBe(record);
  });

  // The message keeps what `record` leaves out. The index counts from 0, so the second song is
  // `content[1]`.
  it('names the path down to the failing key', () => {
    const err = readError(() => AlbumData.fromJson({ content: [goodSong, { price: 'cheap' }] }));
    expect(err.message).toContain('content[1]');
    expect(err.message).toContain('Song');
    expect(err.message).toContain('"price"');
  });
});

describe('Album and Artist', () => {
  it('an album entry carries its songs, a song entry has no list', () => {
    const artist = Artist.fromJson({
      id: 4,
      name: 'N',
      content: [
        { id: 10, type: 'album', content: [{ id: 1 }, { id: 2 }] },
        { id: 11, type: 'song' },
      ],
    });
    expect(artist.content?.map((a) => a.type)).toEqual(['album', 'song']);
    expect(artist.content?.[0].content?.map((s) => s.id)).toEqual([1, 2]);
    expect(artist.content?.[1].content).toBeUndefined();
  });

  it('album defaults', () => {
    expect(Album.fromJson({})).toEqual({ isPurchased: false, price: 0, genre: '' });
  });

  it('an empty detail envelope writes only a null message and reads back empty', () => {
    expect(ArtistDetailResponse.toJson({})).toEqual({ message: null });
    // `toEqual` on the objects would ignore key order, so the key names are compared as a list.
    expect(Object.keys(ArtistDetailResponse.toJson({ data: { id: 1 } }))).toEqual([
      'data',
      'message',
    ]);
    expect(ArtistDetailResponse.fromJson(ArtistDetailResponse.toJson({})).data).toBeUndefined();
    expect(BannerResponse.toJson({})).toEqual({ message: null });
    expect(BannerResponse.fromJson({ data: { banner: 'b.png' } }).data?.banner).toBe('b.png');
  });

  it('ArtistDetailResponse does not derive an error text', () => {
    expect(ArtistDetailResponse.fromJson({ error_message: 'boom', message: 'm' })).toEqual({
      message: 'm',
    });
  });
});

// Ids go through `plainText`, so the flag true becomes "true". A null id must come out as an empty
// text, not as the word "null" that `plainText` gives for null.
describe('HomeItem', () => {
  it.each([
    ['the number 42', { id: 42 }, '42'],
    ['a text id', { id: 'abc' }, 'abc'],
    ['a missing id', {}, ''],
    ['a null id', { id: null }, ''],
    ['a flag id', { id: true }, 'true'],
    ['a list id', { id: [1, 'a'] }, '[1, a]'],
  ])('%s gives the id text', (_name, body, id) => {
    expect(HomeItem.fromJson(body).id).toBe(id);
  });

  // The fields the reader takes in its own fast path: a wrong kind still fails the record with
  // the key, and null still gives the default.
  it.each([
    ['thumbnail', 7, 'thumbnail', ''],
    ['title', false, 'title', ''],
    ['caption', {}, 'caption', ''],
    ['type', [], 'type', ''],
    ['s_file', 1, 'sFile', ''],
    ['name', 2, 'name', ''],
    ['artist_name', true, 'artistName', ''],
    ['preview_file', 3, 'previewFile', ''],
    ['genre', 4, 'genre', ''],
    ['is_favorited', 'yes', 'isFavorited', false],
    ['is_purchased', 1, 'isPurchased', false],
    ['duration', 1.5, 'duration', 0],
  ] as const)('"%s" of a wrong kind fails, null gives the default', (key, wrong, field, empty) => {
    // A value that misses the direct type check goes to the reader, which must still refuse it
    // under the same key.
    expect(readError(() => HomeItem.fromJson({ [key]: wrong })).key).toBe(key);
    expect(HomeItem.fromJson({ [key]: null })[field]).toBe(empty);
  });

  it('defaults every field', () => {
    expect(HomeItem.fromJson({})).toEqual({
      id: '',
      thumbnail: '',
      title: '',
      caption: '',
      type: '',
      sFile: '',
      name: '',
      duration: 0,
      artistId: 0,
      artistName: '',
      isFavorited: false,
      isPurchased: false,
      price: 0,
      previewFile: '',
      genre: '',
    });
  });

  // Columns: body, error status, section titles, error text. An empty array gives an empty list,
  // while a "data" that is not an array gives an absent one. Sections are read even under an error
  // status; only the source of the error text changes.
  it.each<[string, unknown, boolean, string[] | undefined, string | undefined]>([
    ['an object for data', { data: { category: 'x' }, message: 'm' }, false, undefined, 'm'],
    ['a text for data', { data: 'none', error_message: 'down' }, false, undefined, 'down'],
    ['no data', {}, false, undefined, 'Unexpected error'],
    ['an array', { data: [{ category: 'Top', list: [{ id: 1 }] }] }, false, ['Top'], undefined],
    ['an empty array', { data: [] }, false, [], undefined],
    ['an array and a message', { data: [], message: 'Nothing today' }, false, [], 'Nothing today'],
    ['an array and a message of another kind', { data: [], message: 7 }, false, [], undefined],
    ['an array under an error status', { data: [], error: 'Down' }, true, [], 'Down'],
    ['an error status alone', {}, true, undefined, 'Unexpected error'],
  ])('a timeline with %s', (_name, body, failed, categories, error) => {
    const home = HomeResponse.fromJson(body, failed);
    // The optional call keeps an absent list undefined, so it is not mistaken for an empty one.
    expect(home.data?.map((d) => d.category)).toEqual(categories);
    expect(home.error).toBe(error);
  });

  it('a timeline section of the wrong kind fails the timeline', () => {
    // Both a bad field inside a section and a section that is not an object are reported under the
    // outer record.
    expect(readError(() => HomeResponse.fromJson({ data: [{ category: 1 }] })).record).toBe(
      'HomeResponse',
    );
    expect(readError(() => HomeResponse.fromJson({ data: ['Top'] })).record).toBe('HomeResponse');
  });

  it('the empty timeline writes a null list and reads back without sections', () => {
    // The written null is not an array, so reading it back leaves the sections absent.
    expect(HomeResponse.toJson({})).toStrictEqual({ data: null });
    expect(HomeResponse.fromJson(HomeResponse.toJson({})).data).toBeUndefined();
  });

  it('a section without a title has the empty title and an absent list', () => {
    expect(HomeData.fromJson({})).toEqual({ category: '' });
  });
});

describe('PlaylistResponse, Favorite and SecureSong', () => {
  // Unlike a price, the count is not converted between number and text.
  it('song_count must be a text', () => {
    expect(PlaylistResponse.fromJson({ id: 1, song_count: '12' }).songCount).toBe('12');
    expect(readError(() => PlaylistResponse.fromJson({ song_count: 12 })).key).toBe('song_count');
  });

  it('Favorite reads only the integer id', () => {
    expect(Favorite.fromJson({ id: 5, title: 'ignored' })).toEqual({ id: 5 });
    expect(readError(() => Favorite.fromJson({ id: '5' })).key).toBe('id');
  });

  // 181000 stays as it is, where a `HomeItem` holds whole seconds and would have 181 for the same
  // length.
  it('SecureSong keeps its millisecond duration', () => {
    expect(SecureSong.fromJson({ id: 7, url: 'https://s/7', duration: 181000 })).toEqual({
      id: 7,
      url: 'https://s/7',
      duration: 181000,
    });
    expect(SecureSongList.fromJson({ message: 'x' }).data).toBeUndefined();
  });
});

// The new playlist and the rename differ in the id alone: null without one, 4 when given.
describe('request bodies', () => {
  it.each([
    [
      'a new playlist',
      new CreatePlaylistParameter('Road'),
      { id: null, title: 'Road', description: 'this playlist created on app', cover: '' },
    ],
    [
      'a rename',
      new CreatePlaylistParameter('Home', 4),
      { id: 4, title: 'Home', description: 'this playlist created on app', cover: '' },
    ],
    ['add to playlist', new AddToPlaylistParameter(12, 3), { music_id: 12, playlist_id: 3 }],
    ['add to favourites', new AddToFavouriteParameter(12), { music_id: 12 }],
  ])('%s', (_name, param, body) => {
    // `toStrictEqual` also fails on an extra key set to undefined, which `toEqual` would let pass.
    expect(param.toJson()).toStrictEqual(body);
  });
});
