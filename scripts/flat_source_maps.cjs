// Rewrites the sectioned (index) source maps Metro writes beside an exported web build's
// bundles as flat maps (one `sources` list, one `mappings` string), the form browsers' tools and
// auditors read. The bundles and their `sourceMappingURL` comments stay as they are.
// Usage: node scripts/flat_source_maps.cjs <export dir>
const fs = require('node:fs');
const path = require('node:path');
const { FlattenMap, encodedMap } = require('@jridgewell/trace-mapping');

function* maps(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* maps(file);
    else if (entry.isFile() && entry.name.endsWith('.js.map')) yield file;
  }
}

/** Flattens every sectioned `.js.map` under `outDir`; returns the files it rewrote. */
function flattenSourceMaps(outDir) {
  const done = [];
  for (const file of maps(outDir)) {
    const raw = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Array.isArray(raw.sections)) continue;
    const flat = encodedMap(new FlattenMap(raw));
    // Metro names some modules "\0shim:…"; a NUL in a source name only confuses the readers.
    flat.sources = flat.sources.map((s) => (s == null ? s : s.replace(/\0/g, '')));
    flat.file = raw.file ?? path.basename(file, '.map');
    if (raw.debugId) flat.debugId = raw.debugId;
    fs.writeFileSync(file, JSON.stringify(flat));
    done.push(file);
  }
  return done;
}

module.exports = { flattenSourceMaps };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/flat_source_maps.cjs <export dir>');
    process.exit(2);
  }
  console.log(`flat source maps: ${flattenSourceMaps(dir).length} files`);
}
