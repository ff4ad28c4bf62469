/*
 * Runs the search data source against a loopback HTTP server and checks both what arrives there
 * and what the caller gets back. One table of calls serves twice: first with the exact path and
 * query each call must send, then to show that failed requests still resolve to an envelope
 * without a list. The remaining cases separate an answer with no body, which resolves, from one of
 * the wrong shape, which rejects with RecordReadError.
 */
import { RecordReadError } from '../network/json_reader';
import { installTestNetworkManager } from '../test_support/http_client';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { logger } from '../utils/logger';
import { SearchAllKind, SearchDataSource, searchDataSourceService } from './search_data_source';

let server: LoopbackServer;

beforeEach(async () => {
  server = await LoopbackServer.start();
  // Has to happen before a case fetches the data source, whose constructor takes the network
  // manager registered at that time.
  installTestNetworkManager(server.baseUrl);
  logger.setSink(() => undefined);
});
afterEach(async () => {
  logger.setSink(undefined);
  await server.close();
});

type Call = (s: SearchDataSource) => Promise<unknown>;

/**
 * The query is compared as raw text, so key order and escaping count: " a&b " must arrive as
 * %20a%26b%20. An empty keyword drops "q" from search and searchSong but leaves "q=" in searchAll.
 */
const calls: [string, Call, string, string][] = [
  ['genre list', (s) => s.getCategoryList(), '/api/v3/search/category-list', ''],
  ['search, empty keyword', (s) => s.search(''), '/api/v3/search/', 'page=1&type=all'],
  ['search abc', (s) => s.search('abc'), '/api/v3/search/', 'page=1&q=abc&type=all'],
  [
    'search keeps spaces and escapes',
    (s) => s.search(' a&b '),
    '/api/v3/search/',
    'page=1&q=%20a%26b%20&type=all',
  ],
  [
    'purchased songs, empty keyword',
    (s) => s.searchSong(''),
    '/api/v3/lib/playlist/search-music',
    'page=1&type=all',
  ],
  [
    'purchased songs',
    (s) => s.searchSong('love'),
    '/api/v3/lib/playlist/search-music',
    'page=1&q=love&type=all',
  ],
  [
    'see all albums, empty keyword',
    (s) => s.searchAll(3, '', 'albums'),
    '/api/v3/search/album',
    'page=3&q=&type=all',
  ],
  [
    'see all artists',
    (s) => s.searchAll(1, 'x', 'artists'),
    '/api/v3/search/artist',
    'page=1&q=x&type=all',
  ],
  [
    'see all songs',
    (s) => s.searchAll(2, 'y', 'songs'),
    '/api/v3/search/song',
    'page=2&q=y&type=all',
  ],
  [
    'genre 7 page 2',
    (s) => s.searchCategory(2, 7),
    '/api/v3/search/category',
    'page=2&id=7&type=all',
  ],
];

describe('requests', () => {
  it.each(calls)('%s', async (_name, call, path, rawQuery) => {
    server.otherwise(() => json({ data: [] }));
    await call(searchDataSourceService.get());
    // Exactly one request, so a retry or a second page fetch would fail the row.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path, rawQuery });
  });

  it('"See all" logs its path and query before the request', async () => {
    const lines: string[] = [];
    logger.setSink((l) => lines.push(l));
    server.otherwise(() => json({ data: [] }));
    await searchDataSourceService.get().searchAll(3, 'abc', 'albums');
    expect(lines).toContain('/v3/search/album{page: 3, q: abc, type: all}');
  });

  it('an unknown "See all" kind rejects without a request', async () => {
    await expect(
      searchDataSourceService.get().searchAll(1, 'x', 'playlists' as SearchAllKind),
    ).rejects.toThrow('Unknown search kind');
    // toString exists on Object.prototype, so a plain index lookup would find a function and pass
    // the check; the own-property test is what turns it away.
    await expect(
      searchDataSourceService.get().searchAll(1, 'x', 'toString' as SearchAllKind),
    ).rejects.toThrow('Unknown search kind');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('reads hits and paging meta', async () => {
    server.on(
      'GET',
      '/api/v3/search/song',
      json({
        data: [
          { id: 4, name: 'Song', type: 'song', price: '1.5' },
          { id: 5, name: 'Other' },
        ],
        meta: { total_page: 3, current_page: 2 },
      }),
    );
    const page = await searchDataSourceService.get().searchAll(2, 'so', 'songs');
    // The text price "1.5" becomes the number 1.5, a missing price reads as 0 and a missing genre
    // as an empty string.
    expect(page.data?.map((r) => [r.id, r.price, r.genre])).toEqual([
      [4, 1.5, ''],
      [5, 0, ''],
    ]);
    expect(page.meta).toMatchObject({ totalPage: 3, currentPage: 2 });
  });

  it('reads genres', async () => {
    server.on(
      'GET',
      '/api/v3/search/category-list',
      json({ data: [{ id: 7, name: 'Jazz', artwork: '' }] }),
    );
    expect((await searchDataSourceService.get().getCategoryList()).data).toEqual([
      { id: 7, name: 'Jazz', artwork: '' },
    ]);
  });

  it.each([
    [
      'a 500 with an HTML body',
      () => ({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' }),
    ],
    ['a 422 with an error object', () => json({ message: 'bad keyword' }, 422)],
    ['a 401', () => json({ message: 'Unauthenticated.' }, 401)],
  ])('after %s every call gives an envelope without a list', async (_name, reply) => {
    server.otherwise(reply);
    for (const [, call] of calls) {
      const page = (await call(searchDataSourceService.get())) as {
        data?: unknown;
        meta?: unknown;
      };
      expect(page.data).toBeUndefined();
      expect(page.meta).toBeUndefined();
    }
  });

  it('a server that is gone gives an envelope without a list', async () => {
    await server.close();
    const page = await searchDataSourceService.get().search('abc');
    expect(page.data).toBeUndefined();
    // afterEach closes whatever server holds, so a fresh one takes the place of the one already
    // closed.
    server = await LoopbackServer.start();
  });

  it('an empty body gives an envelope without a list', async () => {
    server.otherwise(() => ({ status: 200 }));
    expect((await searchDataSourceService.get().search('x')).data).toBeUndefined();
  });

  // One bad part is enough to reject the whole answer: an id sent as text is refused although a
  // price sent as text is converted, and a text meta fails even beside a valid empty list.
  it.each([
    ['a list body', [{ id: 1 }]],
    ['a hit with a text id', { data: [{ id: '1' }] }],
    ['a hit that is not an object', { data: ['song'] }],
    ['a text meta', { data: [], meta: 'last' }],
  ])('%s rejects', async (_name, body) => {
    server.otherwise(() => json(body));
    await expect(searchDataSourceService.get().search('x')).rejects.toBeInstanceOf(RecordReadError);
  });

  // Unlike the HTML body of the 500, text under a success status counts as an answer of the wrong
  // shape, so it rejects instead of reading as an envelope without a list.
  it('a text body rejects', async () => {
    server.otherwise(() => ({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      body: 'ok',
    }));
    await expect(searchDataSourceService.get().search('x')).rejects.toBeInstanceOf(RecordReadError);
  });
});
