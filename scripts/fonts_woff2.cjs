// Writes the WOFF2 copies of the app's TTF fonts that the web build serves (public/fonts/):
// a third of the bytes, and preloaded from the page's head. The phones keep the TTF files.
// Run after changing a font: node scripts/fonts_woff2.cjs
const fs = require('node:fs');
const path = require('node:path');
const { Buffer } = require('node:buffer');
const wawoff2 = require('wawoff2');

const root = path.dirname(require.resolve('../package.json'));
const from = path.join(root, 'assets', 'fonts');
const to = path.join(root, 'public', 'fonts');

async function main() {
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from).filter((f) => f.endsWith('.ttf'))) {
    const ttf = fs.readFileSync(path.join(from, name));
    const woff2 = Buffer.from(await wawoff2.compress(ttf));
    const out = path.join(to, name.replace(/\.ttf$/, '.woff2'));
    fs.writeFileSync(out, woff2);
    console.log(`${name}: ${ttf.length} -> ${woff2.length} bytes`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
