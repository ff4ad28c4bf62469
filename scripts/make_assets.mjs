// Draws the app's images and icons and writes them as PNG files under assets/.
// Pure node: shapes are signed distance functions, rasterised with analytic anti-aliasing,
// composited in layers and packed with zlib. Run: node scripts/make_assets.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The parent of the script's own folder, so the output paths do not depend on the directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- PNG ----------
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  // Each table entry is its index put through eight steps of the reflected CRC-32 polynomial, one
  // per bit, so that crc32 can take a whole byte at a time.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final shift
 * makes the result unsigned: XOR yields a signed number, and writeUInt32BE throws on a negative
 * one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers the type and the data. IHDR's
 * 13 bytes therefore give a length of 13, a checksum over 17 bytes and a chunk of 25.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** rgba: Float32Array of premultiplied-free straight RGBA in 0..1. */
function encodePng(width, height, rgba, opaque) {
  // An opaque picture simply drops the alpha value, with no blending against a background, so its
  // layers must cover the whole canvas with full alpha.
  const channels = opaque ? 3 : 4;
  // The extra byte per row holds the row's filter type: a 24 x 24 icon with alpha needs (24 * 4 +
  // 1) * 24 = 2328 bytes.
  const raw = Buffer.alloc((width * channels + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 stores the row's bytes as they are; the compression is left to deflate.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < channels; c++) {
        raw[o++] = Math.max(0, Math.min(255, Math.round(rgba[i + c] * 255)));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB or 6 for RGBA. The last three bytes
  // (compression, filter method, no interlace) stay at the 0 that alloc gave them.
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- shapes (signed distance, negative inside; canvas units) ----------
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/**
 * The stroke is centred on the radius: r 9 with w 2 paints from 8 to 10, so the outer edge lies
 * half a stroke beyond r.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2;
/**
 * Takes half sizes, so box(12, 16.5, 2, 3.5) spans x 10 to 14 and y 13 to 20. The rounding does
 * not enlarge it: the box is shrunk by r first and grown back by r at the end.
 */
const box =
  (cx, cy, hw, hh, r = 0) =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
/**
 * The stroke straddles the shape's edge, so the result reaches w / 2 further out than the shape
 * itself.
 */
const outline = (d, w) => (x, y) => Math.abs(d(x, y)) - w / 2;
/**
 * Measures to the nearest point of the line, found by projecting onto it and clamping to its ends,
 * which gives round caps half a stroke long. Equal end points would divide by zero; they take h =
 * 0 and draw a dot.
 */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const h = l2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / l2));
  return len(px - dx * h, py - dy * h) - w / 2;
};
/**
 * After slice(1), index i names the point before p, so each pair of neighbours becomes one
 * segment. Their round caps overlap at the corners and form round joins; the path is not closed.
 */
const polyline = (pts, w) =>
  union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1], w)));
/**
 * Keeps the smallest squared distance to an edge and takes one root at the end. The last point is
 * joined to the first, so callers do not repeat it; two equal neighbouring points would make an
 * edge of zero length and divide by zero.
 */
function polygon(pts) {
  return (x, y) => {
    let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
    let s = 1;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
      const ex = pts[j][0] - pts[i][0],
        ey = pts[j][1] - pts[i][1];
      const wx = x - pts[i][0],
        wy = y - pts[i][1];
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2);
      // Flips the sign for each edge that a horizontal ray from the point crosses, so an odd count
      // means inside. Taking >= at one end and < at the other keeps a corner from being counted
      // for both edges as the outline passes through its height.
      const c1 = y >= pts[i][1],
        c2 = y < pts[j][1],
        c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * Math.sqrt(d);
  };
}
/**
 * Moves the edge outwards by r, which rounds the corners but also makes the shape larger: leave r
 * free around the points given.
 */
const rounded = (d, r) => (x, y) => d(x, y) - r;
/**
 * A point is inside a union when it is inside one part, hence the minimum; an intersection needs
 * all parts, hence the maximum.
 */
const union =
  (...ds) =>
  (x, y) =>
    Math.min(...ds.map((d) => d(x, y)));
const inter =
  (...ds) =>
  (x, y) =>
    Math.max(...ds.map((d) => d(x, y)));
/**
 * Negating b swaps its inside and outside, so this is the intersection of a with all that lies
 * outside b.
 */
const sub = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** Keeps the part of `d` whose angle around (cx, cy) lies within [a0, a1] (degrees, y down). */
const arcMask = (d, cx, cy, a0, a1) => (x, y) => {
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  // atan2 answers from -180 to 180, so an arc across the left side needs the turn added: for 140
  // to 220, a point at -170 becomes 190 and is kept. For -40 to 40, -90 becomes 270 and is cut.
  if (a < a0) a += 360;
  // Outside the angles the distance is raised to at least 1000 units, far beyond any edge
  // blending, so the arc ends in a straight cut and not in a round cap.
  return a >= a0 && a <= a1 ? d(x, y) : Math.max(d(x, y), 1e3);
};
/**
 * Here w is the width of the whole canvas, not of the shape: on 24 units the bar of the next icon
 * moves from x 18 to x 6.
 */
const mirrorX = (d, w) => (x, y) => d(w - x, y);

// ---------- paint ----------
const hex = (v) => [
  ((v >> 16) & 255) / 255,
  ((v >> 8) & 255) / 255,
  (v & 255) / 255,
  ((v >>> 24) & 255) / 255,
];
/**
 * The colour is unpacked once from 0xAARRGGBB to red, green, blue, alpha in 0..1, and the same
 * array is handed out for each pixel, so a caller must not change it.
 */
const solid = (argb) => {
  const c = hex(argb);
  return () => c;
};
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/**
 * Projects the point onto the line between the two ends and clamps, so the end colours continue
 * past them. Stops must be in ascending order and the two ends must differ.
 */
const linear = (x0, y0, x1, y1, stops) => {
  const cs = stops.map(([t, c]) => [t, hex(c)]);
  return (x, y) => {
    const dx = x1 - x0,
      dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    for (let i = 1; i < cs.length; i++) {
      // The first stop at or after t closes the pair to blend: with stops 0, 0.55 and 1, t = 0.775
      // lies halfway between the last two. The || 1 avoids dividing by zero when two stops share a
      // position.
      if (t <= cs[i][0])
        return mix(cs[i - 1][1], cs[i][1], (t - cs[i - 1][0]) / (cs[i][0] - cs[i - 1][0] || 1));
    }
    return cs[cs.length - 1][1];
  };
};
/**
 * Reuses the linear gradient with the distance over r as its x, so 0 is the centre and 1 the rim.
 * Beyond r the last stop holds; a glow whose last stop has zero alpha thus fades out completely.
 */
const radial = (cx, cy, r, stops) => {
  const lin = linear(0, 0, 1, 0, stops);
  return (x, y) => lin(len(x - cx, y - cy) / r, 0);
};

/**
 * Renders layers onto a canvas of `w` x `h` units at `scale` pixels per unit. A layer is
 * { shape?, paint, alpha? }; without a shape it covers everything.
 */
function render(w, h, scale, layers) {
  // The pixel size is rounded, so a fractional scale still gives whole pixels: 512 units at 192 /
  // 512 make 192.
  const W = Math.round(w * scale),
    H = Math.round(h * scale);
  const out = new Float32Array(W * H * 4);
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      // Samples at the middle of the pixel and converts to canvas units, in which the shapes and
      // paints are written.
      const x = (px + 0.5) / scale,
        y = (py + 0.5) / scale;
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const layer of layers) {
        // Turns the distance, in pixels, into coverage: half on the edge, full from half a pixel
        // inside, none from half a pixel outside. At scale 2, a point 0.1 units outside gets 0.5 -
        // 0.2 = 0.3.
        const cov = layer.shape ? Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * scale)) : 1;
        if (cov <= 0) continue;
        const c = layer.paint(x, y);
        const sa = c[3] * cov * (layer.alpha ?? 1);
        // Lays the layer over what is already there, so the order of the list is bottom to top.
        // White at half alpha over opaque black gives na = 1 and r = 0.5. Colours stay
        // unmultiplied, hence the division by na.
        const na = sa + a * (1 - sa);
        // A fully transparent paint over an empty pixel leaves na at 0, and dividing by it would
        // store NaN.
        if (na > 0) {
          r = (c[0] * sa + r * a * (1 - sa)) / na;
          g = (c[1] * sa + g * a * (1 - sa)) / na;
          b = (c[2] * sa + b * a * (1 - sa)) / na;
        }
        a = na;
      }
      const i = (py * W + px) * 4;
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = a;
    }
  }
  return { W, H, out };
}

/**
 * Sums the sizes of the files written by the calls below; the last line of the script prints it.
 */
let total = 0;
/**
 * Width and height are canvas units; the scale decides the pixels. Missing folders are created and
 * an existing picture is overwritten.
 */
function write(rel, w, h, scale, layers, opaque = false) {
  const { W, H, out } = render(w, h, scale, layers);
  const png = encodePng(W, H, out, opaque);
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  total += png.length;
  console.log(
    `${rel.padEnd(44)} ${String(W).padStart(4)}x${String(H).padEnd(4)} ${(png.length / 1024).toFixed(1)} KiB`,
  );
}

// ---------- palette ----------
const ACCENT = 0xff70cfed;
const ACCENT_DEEP = 0xff2c6cb5;
const NAVY = 0xff15346a;
const INK = 0xff01001b;
const WHITE = 0xffffffff;

// ---------- icons: white glyphs on a 24-unit grid, tinted by the app ----------
const S = 2; // stroke width
// The two arrows of the repeat icons; the repeat-one icon adds a 1 between them.
const repeatArrows = [
  polyline(
    [
      [5, 13],
      [5, 8],
      [17, 8],
    ],
    S,
  ),
  polygon([
    [16, 4.5],
    [20.5, 8],
    [16, 11.5],
  ]),
  polyline(
    [
      [19, 11],
      [19, 16],
      [7, 16],
    ],
    S,
  ),
  polygon([
    [8, 12.5],
    [3.5, 16],
    [8, 19.5],
  ]),
];
// Play triangle with a bar: next; mirrored: previous.
const skipNext = union(
  rounded(
    polygon([
      [5, 6],
      [15, 12],
      [5, 18],
    ]),
    0.8,
  ),
  box(18, 12, 1.2, 6.2, 0.8),
);
/**
 * Each key becomes a file name under assets/icons/, so renaming one changes the path the icon is
 * written to. The values are shapes only; the loop below adds the paint.
 */
const icons = {
  ic_home: union(
    outline(
      polygon([
        [4, 10.5],
        [12, 3.5],
        [20, 10.5],
        [20, 20],
        [4, 20],
      ]),
      S,
    ),
    box(12, 16.5, 2, 3.5, 0.5),
  ),
  ic_search: union(ring(10.5, 10.5, 6, S), segment(15, 15, 20, 20, S + 0.4)),
  ic_library: union(
    segment(5, 4, 5, 20, S),
    segment(10, 4, 10, 20, S),
    segment(14.5, 5, 19.5, 19.5, S),
  ),
  ic_account: union(ring(12, 8, 4, S), arcMask(ring(12, 22, 8, S), 12, 22, 180, 360)),
  ic_lock: union(
    outline(box(12, 15, 7, 5.5, 2), S),
    arcMask(ring(12, 9.5, 4, S), 12, 9.5, 180, 360),
    segment(8, 9.5, 8, 10.5, S),
    segment(16, 9.5, 16, 10.5, S),
    circle(12, 15, 1.4),
  ),
  ic_mail: union(
    outline(box(12, 12, 9, 7, 2), S),
    polyline(
      [
        [4, 7.5],
        [12, 13],
        [20, 7.5],
      ],
      S,
    ),
  ),
  ic_play: rounded(
    polygon([
      [8, 5.5],
      [19, 12],
      [8, 18.5],
    ]),
    1,
  ),
  ic_pause: union(box(8.5, 12, 2, 7, 1), box(15.5, 12, 2, 7, 1)),
  ic_next: skipNext,
  ic_prev: mirrorX(skipNext, 24),
  ic_repeat: union(...repeatArrows),
  ic_repeat_one: union(
    ...repeatArrows,
    polyline(
      [
        [11, 11],
        [12.2, 10.2],
        [12.2, 13.8],
      ],
      1.4,
    ),
  ),
  ic_shuffle: union(
    polyline(
      [
        [3, 7],
        [7, 7],
        [15, 17],
        [18, 17],
      ],
      S,
    ),
    polyline(
      [
        [3, 17],
        [7, 17],
        [9.5, 13.9],
      ],
      S,
    ),
    polyline(
      [
        [12.5, 10.1],
        [15, 7],
        [18, 7],
      ],
      S,
    ),
    polygon([
      [17.5, 3.5],
      [21.5, 7],
      [17.5, 10.5],
    ]),
    polygon([
      [17.5, 13.5],
      [21.5, 17],
      [17.5, 20.5],
    ]),
  ),
  // Shown (characters in clear): an open eye; hidden: the eye struck through.
  ic_password_on: union(
    outline(inter(circle(12, 20, 12), circle(12, 4, 12)), S),
    circle(12, 12, 3),
  ),
  ic_password_off: union(
    sub(
      union(outline(inter(circle(12, 20, 12), circle(12, 4, 12)), S), circle(12, 12, 3)),
      segment(4, 4, 20, 20, S + 2.4),
    ),
    segment(4.5, 4.5, 19.5, 19.5, S),
  ),
  ic_camera: union(
    sub(outline(box(12, 13.5, 9, 6.5, 2), S), box(12, 6.5, 3, 1, 0)),
    polyline(
      [
        [8.5, 7],
        [9.8, 5],
        [14.2, 5],
        [15.5, 7],
      ],
      S,
    ),
    ring(12, 13.5, 3.3, S),
  ),
  ic_message: union(
    outline(box(12, 11, 9, 7, 2.5), S),
    polygon([
      [6.5, 16],
      [10.5, 16],
      [6.5, 21],
    ]),
    segment(7.5, 9, 16.5, 9, 1.6),
    segment(7.5, 13, 13.5, 13, 1.6),
  ),
  ic_settings: (() => {
    // Eight teeth, 45 degrees apart, start at radius 6.5, inside the disc of radius 7, so no gap
    // shows at their roots. With k = 2 the tooth runs from (12, 18.5) to (12, 21), downwards
    // because y grows that way.
    const teeth = [];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      teeth.push(
        segment(
          12 + Math.cos(a) * 6.5,
          12 + Math.sin(a) * 6.5,
          12 + Math.cos(a) * 9,
          12 + Math.sin(a) * 9,
          3,
        ),
      );
    }
    // The hub is cut out last, from the joined disc and teeth.
    return sub(union(circle(12, 12, 7), ...teeth), circle(12, 12, 3));
  })(),
  ic_more: union(circle(5.5, 12, 2), circle(12, 12, 2), circle(18.5, 12, 2)),
  ic_more_vert: union(circle(12, 5.5, 2), circle(12, 12, 2), circle(12, 18.5, 2)),
  ic_add_circle: union(
    ring(12, 12, 9, S),
    segment(12, 7.5, 12, 16.5, S),
    segment(7.5, 12, 16.5, 12, S),
  ),
  ic_back: union(
    polyline(
      [
        [14.5, 5],
        [7.5, 12],
        [14.5, 19],
      ],
      S + 0.4,
    ),
  ),
  ic_chevron_down: polyline(
    [
      [5.5, 9],
      [12, 15.5],
      [18.5, 9],
    ],
    S + 0.4,
  ),
  ic_heart: (() => {
    const lobes = union(circle(8, 9.5, 4.3), circle(16, 9.5, 4.3));
    const tip = polygon([
      [3.9, 11],
      [12, 20],
      [20.1, 11],
      [12, 8],
    ]);
    return union(lobes, tip);
  })(),
  ic_heart_outline: (() => {
    const lobes = union(circle(8, 9.5, 4.3), circle(16, 9.5, 4.3));
    const tip = polygon([
      [3.9, 11],
      [12, 20],
      [20.1, 11],
      [12, 8],
    ]);
    // The outline is taken of the joined shape. Outlining the lobes and the tip one by one would
    // draw strokes across the heart where they overlap.
    return outline(union(lobes, tip), S);
  })(),
  ic_close: union(segment(6, 6, 18, 18, S), segment(18, 6, 6, 18, S)),
};

// Writes 24, 48 and 72 pixel versions under React Native's density suffixes. Each is drawn anew
// from the shape, not resized, so its edges are blended for its own pixels.
for (const [name, shape] of Object.entries(icons)) {
  const layers = [{ shape, paint: solid(WHITE) }];
  write(`assets/icons/${name}.png`, 24, 24, 1, layers);
  write(`assets/icons/${name}@2x.png`, 24, 24, 2, layers);
  write(`assets/icons/${name}@3x.png`, 24, 24, 3, layers);
}

// ---------- the logo mark: a disc with a play glyph and two sound arcs ----------
function logoLayers(cx, cy, r) {
  // A tenth of the radius, the unit for the glyph and the inner ring, so the mark keeps its
  // proportions: at r = 30, k is 3 and the glyph's points lie 7.8 left and 12.6 right of the
  // centre.
  const k = r / 10;
  return [
    {
      shape: circle(cx, cy, r),
      paint: linear(cx - r, cy - r, cx + r, cy + r, [
        [0, ACCENT],
        [1, ACCENT_DEEP],
      ]),
    },
    { shape: ring(cx, cy, r * 0.82, k * 0.5), paint: solid(0x55ffffff) },
    {
      shape: rounded(
        polygon([
          [cx - 2.6 * k, cy - 4 * k],
          [cx + 4.2 * k, cy],
          [cx - 2.6 * k, cy + 4 * k],
        ]),
        0.6 * k,
      ),
      paint: solid(WHITE),
    },
  ];
}

// splash_logo: 76 x 72 box at 3x
write('assets/images/splash_logo.png', 76, 72, 3, [
  ...logoLayers(38, 36, 30),
  { shape: arcMask(ring(38, 36, 34, 2.2), 38, 36, -40, 40), paint: solid(0xccffffff) },
  { shape: arcMask(ring(38, 36, 34, 2.2), 38, 36, 140, 220), paint: solid(0xccffffff) },
]);

// app icon: full-bleed square (the stores round the corners themselves); the logo sits inside
// the central 80 % circle, so the same picture serves the web app's maskable icon
const appIconLayers = [
  {
    paint: linear(0, 0, 0, 512, [
      [0, NAVY],
      [1, INK],
    ]),
  },
  {
    shape: circle(256, 256, 250),
    paint: radial(256, 200, 250, [
      [0, 0x4070cfed],
      [1, 0x0070cfed],
    ]),
  },
  ...logoLayers(256, 256, 150),
  { shape: arcMask(ring(256, 256, 185, 16), 256, 256, -40, 40), paint: solid(0xddffffff) },
  { shape: arcMask(ring(256, 256, 185, 16), 256, 256, 140, 220), paint: solid(0xddffffff) },
];
// Comes out at 1024 x 1024. It can go without alpha because its first layer has no shape and runs
// between two fully opaque colours.
write('assets/images/app_icon.png', 512, 512, 2, appIconLayers, true);
// the web app manifest's icons
write('public/icons/icon-192.png', 512, 512, 192 / 512, appIconLayers, true);
write('public/icons/icon-512.png', 512, 512, 1, appIconLayers, true);

// topbar: light waves over the header gradient, fading out downwards
const waves = [];
// Each further wave lies lower, swings wider and is fainter: the first is centred on y 70 with
// amplitude 10 and alpha 0.28, the fourth on y 118 with 22 and 0.13.
for (let k = 0; k < 4; k++) {
  const amp = 10 + k * 4,
    base = 70 + k * 16,
    w = 1.4;
  waves.push({
    // This is the vertical distance to the curve, not the shortest one, so the line looks slightly
    // thinner where the wave is steep.
    shape: (x, y) => Math.abs(y - (base + amp * Math.sin(x / 38 + k * 1.3))) - w / 2,
    paint: solid(ACCENT),
    alpha: 0.28 - k * 0.05,
  });
}
// Keeps its alpha channel, so whatever lies behind the picture shows through; the waves come last
// and are drawn over the glow.
write('assets/images/topbar.png', 375, 160, 2, [
  {
    paint: linear(0, 0, 0, 160, [
      [0, 0x662c6cb5],
      [1, 0x0015346a],
    ]),
  },
  {
    shape: circle(320, 10, 90),
    paint: radial(320, 10, 90, [
      [0, 0x4070cfed],
      [1, 0x0070cfed],
    ]),
  },
  ...waves,
]);

// splash screen background (drawn over 0xFF2D6CB5, scaled to cover)
write(
  'assets/images/splash_screen.png',
  360,
  780,
  1.5,
  [
    {
      paint: linear(0, 0, 0, 780, [
        [0, 0xff2d6cb5],
        [0.55, NAVY],
        [1, INK],
      ]),
    },
    {
      shape: circle(300, 120, 220),
      paint: radial(300, 120, 220, [
        [0, 0x3070cfed],
        [1, 0x0070cfed],
      ]),
    },
    {
      shape: circle(40, 700, 260),
      paint: radial(40, 700, 260, [
        [0, 0x302c6cb5],
        [1, 0x002c6cb5],
      ]),
    },
    { shape: ring(180, 390, 150, 1.2), paint: solid(0x2270cfed) },
    { shape: ring(180, 390, 200, 1.2), paint: solid(0x1870cfed) },
    { shape: ring(180, 390, 250, 1.2), paint: solid(0x1070cfed) },
  ],
  true,
);

// login background: darker, one glow behind the logo
write(
  'assets/images/login-bg.png',
  360,
  780,
  1.5,
  [
    {
      paint: linear(0, 0, 0, 780, [
        [0, NAVY],
        [0.5, 0xff0b1840],
        [1, INK],
      ]),
    },
    {
      shape: circle(180, 160, 240),
      paint: radial(180, 160, 240, [
        [0, 0x3870cfed],
        [1, 0x0070cfed],
      ]),
    },
    ...[0, 1, 2].map((k) => ({
      // Three lines centred on y 560, 586 and 612. Subtracting 0.8 on either side of the curve
      // makes each 1.6 units thick, again measured vertically.
      shape: (x, y) => Math.abs(y - (560 + k * 26 + 18 * Math.sin(x / 50 + k))) - 0.8,
      paint: solid(ACCENT),
      alpha: 0.22 - k * 0.05,
    })),
  ],
  true,
);

// placeholders: a rounded dark tile with a glyph in the accent colour
function tile(glyph, round = 0) {
  // Glyphs for this tile are drawn on a 120-unit canvas. With round at 0 the box reaches the
  // canvas edge exactly, and the outermost pixels still get full coverage because their centres
  // lie half a pixel inside.
  return [
    {
      shape: box(60, 60, 60, 60, round),
      paint: linear(0, 0, 120, 120, [
        [0, 0xff1f3a6e],
        [1, 0xff0a1030],
      ]),
    },
    { shape: glyph, paint: solid(ACCENT) },
  ];
}
const note = union(
  circle(48, 78, 9),
  circle(78, 72, 9),
  segment(56, 78, 56, 40, 4),
  segment(86, 72, 86, 34, 4),
  rounded(
    polygon([
      [56, 40],
      [86, 32],
      [86, 42],
      [56, 50],
    ]),
    1,
  ),
);
/**
 * The shoulders are a large circle cut by a box that spans y 68 to 108, which gives them a flat
 * lower edge.
 */
const person = union(circle(60, 48, 16), inter(circle(60, 104, 34), box(60, 88, 40, 20)));
/**
 * The third line stops at x 58 instead of 74 to leave room for the head of the note.
 */
const playlist = union(
  segment(30, 40, 74, 40, 5),
  segment(30, 56, 74, 56, 5),
  segment(30, 72, 58, 72, 5),
  circle(78, 84, 9),
  segment(86, 84, 86, 50, 4),
  rounded(
    polygon([
      [86, 50],
      [96, 54],
      [96, 60],
      [86, 58],
    ]),
    0.5,
  ),
);
write('assets/images/placeholder_album.png', 120, 120, 2, tile(note));
write('assets/images/placeholder_artist.png', 120, 120, 2, tile(person));
write('assets/images/placeholder_playlist.png', 120, 120, 2, tile(playlist));
// The same drawing as placeholder_artist.png at a higher scale, 360 pixels instead of 240; a
// change to the person glyph alters both.
write('assets/images/artist_placeholder.png', 120, 120, 3, tile(person));
// The glyph is limited to the same disc as the background, so a change to its shape cannot spill
// past the round edge.
write('assets/images/profile_placeholder.png', 120, 120, 2, [
  {
    shape: circle(60, 60, 60),
    paint: linear(0, 0, 120, 120, [
      [0, 0xff1f3a6e],
      [1, 0xff0a1030],
    ]),
  },
  { shape: inter(person, circle(60, 60, 60)), paint: solid(ACCENT) },
]);
// The border follows a box one unit smaller on each side; its 1.2 stroke then reaches 30.6 from
// the centre and stays within the canvas's 31.
write('assets/images/add_playlist_placeholder.png', 62, 62, 3, [
  { shape: box(31, 31, 31, 31, 8), paint: solid(0x2e747480) },
  { shape: outline(box(31, 31, 30, 30, 8), 1.2), paint: solid(0x8870cfed) },
  { shape: union(segment(31, 19, 31, 43, 3), segment(19, 31, 43, 31, 3)), paint: solid(ACCENT) },
]);

// notification icon (Android): a white silhouette on transparent; the system tints it
write('assets/images/notification_icon.png', 96, 96, 1, [
  { shape: ring(48, 48, 34, 7), paint: solid(WHITE) },
  {
    shape: rounded(
      polygon([
        [38, 30],
        [64, 48],
        [38, 66],
      ]),
      2,
    ),
    paint: solid(WHITE),
  },
  { shape: arcMask(ring(48, 48, 45, 4), 48, 48, -40, 40), paint: solid(WHITE) },
  { shape: arcMask(ring(48, 48, 45, 4), 48, 48, 140, 220), paint: solid(WHITE) },
]);

// The web page draws the splash itself before the bundle runs, from WebP copies of the same
// pictures: node scripts/web_pictures.cjs after this.

console.log(`total ${(total / 1024).toFixed(1)} KiB`);
