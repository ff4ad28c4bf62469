// Cover, artist, genre, banner and user images: simple colourful geometry drawn from the id.
// The design is a small vector picture (SVG) that sharp renders at whatever width is asked, so
// every served size is drawn sharp instead of scaled up from a small bitmap.
import sharp from 'sharp';
import { rng, seedFor, type Rng } from '../lib/prng';

const { abs, cos, sin, PI } = Math;

// Each picture is rendered once and then read from the media cache: sharp need keep nothing.
sharp.cache(false);

/** Width and height of each kind's picture when no width is asked for. */
export const ART_SIZES: Record<string, [number, number]> = {
  album: [300, 300],
  song: [300, 300],
  artist: [300, 300],
  user: [200, 200],
  genre: [400, 200],
  banner: [1170, 234],
};

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const hex = ([r, g, b]: Rgb) => `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
const n = (v: number) => Number(v.toFixed(2));

/** One shape of the picture as SVG, in the kind's own coordinates. */
function shapes(r: Rng, kind: string, w: number, h: number): string[] {
  const list: string[] = [];
  const hue = r.next() * 360;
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
    const size = (0.15 + r.next() * 0.45) * Math.min(w, h);
    let shape: string;
    if (form === 'circle') shape = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(size)}"`;
    else if (form === 'ring') {
      const inner = size * (0.55 + r.next() * 0.3);
      // Two circles, the inner one cut out.
      const arc = (rad: number) =>
        `M${n(cx - rad)} ${n(cy)}a${n(rad)} ${n(rad)} 0 1 0 ${n(2 * rad)} 0a${n(rad)} ${n(rad)} 0 1 0 ${n(-2 * rad)} 0Z`;
      shape = `<path fill-rule="evenodd" d="${arc(size)}${arc(inner)}"`;
    } else if (form === 'rect') {
      const rw = size * (0.6 + r.next());
      const rh = size * (0.6 + r.next());
      shape = `<rect x="${n(cx - rw / 2)}" y="${n(cy - rh / 2)}" width="${n(rw)}" height="${n(rh)}"`;
    } else if (form === 'stripe') {
      const angle = r.next() * PI;
      const width = size * 0.35;
      // A band across the whole picture: a long rectangle turned about the centre.
      const long = 2 * (w + h);
      shape =
        `<rect x="${n(cx - width)}" y="${n(cy - long)}" width="${n(2 * width)}" height="${n(2 * long)}" ` +
        `transform="rotate(${n((angle * 180) / PI)} ${n(cx)} ${n(cy)})"`;
    } else {
      const top = cy - size / 2;
      const bottom = cy + size / 2;
      shape = `<polygon points="${n(cx)},${n(top)} ${n(cx + size * 0.6)},${n(bottom)} ${n(cx - size * 0.6)},${n(bottom)}"`;
    }
    list.push(`${shape} fill="${hex(colour())}" fill-opacity="${n(0.45 + r.next() * 0.5)}"/>`);
  }
  return list;
}

/** The picture of one kind and id as an SVG document of `width` pixels across. */
export function artSvg(kind: string, id: number, width?: number): string {
  const [w, h] = ART_SIZES[kind] ?? [300, 300];
  const outW = width ?? w;
  const outH = Math.max(1, Math.round((outW * h) / w));
  const r = rng(seedFor(`art-${kind}`, id));
  const from = hsl(r.next() * 360, 0.7, 0.45);
  const to = hsl(r.next() * 360, 0.7, 0.22);
  const angle = r.next() * PI * 2;
  const dx = cos(angle);
  const dy = sin(angle);
  // The gradient runs along the angle across the picture's whole extent in that direction.
  const half = (abs(dx) * w + abs(dy) * h) / 2;
  const body = shapes(r, kind, w, h).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" ` +
    `viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" ` +
    `x1="${n(w / 2 - dx * half)}" y1="${n(h / 2 - dy * half)}" ` +
    `x2="${n(w / 2 + dx * half)}" y2="${n(h / 2 + dy * half)}">` +
    `<stop offset="0" stop-color="${hex(from)}"/><stop offset="1" stop-color="${hex(to)}"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
  );
}

/** The picture as an RGB PNG, `width` pixels across (the kind's own size without one). */
export async function artPng(kind: string, id: number, width?: number): Promise<Buffer> {
  return sharp(Buffer.from(artSvg(kind, id, width)))
    .removeAlpha()
    .png({ adaptiveFiltering: true })
    .toBuffer();
}
