// Cuts the entry script of an exported web build into parts of about PART_BYTES each, loaded in
// order by the page (`defer`). The browser compiles and runs each part in a task of its own; one
// script of 1.1 MB was one task of 60-75 ms here before any of the app ran, which a phone four
// times slower takes as a long freeze. A part only defines modules (`__d`); the last one also
// starts the app (`__r`), so the order of evaluation is the same as with one script. Each part
// is named by its content and carries its own flat source map.
// Each module's factory is also put in parentheses: V8 compiles a parenthesised function while
// the script streams in, off the main thread, where it would otherwise compile it on its first
// call, on the main thread, in the start's steps (a third to a half of their time here).
// Usage: node scripts/split_entry.cjs <export dir>  (after flat_source_maps.cjs)
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { TraceMap, decodedMappings, encodedMap } = require('@jridgewell/trace-mapping');

const PART_BYTES = 128 * 1024;
const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const ENTRY_TAG =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;

/**
 * The entry script's lines cut into parts at module boundaries: a module starts on a line of its
 * own with `__d(`; the lines that start the app (`__r(`) end the last part; the source-map and
 * debug-id comments are dropped (each part gets its own). Answers line ranges [from, to).
 */
function partRanges(lines, partBytes = PART_BYTES) {
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end -= 1;
  const ranges = [];
  let from = 0;
  let bytes = 0;
  for (let i = 0; i < end; i += 1) {
    if (i > from && bytes >= partBytes && lines[i].startsWith('__d(')) {
      ranges.push([from, i]);
      from = i;
      bytes = 0;
    }
    bytes += lines[i].length + 1;
  }
  if (end > from) ranges.push([from, end]);
  return ranges;
}

const FACTORY_START = '__d(function(';
const FACTORY_END = /\},\d+,(\[[\d,]*\]|\{.*\})\);$/;

/**
 * Puts each module factory of `lines` in parentheses (in place). Answers, per line changed, the
 * columns of the old line before which a character went in.
 */
function wrapFactories(lines) {
  const inserted = new Map();
  const note = (line, column) => inserted.set(line, [...(inserted.get(line) ?? []), column]);
  for (let first = 0; first < lines.length; first += 1) {
    if (!lines[first].startsWith(FACTORY_START)) continue;
    let last = first;
    while (last + 1 < lines.length && !/^(__d|__r)\(|^\/\/# /.test(lines[last + 1])) last += 1;
    const end = FACTORY_END.exec(lines[last]);
    if (!end) continue; // not a module as Metro writes one: left as it is
    const close = end.index + 1; // just after the factory's closing brace
    lines[last] = `${lines[last].slice(0, close)})${lines[last].slice(close)}`;
    lines[first] = `__d((${lines[first].slice(4)}`;
    note(first, 4);
    note(last, close);
    first = last;
  }
  return inserted;
}

/** The map of lines [from, to) of `map`, with only the sources and names those lines use. */
function partMap(map, decoded, from, to, file, inserted = new Map()) {
  const sources = new Map();
  const names = new Map();
  const index = (table, i) => {
    if (!table.has(i)) table.set(i, table.size);
    return table.get(i);
  };
  const mappings = decoded.slice(from, to).map((line, k) =>
    line.map((seg) => {
      const column = seg[0] + (inserted.get(from + k) ?? []).filter((c) => c <= seg[0]).length;
      if (seg.length === 1) return [column];
      const out = [column, index(sources, seg[1]), seg[2], seg[3]];
      if (seg.length === 5) out.push(index(names, seg[4]));
      return out;
    }),
  );
  const pick = (list, table) => (list ? [...table.keys()].map((i) => list[i]) : undefined);
  return encodedMap(
    new TraceMap({
      version: 3,
      file,
      sources: pick(map.sources, sources),
      sourcesContent: pick(map.sourcesContent, sources),
      names: pick(map.names, names) ?? [],
      mappings,
    }),
  );
}

/** Splits the entry script `<outDir>/index.html` loads; returns the parts' paths, in order. */
function splitEntry(outDir, partBytes = PART_BYTES) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) throw new Error(`index.html loads no entry script (${ENTRY_TAG})`);
  const entry = path.join(outDir, tag[1]);
  const lines = fs.readFileSync(entry, 'utf8').split('\n');
  const mapFile = `${entry}.map`;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  if (Array.isArray(map.sections)) throw new Error(`${mapFile} is sectioned: flatten it first`);
  const decoded = decodedMappings(new TraceMap(map));
  const inserted = wrapFactories(lines);

  const parts = partRanges(lines, partBytes).map(([from, to]) => {
    const code = `${lines.slice(from, to).join('\n')}\n`;
    const hash = crypto.createHash('md5').update(code).digest('hex');
    const name = `index-${hash}.js`;
    const url = `/${JS_DIR.split(path.sep).join('/')}/${name}`;
    fs.writeFileSync(path.join(outDir, JS_DIR, name), `${code}//# sourceMappingURL=${url}.map\n`);
    const partFile = path.join(outDir, JS_DIR, `${name}.map`);
    fs.writeFileSync(partFile, JSON.stringify(partMap(map, decoded, from, to, name, inserted)));
    return url;
  });
  if (!parts.includes(tag[1])) for (const stale of [entry, mapFile]) fs.rmSync(stale);
  const scripts = parts.map((url) => `<script src="${url}" defer></script>`).join('\n');
  fs.writeFileSync(page, html.replace(tag[0], scripts));
  return parts;
}

module.exports = { splitEntry, partRanges, PART_BYTES };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/split_entry.cjs <export dir>');
    process.exit(2);
  }
  console.log(`entry script in ${splitEntry(outDir).length} parts in ${outDir}`);
}
