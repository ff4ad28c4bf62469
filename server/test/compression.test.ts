// Compressed answers: the web build's copies made at build time, API JSON on the fly, and the
// media that must stay as it is (ranges of a stream count bytes of the file itself).
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshServer, login, request, type TestServer } from './helpers';
import { cacheControl, pickEncoding } from '../src/routes/web';

/**
 * The build script is a CommonJS module, so it is loaded with require, and the cast states the
 * type of the one function used here.
 */
const { precompress } = require('../../scripts/precompress.cjs') as {
  precompress(dir: string): string[];
};

/**
 * Long and repetitive, so compressing it pays off, and kept in memory to compare with what the
 * server sends.
 */
const bundle = `var tiles = [${Array.from({ length: 3000 }, (_, i) => `"album ${i}"`).join(',')}];\n`;
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let s: TestServer;
let web: string;
// The order matters: precompress can only make copies of files already written, and the server is
// then started on the finished directory.
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'sonvaro-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<html>${'<div>sonvaro</div>'.repeat(200)}</html>`);
  writeFileSync(join(web, BUNDLE), bundle);
  writeFileSync(join(web, 'audio-sw.js'), `self.addEventListener('fetch', () => {});\n`.repeat(40));
  writeFileSync(join(web, 'tiny.js'), 'run();');
  precompress(web);
  s = await freshServer({ webDir: web });
});
afterAll(() => s.app.close());

describe('the web build', () => {
  // br wins over gzip in whatever order they are listed, and * allows it too. A weight of 0 rules
  // an encoding out, so "br;q=0, gzip" falls back to gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s, and the same bytes once decoded', async (accept, encoding) => {
    const res = await request(s, 'GET', BUNDLE, { headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on unencoded answers as well, since a shared cache could otherwise hand one
    // client's encoded copy to a client that cannot read it.
    expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
    // fetch has already decoded the body according to its content-encoding header, so plain text
    // is compared in each case.
    expect(res.body).toBe(bundle);
  });

  it('sends a file too small to gain as it is', async () => {
    const res = await request(s, 'GET', '/tiny.js', { headers: { 'accept-encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.body).toBe('run();');
  });

  // /album/42 matches no file in the directory, yet it answers 200 with the same caching as the
  // start page.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/audio-sw.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/album/42', 'no-cache'],
  ])('%s is kept as %s', async (url, cache) => {
    const res = await request(s, 'GET', url, { headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('reads encodings and hashed names as the headers and the bundler write them', () => {
    // br is chosen although gzip's implied weight is 1, so a weight above 0 keeps br in play
    // without ranking it lower.
    expect(pickEncoding(['gzip', 'br;q=0.5'], join(web, BUNDLE))).toBe('br');
    expect(pickEncoding('br;q=0', join(web, BUNDLE))).toBeNull();
    expect(cacheControl('/x/Poppins-Regular.8f3a9c0d1e2b4a5c.ttf', false)).toMatch(/immutable/);
    expect(cacheControl('/x/ic_home.e16f50d427cd6aedfce3b2bccbfa6d56@3x.png', false)).toMatch(
      /immutable/,
    );
    expect(cacheControl(`${BUNDLE}.map`, false)).toMatch(/immutable/);
    expect(cacheControl('/x/splash_logo.png', false)).not.toMatch(/immutable/);
    expect(cacheControl('/x/splash_logo@2x.png', false)).not.toMatch(/immutable/);
  });
});

describe('the API and the media', () => {
  it('compresses a JSON answer for a client that takes it', async () => {
    const token = await login(s);
    const res = await request(s, 'GET', '/api/v4/home/timeline', {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // The header still says gzip after fetch has decoded the body, so both can be checked on one
    // answer.
    expect(Array.isArray(res.json().data)).toBe(true);
  });

  it('never encodes a stream, so its byte ranges stay those of the file', async () => {
    const token = await login(s);
    const res = await request(s, 'GET', '/media/songs/7.wav', {
      headers: {
        authorization: `Bearer ${token}`,
        'accept-encoding': 'gzip, br',
        range: 'bytes=0-11',
      },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    // The range asks for the first 12 bytes, and a WAV file begins with the letters RIFF. Reading
    // them from raw shows that the bytes arrived unencoded.
    expect(res.raw.subarray(0, 4).toString('ascii')).toBe('RIFF');
  });
});
