// Writes the WOFF2 copies of the app's TTF fonts that the web build serves (public/fonts/), two
// per family: the Latin letters and signs that nearly all text uses (about 8 KB, preloaded from
// the page's head), and the whole font for any other letter (about 51 KB, fetched by the browser
// only for a page that shows one). The phones keep the TTF files.
// Run after changing a font: node scripts/fonts_woff2.cjs
const fs = require('node:fs');
const path = require('node:path');
const { Buffer } = require('node:buffer');
const subsetFont = require('subset-font');
const wawoff2 = require('wawoff2');

/** The Latin face's code points, as inclusive ranges (the split web font services use). */
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const LAST_CODE_POINT = 0x10ffff;

/** The code points outside `ranges` (sorted, not overlapping), as ranges. */
function complement(ranges) {
  const out = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST_CODE_POINT) out.push([next, LAST_CODE_POINT]);
  return out;
}

/** A CSS `unicode-range` value. */
function cssRange(ranges) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

function latinText() {
  let text = '';
  for (const [from, to] of LATIN)
    for (let c = from; c <= to; c++) if (c >= 0x20) text += String.fromCodePoint(c);
  return text;
}

async function main() {
  const root = path.dirname(require.resolve('../package.json'));
  const from = path.join(root, 'assets', 'fonts');
  const to = path.join(root, 'public', 'fonts');
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from).filter((f) => f.endsWith('.ttf'))) {
    const ttf = fs.readFileSync(path.join(from, name));
    const whole = Buffer.from(await wawoff2.compress(ttf));
    const latin = await subsetFont(ttf, latinText(), { targetFormat: 'woff2' });
    const base = path.join(to, name.replace(/\.ttf$/, ''));
    fs.writeFileSync(`${base}.woff2`, whole);
    fs.writeFileSync(`${base}_latin.woff2`, latin);
    console.log(`${name}: ${ttf.length} -> ${whole.length} bytes, Latin ${latin.length} bytes`);
  }
}

module.exports = { LATIN, complement, cssRange };

if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
