/*
 * Checks how search hits and categories turn from JSON into records and back. Small bodies, often
 * with a single key, pin the defaults and the kinds that are refused, so a failure points at one
 * rule. Other cases build a row around a playlist without the reader, and check which keys the
 * writers emit and in what order. The cases share no state.
 */
import { RecordReadError } from '../json_reader';
import { Category } from './category';
import { SearchResult } from './search_result';

describe('SearchResult', () => {
  it.each([
    ['no price', {}, 0],
    ['a decimal text', { price: '4.5' }, 4.5],
    ['an integer', { price: 4 }, 4],
    ['null', { price: null }, 0],
  ])('%s', (_name, body, price) => {
    expect(SearchResult.fromJson(body).price).toBe(price);
  });

  it('defaults purchase flag and genre, leaves the rest absent', () => {
    // `toEqual` ignores properties that are undefined, so this holds although the reader sets keys
    // such as `id` to undefined.
    expect(SearchResult.fromJson({})).toEqual({ price: 0, isPurchased: false, genre: '' });
  });

  it('accepts preview_file without keeping it, but still checks its kind', () => {
    expect(SearchResult.fromJson({ preview_file: 'p.mp3' })).not.toHaveProperty('previewFile');
    expect(() => SearchResult.fromJson({ preview_file: 3 })).toThrow(RecordReadError);
  });

  it.each([
    [{ id: '1' }, 'id'],
    [{ duration: 12.5 }, 'duration'],
    [{ price: 'free' }, 'price'],
  ])('%p fails on %s', (body, key) => {
    // Matching the error's record and key proves that the intended field was refused, not just
    // that something threw.
    expect(() => SearchResult.fromJson(body)).toThrow(
      expect.objectContaining({ record: 'SearchResult', key }),
    );
  });

  it('forPlaylist wraps a playlist with every other field absent', () => {
    const row = SearchResult.forPlaylist({ id: 3, title: 'Road', songCount: '2' });
    expect(row.playlist?.title).toBe('Road');
    expect(row.id).toBeUndefined();
    expect(row.name).toBeUndefined();
    expect(row.type).toBeUndefined();
    // The reader would have put 0 here. `forPlaylist` bypasses it, so none of its defaults apply.
    expect(row.price).toBeUndefined();
  });

  it('writes its keys in order with absent values as null, without preview_file or playlist', () => {
    // The playlist is spread onto a record that was read, so one call covers both things the
    // writer leaves out.
    const written = SearchResult.toJson({
      ...SearchResult.fromJson({ id: 1, name: 'n', preview_file: 'p' }),
      playlist: { id: 2 },
    });
    // `Object.keys` follows insertion order and arrays compare by position, so moving a key in the
    // writer fails this test.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'picture',
      'type',
      's_file',
      'is_favorited',
      'artist',
      'artist_id',
      'duration',
      'caption',
      'price',
      'is_purchased',
      'genre',
    ]);
    expect(written.picture).toBeNull();
    // This 0 is the reader's default for the missing price, carried through the writer; a field
    // without a default, like `picture`, ends as null.
    expect(written.price).toBe(0);
  });
});

describe('Category', () => {
  it('reads and writes id, name, artwork', () => {
    // The empty artwork is a value of its own and must survive as '', not become absent.
    const cat = Category.fromJson({ id: 7, name: 'Jazz', artwork: '' });
    expect(cat).toEqual({ id: 7, name: 'Jazz', artwork: '' });
    expect(Object.keys(Category.toJson(cat))).toEqual(['id', 'name', 'artwork']);
    expect(Category.toJson({})).toEqual({ id: null, name: null, artwork: null });
  });

  it('an id with a fraction fails', () => {
    expect(() => Category.fromJson({ id: 7.5 })).toThrow(RecordReadError);
  });
});
