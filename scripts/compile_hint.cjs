// Marks the exported web app's entry scripts for eager compilation. V8 otherwise compiles a
// function the first time it runs, so the first tap on a song paid for compiling the whole
// start path (the press handling, axios, the audio service and task) in the middle of it.
// With the hint the bundle is compiled while it streams in: the first paint comes some 30 ms
// later and the heap holds about 1 MB more, but the start-up's long tasks get shorter and every
// first use of a screen or a control is quicker.
// Usage: node scripts/compile_hint.cjs <export dir>
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad';

/** The local scripts that `index.html` of `outDir` loads. */
function entryScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const src = m[1];
    if (/^[a-z]+:|^\/\//i.test(src)) continue; // another origin's script is none of ours
    const file = path.join(outDir, decodeURI(src.split(/[?#]/)[0]));
    // Only files inside the export: a crafted path must not reach out of it.
    if (path.relative(outDir, file).startsWith('..')) continue;
    if (fs.existsSync(file)) files.push(file);
  }
  return files;
}

/** Puts the hint on the first line of each entry script, once; a source map moves one line down. */
function addCompileHint(outDir) {
  const changed = [];
  for (const file of entryScripts(outDir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, `${HINT}\n${code}`);
    const map = `${file}.map`;
    if (fs.existsSync(map)) {
      const json = JSON.parse(fs.readFileSync(map, 'utf8'));
      if (typeof json.mappings === 'string') {
        json.mappings = `;${json.mappings}`;
        fs.writeFileSync(map, JSON.stringify(json));
      }
    }
    changed.push(file);
  }
  return changed;
}

module.exports = { HINT, addCompileHint };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile_hint.cjs <export dir>');
    process.exit(2);
  }
  const changed = addCompileHint(path.resolve(dir));
  if (changed.length === 0) console.log('compile hint: no entry script to mark (already marked?)');
}
