// Names the start's chunks in the page's head of an exported web build, so that they are
// fetched with the entry script instead of one after another as each step of the start asks for
// them (src/start/start.web.ts); they are still evaluated only when the start gets to them. The
// head's script preloads the tab shell's files for a stored session and sign-in's without one.
// Also gives the page's Store-header script the address of that picture in this build.
// Usage: node scripts/preload_start.cjs <export dir>
const fs = require('node:fs');
const path = require('node:path');

// The modules the start imports, in the order it needs them; each names its chunk file.
const START_CHUNKS = ['main_tab', 'login_page'];
const CHUNKS_SLOT = 'id="sn-start-chunks" data-shell="" data-signin=""';
// The header picture of the Store (src/widgets/top_bar_art.web.ts), by its exported name.
const STORE_ART = /^topbar\.[0-9a-f]{32}\.webp$/;
const STORE_ART_SLOT = 'id="sn-store-art" data-href=""';

/** Every import()'s files in the build's scripts, by the name of the chunk it loads. */
function chunkLists(jsDir) {
  const lists = new Map();
  for (const file of fs.readdirSync(jsDir)) {
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(jsDir, file), 'utf8');
    // Metro writes the files of a module's import() calls as a "paths" map in its dependency map.
    for (const match of code.matchAll(/"paths":(\{[^{}]*\})/g)) {
      for (const files of Object.values(JSON.parse(match[1]))) {
        const name = path.basename(files[0]).replace(/-[0-9a-f]{32}\.js$/, '');
        lists.set(name, files);
      }
    }
  }
  return lists;
}

/** Fills in the files the head preloads in `<outDir>/index.html`; returns them all, in order. */
function preloadStart(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const lists = chunkLists(jsDir);
  const [shell, signIn] = START_CHUNKS.map((name) => {
    const list = lists.get(name);
    if (!list) throw new Error(`no chunk of ${name} in ${jsDir}`);
    return list;
  });
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(CHUNKS_SLOT)) throw new Error(`index.html has no ${CHUNKS_SLOT}`);
  const slot = `id="sn-start-chunks" data-shell="${shell.join(' ')}" data-signin="${signIn.join(' ')}"`;
  fs.writeFileSync(page, withStoreArt(outDir, html.replace(CHUNKS_SLOT, slot)));
  return [...new Set([...shell, ...signIn])];
}

/** `html` with the Store header's address in its slot: the one file Metro exported for it. */
function withStoreArt(outDir, html) {
  if (!html.includes(STORE_ART_SLOT)) throw new Error(`index.html has no ${STORE_ART_SLOT}`);
  const dir = path.join(outDir, 'assets', 'assets', 'images');
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => STORE_ART.test(f)) : [];
  if (found.length !== 1) throw new Error(`expected one Store header picture in ${dir}: ${found}`);
  const href = `/assets/assets/images/${found[0]}`;
  return html.replace(STORE_ART_SLOT, `id="sn-store-art" data-href="${href}"`);
}

module.exports = { preloadStart, chunkLists };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/preload_start.cjs <export dir>');
    process.exit(2);
  }
  console.log(`preloaded ${preloadStart(outDir).length} start scripts in ${outDir}`);
}
