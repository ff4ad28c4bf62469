// Gives the page's web fonts content-hashed names in an exported web build and points the page
// at them, so that the server may keep them for a year like the bundle (an unhashed font could
// only be kept for an hour, or a new font would not reach listeners).
// Usage: node scripts/hash_fonts.cjs <export dir>
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const PAGES = ['index.html'];

/** Renames `<outDir>/fonts/*.woff2` to `<name>-<hash>.woff2`; returns the new names by old. */
function hashFonts(outDir) {
  const dir = path.join(outDir, 'fonts');
  const renamed = new Map();
  if (!fs.existsSync(dir)) return renamed;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.woff2')) continue;
    const hash = crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(dir, name)))
      .digest('hex')
      .slice(0, 20);
    const hashed = name.replace(/\.woff2$/, `-${hash}.woff2`);
    fs.renameSync(path.join(dir, name), path.join(dir, hashed));
    renamed.set(`/fonts/${name}`, `/fonts/${hashed}`);
  }
  for (const page of PAGES) {
    const file = path.join(outDir, page);
    if (!fs.existsSync(file)) continue;
    let html = fs.readFileSync(file, 'utf8');
    for (const [from, to] of renamed) {
      const next = html.split(from).join(to);
      if (next === html) throw new Error(`${page} does not name ${from}`);
      html = next;
    }
    fs.writeFileSync(file, html);
  }
  return renamed;
}

module.exports = { hashFonts };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/hash_fonts.cjs <export dir>');
    process.exit(2);
  }
  const renamed = hashFonts(outDir);
  console.log(`hashed ${renamed.size} fonts in ${outDir}`);
}
