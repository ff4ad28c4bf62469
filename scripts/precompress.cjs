// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported web
// build, once at build time, so the server sends them as they are: the best compression for the
// bundle costs nothing per request.
// Usage: node scripts/precompress.cjs <export dir>
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
]);
// Below this the headers of an encoded answer outweigh what it saves.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses the build in `outDir`; returns the files that got encoded copies. */
function precompress(outDir) {
  const done = [];
  for (const file of files(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    // An encoded copy that is no smaller is useless.
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
    done.push(file);
  }
  return done;
}

module.exports = { precompress, files, COMPRESSIBLE, MIN_BYTES };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.cjs <export dir>');
    process.exit(2);
  }
  const done = precompress(path.resolve(dir));
  console.log(`precompressed ${done.length} files`);
}
