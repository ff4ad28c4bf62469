import { ARTWORK_WIDTHS } from './artwork_steps';
import { artworkUrl, artworkWidth, controlsArtwork, servesWidths } from './artwork_size';

const API = 'http://127.0.0.1:8787';
const art = `${API}/media/art/album/7.png`;

describe('artworkWidth', () => {
  it.each([
    // drawn points, pixel ratio, served width
    [145, 1, 192],
    [145, 2, 384],
    [145, 3, 512],
    [145, 2.625, 384],
    [64, 1, 64],
    [64, 2, 128],
    [128, 1.5, 192],
    [48, 4 / 3, 64], // 64.0000…: still the 64 step
    [80, 2, 192],
    [302, 3, 1024],
    [392, 2, 1024],
    [1, 1, 64],
    [1248, 2, 2048], // past the largest step: the largest
    [0, 2, 64],
    [Number.NaN, 2, 64],
    [145, 0, 192], // no ratio counts as 1
    [145, Number.NaN, 192],
  ])('%p points at %p× is %p wide', (drawn, ratio, width) => {
    expect(artworkWidth(drawn, ratio)).toBe(width);
  });

  it('never picks a width smaller than the need below the largest step', () => {
    for (let need = 1; need <= 2048; need += 7) {
      const w = artworkWidth(need, 1);
      expect(w).toBeGreaterThanOrEqual(need);
      const smaller = ARTWORK_WIDTHS.filter((s) => s < w);
      expect(smaller.every((s) => s < need)).toBe(true);
    }
  });
});

describe('artworkUrl', () => {
  it.each([
    ['the API artwork', art, `${art}?w=384`],
    ['a query of its own', `${art}?v=3`, `${art}?v=3&w=384`],
    ['a width already there', `${art}?w=64&v=3`, `${art}?v=3&w=384`],
    ['a fragment', `${art}#x`, `${art}?w=384#x`],
    [
      'the default port written out',
      'http://127.0.0.1:8787/media/art/genre/2.png',
      'http://127.0.0.1:8787/media/art/genre/2.png?w=384',
    ],
  ])('sizes %s', (_case, url, sized) => {
    expect(artworkUrl(url, 145, 2, API)).toBe(sized);
  });

  it.each([
    ['another host', 'https://cdn.example.test/media/art/album/7.png'],
    ['another port', 'http://127.0.0.1:9999/media/art/album/7.png'],
    ['a look-alike host', 'http://127.0.0.1:8787.evil.test/media/art/album/7.png'],
    ['user info before the host', 'http://127.0.0.1:8787@evil.test/media/art/album/7.png'],
    ['the uploaded avatar', `${API}/media/avatar/5?v=2`],
    ['another path on the API', `${API}/api/media/art/album/7.png`],
    ['a relative address', '/media/art/album/7.png'],
    ['no address', ''],
  ])('leaves %s as it is', (_case, url) => {
    expect(servesWidths(url, API)).toBe(false);
    expect(artworkUrl(url, 145, 2, API)).toBe(url);
  });

  it('leaves the address as it is without a drawn width or without an API', () => {
    expect(artworkUrl(art, 0, 2, API)).toBe(art);
    expect(artworkUrl(art, Number.NaN, 2, API)).toBe(art);
    expect(artworkUrl(art, 145, 2, null)).toBe(art);
  });

  it('reads the API address of this build by default', () => {
    // The test build talks to the dev server on loopback.
    expect(artworkUrl(art, 145, 2)).toBe(`${art}?w=384`);
    expect(artworkUrl('http://127.0.0.1:9999/media/art/album/7.png', 145, 2)).not.toContain('w=');
  });
});

describe('controlsArtwork', () => {
  it('gives the system controls the API artwork in the exact widths it says', () => {
    expect(controlsArtwork(art, API)).toEqual([
      { src: `${art}?w=256`, sizes: '256x256' },
      { src: `${art}?w=512`, sizes: '512x512' },
    ]);
  });

  it('gives any other address as it is', () => {
    const url = 'https://cdn.example.test/a.jpg';
    expect(controlsArtwork(url, API)).toEqual([{ src: url, sizes: '512x512' }]);
  });
});
