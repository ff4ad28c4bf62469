/*
 * Checks the media a client downloads: generated WAV songs with byte ranges, PNG pictures in
 * several widths, the absolute addresses that point to them, and the disk cache behind them. One
 * server and one login are shared, and song 7 is fetched once at the start as the reference that
 * later answers are compared with byte for byte. Tests that need other options or an untouched
 * cache start a server of their own and close it in a finally block. Some tests depend on an id
 * not having been requested before on the shared server, so take care when reusing song or album
 * ids.
 */
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { bearer, freshServer, login, request, type TestServer } from './helpers';

let s: TestServer;
let token: string;
let full: Buffer;
beforeAll(async () => {
  s = await freshServer();
  token = await login(s);
  // This first request makes the server generate the song, which is why the hook is given 30
  // seconds.
  full = (await request(s, 'GET', '/media/songs/7.wav', { headers: bearer(token) })).raw;
}, 30000);
afterAll(() => s.app.close());

describe('songs', () => {
  it('are WAV files whose length is the catalogue duration', async () => {
    const res = await request(s, 'GET', '/media/songs/7.wav', { headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(res.headers.get('content-length'))).toBe(full.length);
    expect(full.toString('ascii', 0, 4)).toBe('RIFF');
    expect(full.toString('ascii', 8, 12)).toBe('WAVE');
    // The numbers are byte offsets in a plain 44-byte WAV header, stored little-endian: channels
    // at 22, sample rate at 24, bits per sample at 34 and the size of the sound data at 40. An
    // extra chunk before the data would shift the last one.
    const rate = full.readUInt32LE(24);
    const bits = full.readUInt16LE(34);
    const dataBytes = full.readUInt32LE(40);
    const song = (
      await request(s, 'GET', '/api/v3/music/detail/7', { headers: bearer(token) })
    ).json().data;
    expect([rate, bits, full.readUInt16LE(22)]).toEqual([22050, 16, 1]);
    // One mono 16-bit sample takes 2 bytes, so a second takes 44,100 bytes. A 100-second song
    // would hold 4,410,000 data bytes, and 4,410,000 / 2 / 22,050 gives 100 again. The comparison
    // is exact, with no allowance for rounding.
    expect(dataBytes / 2 / rate).toBe(song.duration);
    expect(full.length).toBe(44 + dataBytes);
  });

  it('differ from song to song and are not silent', async () => {
    const other = (await request(s, 'GET', '/media/songs/8.wav', { headers: bearer(token) })).raw;
    // Estimates loudness as the root mean square of every 100th sample. Reading starts after the
    // 44-byte header, and the step of 200 bytes is even, so each read lands on the start of a
    // 16-bit sample. Full scale is 32,767, which puts the limit of 1,000 at about 3 percent.
    const rms = (b: Buffer) => {
      let sum = 0;
      for (let i = 44; i < b.length; i += 200) sum += b.readInt16LE(i) ** 2;
      return Math.sqrt(sum / ((b.length - 44) / 200));
    };
    expect(rms(full)).toBeGreaterThan(1000);
    expect(rms(other)).toBeGreaterThan(1000);
    // Cutting both songs to the shorter length keeps a mere difference in duration from making
    // them unequal. The comparison starts 220,500 bytes into the sound, which is 5 seconds, so a
    // difference in the header or the opening alone isn't enough.
    const n = Math.min(full.length, other.length);
    expect(full.subarray(44 + 22050 * 10, n).equals(other.subarray(44 + 22050 * 10, n))).toBe(
      false,
    );
  });

  it.each([
    ['a first range', 'bytes=0-99', 0, 99],
    ['a middle range', 'bytes=1000-1999', 1000, 1999],
    ['an open-ended range', 'bytes=-500', -500, -1],
    ['a range from an offset to the end', 'bytes=5000-', 5000, -1],
    ['a range past the end, clipped', 'bytes=100-999999999', 100, -1],
  ])('honour %s with 206', async (_case, range, from, to) => {
    // Negative numbers in the table count back from the end of the file, because its length isn't
    // known when the table is built. For -500 and -1 this gives the last 500 bytes, from length -
    // 500 to length - 1.
    const start = from < 0 ? full.length + from : from;
    const end = to < 0 ? full.length + to : to;
    const res = await request(s, 'GET', '/media/songs/7.wav', {
      headers: { ...bearer(token), range },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${full.length}`);
    // The end of an HTTP range is inclusive while the end of subarray isn't, hence the + 1: bytes
    // 0-99 are 100 bytes.
    expect(res.raw.equals(full.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=999999999-', 'bytes=500-100', 'bytes=-0'])(
    'answer the unsatisfiable range %s with 416',
    async (range) => {
      const res = await request(s, 'GET', '/media/songs/7.wav', {
        headers: { ...bearer(token), range },
      });
      expect(res.statusCode).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${full.length}`);
    },
  );

  // Ranges are served in bytes only, so a header in another unit is ignored instead of being
  // treated as an error.
  it('send the whole file for a range header in another unit', async () => {
    const res = await request(s, 'GET', '/media/songs/7.wav', {
      headers: { ...bearer(token), range: 'items=0-5' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.raw.length).toBe(full.length);
  });

  it('need a valid bearer token, and an unknown song is 404', async () => {
    expect((await request(s, 'GET', '/media/songs/7.wav')).statusCode).toBe(401);
    // Repeated with a range header, because partial answers must require the token just as full
    // ones do.
    expect(
      (await request(s, 'GET', '/media/songs/7.wav', { headers: { range: 'bytes=0-9' } }))
        .statusCode,
    ).toBe(401);
    expect(
      (await request(s, 'GET', '/media/songs/99999.wav', { headers: bearer(token) })).statusCode,
    ).toBe(404);
  });

  it('arrive once even when first requested by many at the same moment', async () => {
    // No earlier test asks for song 9, so all four requests arrive before a cached copy exists.
    // Equal bytes show that none of them was handed a half-written file.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        request(s, 'GET', '/media/songs/9.wav', { headers: bearer(token) }),
      ),
    );
    expect(answers.every((a) => a.statusCode === 200 && a.raw.equals(answers[0]!.raw))).toBe(true);
  });
});

describe('absolute addresses', () => {
  // Node's fetch will not send a Host header of our choosing.
  // any: JSON answers of several shapes, read field by field below.
  function getWithHost(base: string, path: string, auth: string, host: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${base}${path}`, { headers: { ...bearer(auth), host } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end();
    });
  }
  // any: as above.
  const addresses = (stream: any, album: any, profile: any) => [
    stream.data[0].url,
    album.data.cover,
    album.data.content[0].artwork,
    profile.data.avatar,
  ];

  it.each([
    ['the listening address by default', undefined],
    ['the public origin when one is set', 'https://music.example.test:8443'],
  ])('come from %s, whatever Host the client sends', async (_case, publicOrigin) => {
    const own = publicOrigin ? await freshServer({ publicOrigin }) : s;
    try {
      // The shared token was issued by the shared server, so a separately started one needs its
      // own login.
      const auth = own === s ? token : await login(own);
      const host = 'evil.test:8787';
      const stream = await getWithHost(own.base, '/api/v3/music/get-url-multiple/7', auth, host);
      const album = await getWithHost(own.base, '/api/v3/album/detail/1', auth, host);
      const profile = await getWithHost(own.base, '/api/account/profile', auth, host);
      // With a public origin set, the addresses must begin with it even though the requests went
      // to the local listening address.
      const origin = publicOrigin ?? s.base;
      for (const url of addresses(stream, album, profile))
        expect(url.startsWith(`${origin}/media/`)).toBe(true);
    } finally {
      if (own !== s) await own.app.close();
    }
  });

  // One value lacks a scheme, one carries a path and one uses a scheme other than HTTP. The error
  // is thrown while the server is being built, so there is nothing to close afterwards.
  it.each(['music.example.test', 'https://music.example.test/api', 'ftp://music.example.test'])(
    'refuse the public origin "%s" at start',
    (publicOrigin) => {
      expect(() => buildServer({ publicOrigin })).toThrow(/SONVARO_PUBLIC_ORIGIN/);
    },
  );
});

describe('images', () => {
  // Decodes the picture to raw pixels and insists on three channels, meaning no transparency. Each
  // pixel is then 3 bytes, so a 400 by 200 genre picture must decode to 240,000.
  async function png(b: Buffer): Promise<{ width: number; height: number; pixels: Buffer }> {
    const meta = await sharp(b).metadata();
    expect([meta.format, meta.channels]).toEqual(['png', 3]);
    const pixels = await sharp(b).raw().toBuffer();
    return { width: meta.width, height: meta.height, pixels };
  }

  it.each([
    ['album', 300, 300],
    ['artist', 300, 300],
    ['genre', 400, 200],
    ['banner', 1170, 234],
  ])('a %s image is a %ix%i PNG that needs no token', async (kind, w, h) => {
    const res = await request(s, 'GET', `/media/art/${kind}/1.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const img = await png(res.raw);
    expect([img.width, img.height]).toEqual([w, h]);
    expect(img.pixels.length).toBe(w * 3 * h);
  });

  it('differs from id to id', async () => {
    const a = (await png((await request(s, 'GET', '/media/art/album/1.png')).raw)).pixels;
    const b = (await png((await request(s, 'GET', '/media/art/album/2.png')).raw)).pixels;
    expect(a.equals(b)).toBe(false);
  });

  // Covers unknown ids, an unknown kind and another file extension. The last row shows that a
  // valid width doesn't turn an unknown id into a picture.
  it.each([
    '/media/art/album/9999.png',
    '/media/art/poster/1.png',
    '/media/art/album/1.gif',
    '/media/art/banner/2.png',
    // Names every plain object has must not count as kinds of picture.
    '/media/art/constructor/5.png',
    '/media/art/toString/5.png',
    '/media/art/album/9999.png?w=256',
  ])('%s is 404', async (url) => {
    expect((await request(s, 'GET', url)).statusCode).toBe(404);
  });
});

describe('image widths', () => {
  // The requested width is raised to the next step served: 200 becomes 256, 300 becomes 384 and
  // 700 becomes 768. Requests outside the steps get the smallest or largest, 64 or 2048. The
  // height keeps the picture's proportions, so a 5:1 banner at 768 is 153.6 high, rounded to 154.
  it.each([
    ['album', '256', 256, 256],
    ['album', '300', 384, 384],
    ['album', '1', 64, 64],
    ['album', '999999999', 2048, 2048],
    ['artist', '1024', 1024, 1024],
    ['genre', '200', 256, 128],
    ['banner', '700', 768, 154],
  ])('a %s asked with w=%s is %ix%i', async (kind, w, width, height) => {
    const res = await request(s, 'GET', `/media/art/${kind}/1.png?w=${w}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const meta = await sharp(res.raw).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  // Only a plain positive whole number passes, so exponent and hexadecimal forms are refused
  // although JavaScript could convert them. Nine digits were accepted and clamped above, while ten
  // are refused here. The last value goes into the address unescaped and so sends w twice.
  it.each(['0', '-5', 'abc', '1.5', '', '1e3', '0x40', '1234567890', '256&w=512'])(
    'refuse w=%s with 400 and a message naming the widths served',
    async (w) => {
      const res = await request(s, 'GET', `/media/art/album/3.png?w=${w}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/^w must be .*64, 128, .*2048\.$/);
    },
  );

  it('are drawn at their size, not blown up from a small picture', async () => {
    const big = (await request(s, 'GET', '/media/art/album/4.png?w=1024')).raw;
    const small = (await request(s, 'GET', '/media/art/album/4.png')).raw;
    // Enlarging the default 300-pixel picture gives the blurred result to compare against. A
    // picture really drawn at 1024 has to be more than twice as sharp.
    const blownUp = await sharp(small).resize(1024, 1024).png().toBuffer();
    const [drawn, scaled] = await Promise.all([sharp(big).stats(), sharp(blownUp).stats()]);
    expect(drawn.sharpness).toBeGreaterThan(scaled.sharpness * 2);
    // The same picture all the same: the average colour barely moves.
    for (const [i, channel] of drawn.channels.entries())
      expect(Math.abs(channel.mean - scaled.channels[i]!.mean)).toBeLessThan(3);
  });

  it('are made once and then served from the cache, each width on its own', async () => {
    const first = await request(s, 'GET', '/media/art/album/5.png?w=512');
    const made = join(s.dir, 'media', 'art', 'v2', 'album-5-w512.png');
    // The modification time is taken between the two requests, so writing the file again for the
    // second one would show.
    const at = statSync(made).mtimeMs;
    // 500 is served by the 512 step: the same file, not a new one.
    const again = await request(s, 'GET', '/media/art/album/5.png?w=500');
    expect(again.raw.equals(first.raw)).toBe(true);
    expect(statSync(made).mtimeMs).toBe(at);
    expect(
      readdirSync(join(s.dir, 'media', 'art', 'v2')).filter((f) => f.startsWith('album-5-')),
    ).toEqual(['album-5-w512.png']);
  });
});

describe('generation', () => {
  it('never holds up other requests: the health check answers while 30 new songs are made', async () => {
    // A server of its own starts without cached songs, so all 30 really have to be generated.
    const busy = await freshServer();
    try {
      const auth = await login(busy);
      let songsDone = 0;
      const songs = Array.from({ length: 30 }, (_, i) =>
        request(busy, 'GET', `/media/songs/${100 + i}.wav`, { headers: bearer(auth) }).then(
          (res) => {
            // Counts finished downloads. Each probe below copies the count when its answer
            // arrives, which puts the health checks and the songs in order without relying on a
            // time limit.
            songsDone += 1;
            return res.statusCode;
          },
        ),
      );
      // Health checks one after the other while the songs are being made.
      const probes: { ms: number; songsDone: number }[] = [];
      while (probes.length < 5) {
        const started = performance.now();
        const res = await request(busy, 'GET', '/healthz');
        expect(res.statusCode).toBe(200);
        probes.push({ ms: performance.now() - started, songsDone });
      }
      // Waits for every song before the probes are judged, so no download is still running when
      // the server is closed.
      expect(await Promise.all(songs)).toEqual(Array(30).fill(200));
      // A song takes hundreds of milliseconds to make: on the answering thread, the first probe
      // would wait for at least one of them.
      expect(probes.map((p) => p.songsDone)).toEqual([0, 0, 0, 0, 0]);
    } finally {
      await busy.app.close();
    }
  });

  it('keeps the cache under its size, dropping the least recently used songs first', async () => {
    const songBytes = (id: number, c: TestServer, auth: string) =>
      request(c, 'GET', `/media/songs/${id}.wav`, { headers: bearer(auth) }).then((r) => r.raw);
    const dir = mkdtempSync(join(tmpdir(), 'sonvaro-cache-'));
    const mediaDir = join(dir, 'media');
    const onDisk = (id: number) => existsSync(join(mediaDir, 'audio', 'v1', `${id}.wav`));
    // Room for about two songs of the seeded lengths (45 to 150 s, 44 kB a second).
    const cap = 2 * 150 * 44100 + 1;
    const small = await freshServer({ mediaDir, mediaCacheBytes: cap });
    let first: Buffer;
    try {
      const auth = await login(small);
      first = await songBytes(1, small, auth);
      await songBytes(2, small, auth);
      await songBytes(1, small, auth); // song 1 is now the most recently used
      for (let id = 3; id <= 5; id++) await songBytes(id, small, auth);
      // From the least to the most recently used, what is kept is the most recent part.
      const byUse = [2, 1, 3, 4, 5];
      const kept = byUse.filter(onDisk);
      // If two songs are kept, they must be 4 and 5, the last two in order of use. A cache that
      // went by creation time could keep song 2 while dropping song 1, which breaks this order.
      expect(kept).toEqual(byUse.slice(byUse.length - kept.length));
      expect(kept.length).toBeGreaterThanOrEqual(1);
      expect(kept.length).toBeLessThan(5);
      const bytes = kept.reduce(
        (n, id) => n + statSync(join(mediaDir, 'audio', 'v1', `${id}.wav`)).size,
        0,
      );
      expect(bytes).toBeLessThanOrEqual(cap);
      // A dropped song is made again, the same as before.
      expect((await songBytes(1, small, auth)).equals(first)).toBe(true);
    } finally {
      await small.app.close();
    }
    // A server starting on a cache above its (smaller) cap trims it at once.
    const smaller = buildServer({ dbPath: join(dir, 'again.db'), mediaDir, mediaCacheBytes: 1 });
    try {
      await smaller.ready();
      expect(readdirSync(join(mediaDir, 'audio', 'v1'))).toHaveLength(0);
    } finally {
      await smaller.close();
    }
  });
});
