// Cover, artist, genre, banner and user images: simple colourful geometry drawn from the id,
// encoded as PNG with node's zlib.
import { deflateSync } from 'node:zlib';
import { rng, seedFor, type Rng } from '../lib/prng';

// Local names: hot loops then skip the global lookup (slow under test runners' sandboxes).
const { abs, max, min, round, cos, sin, PI } = Math;

/**
 * Holds, for each byte value, the result of eight shift-and-xor steps with the reflected CRC-32
 * polynomial that PNG prescribes, so `crc32` needs one lookup per byte. It is built once, when the
 * module loads.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. Bitwise
 * results in JavaScript are signed, so `>>> 0` is needed: `writeUInt32BE` throws on a negative
 * number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++)
    c = (CRC_TABLE[(c ^ (buf[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty chunk such as IEND therefore has length 0 and still carries a checksum, that of its four
 * letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGB pixels (3 bytes each, row by row) → PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Every row needs one filter byte in front of its pixels: a 300-pixel row takes 901 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // This is a view, not a copy. Adding `byteOffset` keeps it right when `rgb` is itself a slice
    // of a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two from 0 to 1. For (0, 1, 0.5), `a` is 0.5 and the
 * three channels come out as 255, 0 and 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return round(255 * (l - a * max(-1, min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Shape = (x: number, y: number) => boolean;

/**
 * Each shape is a test that says whether a pixel lies inside it. The draws from `r` happen in a
 * fixed order, so adding, dropping or moving one changes the pictures of existing ids.
 */
function shapes(
  r: Rng,
  kind: string,
  w: number,
  h: number,
): { test: Shape; colour: Rgb; alpha: number }[] {
  const list: { test: Shape; colour: Rgb; alpha: number }[] = [];
  const hue = r.next() * 360;
  // Hues are offsets from one base hue, which keeps the colours of a picture related.
  const colour = () =>
    hsl((hue + r.pick([0, 30, 150, 180, 210])) % 360, 0.6 + r.next() * 0.35, 0.35 + r.next() * 0.4);
  const count = kind === 'banner' ? 9 : r.int(3, 7);
  for (let i = 0; i < count; i++) {
    const form =
      kind === 'artist' || kind === 'user'
        ? r.pick(['circle', 'ring'])
        : kind === 'genre'
          ? r.pick(['stripe', 'circle'])
          : r.pick(['circle', 'rect', 'ring', 'stripe', 'triangle']);
    const cx = r.next() * w;
    const cy = r.next() * h;
    const size = (0.15 + r.next() * 0.45) * min(w, h);
    let test: Shape;
    if (form === 'circle') test = (x, y) => (x - cx) ** 2 + (y - cy) ** 2 < size * size;
    else if (form === 'ring') {
      // The hole is 55 to 85 % of the outer radius. Squared distances are compared, which saves a
      // square root per pixel.
      const inner = size * (0.55 + r.next() * 0.3);
      test = (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d < size * size && d > inner * inner;
      };
    } else if (form === 'rect') {
      const rw = size * (0.6 + r.next());
      const rh = size * (0.6 + r.next());
      test = (x, y) => abs(x - cx) < rw / 2 && abs(y - cy) < rh / 2;
    } else if (form === 'stripe') {
      // (nx, ny) is a unit vector, so the dot product is the distance from a line through the
      // centre. The stripe has no ends and crosses the whole image.
      const angle = r.next() * PI;
      const nx = cos(angle);
      const ny = sin(angle);
      const width = size * 0.35;
      test = (x, y) => abs((x - cx) * nx + (y - cy) * ny) < width;
    } else {
      // The tip is at the top, as y grows downwards. Each row down adds 0.6 to the half-width, so
      // the base is about 1.2 times `size`.
      test = (x, y) =>
        y > cy - size / 2 && y < cy + size / 2 && abs(x - cx) < (y - (cy - size / 2)) * 0.6;
    }
    list.push({ test, colour: colour(), alpha: 0.45 + r.next() * 0.5 });
  }
  return list;
}

export const ART_SIZES: Record<string, [number, number]> = {
  album: [300, 300],
  song: [300, 300],
  artist: [300, 300],
  user: [200, 200],
  genre: [400, 200],
  banner: [1170, 234],
};

export function artPng(kind: string, id: number): Buffer {
  const [w, h] = ART_SIZES[kind] ?? [300, 300];
  const r = rng(seedFor(`art-${kind}`, id));
  const from = hsl(r.next() * 360, 0.7, 0.45);
  const to = hsl(r.next() * 360, 0.7, 0.22);
  const angle = r.next() * PI * 2;
  const dx = cos(angle);
  const dy = sin(angle);
  const list = shapes(r, kind, w, h);
  const px = new Uint8Array(w * h * 3);
  // The image's extent along the gradient direction, so `t` runs from 0 to 1 across it. With angle
  // 0 and width 300, x = 0 gives -150 / 300 + 0.5 = 0.
  const span = abs(dx) * w + abs(dy) * h;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = min(1, max(0, ((x - w / 2) * dx + (y - h / 2) * dy) / span + 0.5));
      let c0 = from[0] + (to[0] - from[0]) * t;
      let c1 = from[1] + (to[1] - from[1]) * t;
      let c2 = from[2] + (to[2] - from[2]) * t;
      for (const s of list) {
        if (!s.test(x, y)) continue;
        // Moves the colour towards the shape's by `alpha`: 200 over 100 at 0.5 gives 150. Later
        // shapes in the list lie on top of earlier ones.
        c0 += (s.colour[0] - c0) * s.alpha;
        c1 += (s.colour[1] - c1) * s.alpha;
        c2 += (s.colour[2] - c2) * s.alpha;
      }
      const o = (y * w + x) * 3;
      // The array drops the fraction but would wrap, not clamp, a value above 255. Blending
      // between channels of 0 to 255 keeps the values in range.
      px[o] = c0;
      px[o + 1] = c1;
      px[o + 2] = c2;
    }
  }
  return encodePng(w, h, px);
}
