/*
 * Checks the translation between routes and browser paths against the app's real route table, so a
 * changed address in a row shows up here. Most cases call the pure path functions directly:
 * argument to path, path back to argument, paths that must be refused, and which routes need a
 * session. The last group asks the linking object for its first state with no navigator mounted,
 * which is the situation at a start.
 */
import { createWebLinking, needsSignIn, pathOf, routeOfPath } from './linking';
import { routeTable } from './sn_router';
import { SearchType } from './route_arguments';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Used for a playlist that has an address and, with changes, for two arguments that have none. The
 * address carries id and name, so image and songCount come back empty.
 */
const playlist = { id: 3, playlistName: 'Road', image: '', songCount: '4', isCreateItem: false };

describe('route addresses', () => {
  // [route, argument the screen gets, its address, the argument rebuilt from that address]
  it.each<[string, unknown, string, unknown]>([
    ['/MainTab', undefined, '/', undefined],
    ['/LoginPage', undefined, '/login', undefined],
    [
      '/albumDetail',
      { albumId: '42', fromLibrary: false, source: 'Artist Detail' },
      '/album/42',
      { albumId: '42', fromLibrary: false, source: 'Store' },
    ],
    [
      '/albumDetail',
      { albumId: '42', fromLibrary: true, source: 'Library' },
      '/album/42?library=yes',
      { albumId: '42', fromLibrary: true, source: 'Library' },
    ],
    [
      '/ArtistDetail',
      { id: '7', thumbnail: 'https://img.test/7.png', artistName: 'Ana', fromLibrary: false },
      '/artist/7',
      { id: '7', thumbnail: '', artistName: '', fromLibrary: false },
    ],
    [
      '/PlayListDetailPage',
      playlist,
      '/playlist/3?name=Road',
      { id: 3, playlistName: 'Road', image: '', songCount: '', isCreateItem: false },
    ],
    ['/SearchActivePage', { type: SearchType.All }, '/search', { type: SearchType.All }],
    [
      '/seeAllSearch',
      { keyword: 'blue & green/red', kind: 'albums' },
      '/search/albums?q=blue%20%26%20green%2Fred',
      { keyword: 'blue & green/red', kind: 'albums' },
    ],
    [
      '/searchCategory',
      { genreId: 5, categoryName: 'Jazz Soul', artwork: 'https://img.test/g.png' },
      '/genre/5?name=Jazz%20Soul',
      { genreId: 5, categoryName: 'Jazz Soul', artwork: '' },
    ],
    ['/settingsPage', { appVersion: '1', buildNumber: '2', osText: 'web' }, '/settings', undefined],
  ])('%s has the address of its argument and back', (name, argument, path, rebuilt) => {
    // What the path leaves out comes back as a default: an album opened from "Artist Detail"
    // returns with source "Store". Reserved characters must be escaped, or the "&" in "blue &
    // green/red" would end the q value early.
    expect(pathOf(routeTable, name, argument)).toBe(path);
    expect(routeOfPath(routeTable, path)).toEqual(
      rebuilt === undefined ? { name } : { name, arguments: rebuilt },
    );
  });

  it.each<[string, unknown]>([
    // Lists and live objects, sheets and overlays keep the address of the page below.
    ['/AudioApp', { audioData: [], shuffle: false }],
    ['/bigPlayerRoute', undefined],
    ['/addToPlaylist', { songId: 1, songName: 'a', category: 'b', artistName: 'c' }],
    ['/SearchActivePage', { type: SearchType.Playlist, data: [playlist] }],
    ['/PlayListDetailPage', { ...playlist, id: undefined, isCreateItem: true }],
    ['/Splash', undefined],
    ['/nothing', undefined],
    // An argument of an unexpected shape has none either, rather than failing the navigation.
    ['/albumDetail', undefined],
  ])('%s with %j has no address', (name, argument) => {
    // Undefined has several causes: no such row, a row without an address, or an argument that
    // cannot be turned into path values. An error thrown during that last step is caught and
    // counts the same.
    expect(pathOf(routeTable, name, argument)).toBeUndefined();
  });

  it.each([
    '/album/',
    '/album/abc',
    '/album/42/extra',
    '/Album/42',
    '/artist/%E0%A4%A',
    '/search/everything?q=x',
    '/search/songs',
    '/genre/-1',
    '/constructor',
    '/AudioApp',
  ])('%s names no route', (path) => {
    // Segment counts must match, so "/album/" and "/album/42/extra" both miss a two-part pattern,
    // and fixed parts are compared with their case. "%E0%A4%A" is a cut-off escape that makes
    // decodeURIComponent throw, which is answered with undefined.
    expect(routeOfPath(routeTable, path)).toBeUndefined();
  });

  it('tolerates a trailing slash and a fragment', () => {
    // The part from "#" on is cut first, and empty segments are dropped, so "/album/42/#top" is
    // read as "album" and "42".
    expect(routeOfPath(routeTable, '/album/42/#top')).toEqual({
      name: '/albumDetail',
      arguments: { albumId: '42', fromLibrary: false, source: 'Store' },
    });
  });

  it.each<[string, boolean]>([
    ['/LoginPage', false],
    ['/RegisterPage', false],
    ['/ForgotPasswordPage', false],
    ['/Splash', false],
    ['/MainTab', true],
    ['/albumDetail', true],
    ['/settingsPage', true],
    ['/', false],
  ])('%s needs a signed-in listener: %s', (name, expected) => {
    // A table row needs a session unless it is marked signedOut, so a new row without the mark is
    // protected; a name that is not in the table gives false.
    expect(needsSignIn(routeTable, name)).toBe(expected);
  });
});

describe('the start in a browser', () => {
  // StrictMode has the navigator work out its first state twice before it is ready: both
  // answers must be the start (the splash), with the address held for after it.
  it.each([['/'], ['/album/42']])('answers the start for %s however often it is asked', (path) => {
    const { linking } = createWebLinking(routeTable);
    const names = () => linking.getStateFromPath!(path, { screens: {} })?.routes.map((r) => r.name);
    expect(names()).toEqual(['/', '/Splash']);
    expect(names()).toEqual(['/', '/Splash']);
    // An empty state has no route with an address, so the path comes from the held link:
    // "/album/42" is rebuilt from its route and argument. For "/" nothing is held, and the final
    // fallback gives the same "/".
    const heldPath = linking.getPathFromState!({ routes: [] } as never, { screens: {} });
    expect(heldPath).toBe(path);
  });
});
