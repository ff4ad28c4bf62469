// Fuzzing the readers with JSON shaped like server answers: the right kinds most of the time,
// any JSON value or null some of the time, nested a few levels deep.
import * as fc from 'fast-check';

import { JsonObject, RecordReadError } from '../json_reader';
import { Album } from './album';
import { AlbumData, AlbumDetail } from './album_data';
import { Artist, ArtistDetailResponse } from './artist';
import { BannerData, BannerResponse } from './banner_response';
import { Category } from './category';
import { Favorite } from './favorite';
import { HomeData, HomeItem, HomeResponse } from './home_response';
import { PlaylistResponse } from './playlist_response';
import { SearchResult } from './search_result';
import { SecureSong, SecureSongList } from './secure_song';
import { Song, SongDetail } from './song';

/**
 * Keys are pooled by the kind of value they usually carry, not by record, so one generated object
 * can be fed to each reader in `families`. A new record's keys belong in the list of their kind,
 * otherwise its reader mostly sees them missing.
 */
const INT_KEYS = ['id', 'artist_id', 'duration', 'status', 'published'];
const TEXT_KEYS = [
  'title',
  'year',
  'artwork',
  'file',
  's_file',
  'preview_file',
  'genre',
  'artist',
  'cover',
  'type',
  'name',
  'bio',
  'avatar',
  'thumbnail',
  'caption',
  'artist_name',
  'song_count',
  'url',
  'message',
  'picture',
  'category',
  'banner',
];
const FLAG_KEYS = ['is_favorited', 'is_purchased', 'is_album_only'];
const LIST_KEYS = ['content', 'list'];

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Prices come as numbers and as texts, including padded and unreadable ones, to reach both the
 * accepting and the refusing side of the price rule. NaN and the infinities are left out because
 * JSON cannot carry them.
 */
const priceValue = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('7.5', '12', ' 3 ', 'abc', ''),
);

/**
 * The weights add up to 10, so about 8 values in 10 have the right kind, 1 is null and 1 is
 * arbitrary JSON. More noise would make nearly every object fail on some key and leave few records
 * for the round trip.
 */
function mostly<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: right, weight: 8 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyJson, weight: 1 },
  );
}

/**
 * Builds an object generator that holds smaller ones of itself. The depth falls by one per level
 * and ends in {}, so shapedObject(2) nests three shaped levels around an empty object.
 */
function shapedObject(depth: number): fc.Arbitrary<JsonObject> {
  const inner = depth > 0 ? shapedObject(depth - 1) : fc.constant({});
  // Two elements at most, because every level repeats this list under several keys and the size
  // multiplies with depth.
  const list = fc.array(inner, { maxLength: 2 });
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  // Small integers are mixed with ones from the whole safe range, so zero, negatives and very
  // large ids all turn up.
  for (const k of INT_KEYS)
    model[k] = mostly(fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -5, max: 500 })));
  for (const k of TEXT_KEYS) model[k] = mostly(fc.string({ maxLength: 8 }));
  for (const k of FLAG_KEYS) model[k] = mostly(fc.boolean());
  for (const k of LIST_KEYS) model[k] = mostly(list);
  model.price = mostly(priceValue);
  // Some records carry an object under "data" (SongDetail) and others a list (SecureSongList), so
  // both shapes are offered.
  model.data = mostly(fc.oneof(inner, list));
  // With no required keys any key may be missing, which tests absence separately from null.
  return fc.record(model, { requiredKeys: [] });
}

// The wire form: what JSON.parse would hand the readers (no -0, no undefined).
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v) ?? 'null');
/**
 * One input in ten or so is not shaped at all and may be a bare number, text or array, which tests
 * what a reader does with a wrong top level.
 */
const shaped = fc
  .oneof({ arbitrary: shapedObject(2), weight: 9 }, { arbitrary: anyJson, weight: 1 })
  .map(wire);

type Reader = (json: unknown) => unknown;
/**
 * A `never` parameter lets writers of different record types share one table, since each of them
 * is assignable to this type. The price is the cast where the writer is called.
 */
type Writer = (record: never) => JsonObject;

/**
 * An undefined writer skips the round trip for that record, but its reader is still fuzzed.
 */
const families: [string, Reader, Writer | undefined][] = [
  ['Song', Song.fromJson, Song.toJson],
  ['SongDetail', SongDetail.fromJson, SongDetail.toJson],
  ['Album', Album.fromJson, Album.toJson],
  ['Artist', Artist.fromJson, Artist.toJson],
  ['ArtistDetailResponse', ArtistDetailResponse.fromJson, ArtistDetailResponse.toJson],
  ['AlbumData', AlbumData.fromJson, AlbumData.toJson],
  ['AlbumDetail', AlbumDetail.fromJson, AlbumDetail.toJson],
  ['HomeItem', HomeItem.fromJson, HomeItem.toJson],
  ['HomeData', HomeData.fromJson, HomeData.toJson],
  // Its writer drops the error text, which the reader derives again from the written keys.
  ['HomeResponse', HomeResponse.fromJson, undefined],
  ['BannerData', BannerData.fromJson, BannerData.toJson],
  ['BannerResponse', BannerResponse.fromJson, BannerResponse.toJson],
  ['PlaylistResponse', PlaylistResponse.fromJson, PlaylistResponse.toJson],
  ['Favorite', Favorite.fromJson, undefined],
  ['SecureSong', SecureSong.fromJson, SecureSong.toJson],
  ['SecureSongList', SecureSongList.fromJson, SecureSongList.toJson],
  ['SearchResult', SearchResult.fromJson, SearchResult.toJson],
  ['Category', Category.fromJson, Category.toJson],
];

describe.each(families)('%s reader', (_name, read, write) => {
  it('yields a record or fails with RecordReadError, and a written record reads back unchanged', () => {
    // Counts over all runs of one family, as it is declared outside the property.
    let accepted = 0;
    fc.assert(
      fc.property(shaped, (json) => {
        let record: unknown;
        try {
          record = read(json);
        } catch (e) {
          // A failed expectation here fails the property, so a stray TypeError is reported with a
          // shrunken input. A refusal with the right error ends this run as a pass.
          expect(e).toBeInstanceOf(RecordReadError);
          return;
        }
        accepted++;
        expect(record).toEqual(expect.any(Object));
        // Records are compared, not JSON, because reading may normalise. For Song, { thumbnail:
        // 't' } yields artwork and cover 't'; the writer emits those two without "thumbnail", and
        // reading them back gives the same record. Nulls written for absent fields read back as
        // undefined, which `toEqual` treats as missing.
        if (write) expect(read(wire(write(record as never)))).toEqual(record);
      }),
      { numRuns: 200 },
    );
    // The generator must reach the accepting paths, or the round trip was never checked.
    expect(accepted).toBeGreaterThan(10);
  });
});
