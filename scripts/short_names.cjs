// Renames the scripts of an exported web build to their name and the first 16 digits of their
// content hash: Metro names each by 32 hex digits, and a shared chunk by 16 more of its owners
// (`__shared-<16>-<32>.js`). The entry script carries the file list of every import() it can
// make, and hex digits do not compress: they were about 2 KB of its gzip. 16 digits still tell
// every script apart and keep the server's rule for content-hashed files (a year's cache).
// Usage: node scripts/short_names.cjs <export dir>  (after split_entry.cjs and preload_start.cjs,
// before precompress.cjs)
const fs = require('node:fs');
const path = require('node:path');
const { files } = require('./precompress.cjs');

const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const METRO_NAME = /^(.+?)(?:-[0-9a-f]{16})?-([0-9a-f]{32})\.js$/;
// A script's name wherever the build writes one: in import() file lists, the page, source maps.
const NAME_IN_TEXT = /[\w-]+-[0-9a-f]{32}\.js/g;
const TEXT = /\.(js|map|html|json)$/;

/** The short name of each of Metro's script names in `names`; throws if two would meet. */
function shortNames(names) {
  const renamed = new Map();
  const taken = new Set(names.filter((n) => !METRO_NAME.test(n)));
  for (const name of names) {
    const m = METRO_NAME.exec(name);
    if (!m) continue;
    const short = `${m[1]}-${m[2].slice(0, 16)}.js`;
    if (taken.has(short)) throw new Error(`${name} and another script would both be ${short}`);
    taken.add(short);
    renamed.set(name, short);
  }
  return renamed;
}

/** Renames the scripts (and their maps) and every mention of them; answers old name → new. */
function shortenNames(outDir) {
  const jsDir = path.join(outDir, JS_DIR);
  const renamed = shortNames(fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')));
  for (const file of files(outDir)) {
    if (!TEXT.test(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    const next = text.replace(NAME_IN_TEXT, (name) => renamed.get(name) ?? name);
    if (next !== text) fs.writeFileSync(file, next);
  }
  for (const [from, to] of renamed) {
    fs.renameSync(path.join(jsDir, from), path.join(jsDir, to));
    const map = path.join(jsDir, `${from}.map`);
    if (fs.existsSync(map)) fs.renameSync(map, path.join(jsDir, `${to}.map`));
  }
  return renamed;
}

module.exports = { shortenNames, shortNames };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/short_names.cjs <export dir>');
    process.exit(2);
  }
  console.log(`short names for ${shortenNames(outDir).size} scripts in ${outDir}`);
}
