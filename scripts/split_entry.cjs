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
const zlib = require('node:zlib');
const { TraceMap, decodedMappings, encodedMap } = require('@jridgewell/trace-mapping');

const PART_BYTES = 128 * 1024;
const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const ENTRY_TAG =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;

/** Where the app's lines end: the source-map and debug-id comments are dropped (each part gets its own). */
function codeEnd(lines) {
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end -= 1;
  return end;
}

/**
 * Cuts of about `partBytes` each, taken in order: a part closes at the first module start past
 * the size. Answers line ranges [from, to).
 */
function greedyRanges(lines, end, partBytes) {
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

// Each part is compressed on its own, so its first few KB compress worse than they would after
// the part before it; where the cuts fall moves the parts' gzip by a few KB. The cuts are chosen
// for the least gzip of all parts together, with as many parts as cuts of `partBytes` in order
// give and none longer than PART_SLACK times that (a module longer than a part goes with at most
// a quarter part more), so no part takes longer to compile and run than before. Cuts are weighed
// at module starts a 32nd of a part apart or more, which keeps the build's added time to seconds.
const PART_SLACK = 1.1;

/**
 * The entry script's lines cut into parts at module boundaries: a module starts on a line of its
 * own with `__d(`; the lines that start the app (`__r(`) end the last part. Answers line ranges
 * [from, to).
 */
function partRanges(lines, partBytes = PART_BYTES) {
  const end = codeEnd(lines);
  const greedy = greedyRanges(lines, end, partBytes);
  if (greedy.length < 2) return greedy;
  const offset = [0];
  for (let i = 0; i < end; i += 1) offset.push(offset[i] + lines[i].length + 1);
  // Module starts (the cuts that may be taken), and the longest module from each.
  const starts = [];
  for (let i = 0; i < end; i += 1) if (i === 0 || lines[i].startsWith('__d(')) starts.push(i);
  const moduleBytes = new Map(starts.map((s, k) => [s, offset[starts[k + 1] ?? end] - offset[s]]));
  const cuts = [0];
  for (const s of starts)
    if (offset[s] - offset[cuts[cuts.length - 1]] >= partBytes / 32) cuts.push(s);
  if (cuts[cuts.length - 1] !== end) cuts.push(end);
  const limit = partBytes * PART_SLACK;
  const fits = (a, b) => {
    const bytes = offset[cuts[b]] - offset[cuts[a]];
    if (bytes <= limit) return true;
    let largest = 0;
    for (const s of starts)
      if (s >= cuts[a] && s < cuts[b]) largest = Math.max(largest, moduleBytes.get(s));
    return largest > limit && bytes <= largest + partBytes / 4;
  };
  const sizes = new Map();
  const gzipped = (a, b) => {
    const key = `${a},${b}`;
    if (!sizes.has(key)) {
      sizes.set(key, zlib.gzipSync(`${lines.slice(cuts[a], cuts[b]).join('\n')}\n`).length);
    }
    return sizes.get(key);
  };
  // best[k][b]: the least gzip of cuts[0..b) in k parts, and the cut before its last part.
  const count = greedy.length;
  const n = cuts.length;
  const best = Array.from({ length: count + 1 }, () => new Array(n).fill(Infinity));
  const before = Array.from({ length: count + 1 }, () => new Array(n).fill(-1));
  best[0][0] = 0;
  for (let k = 1; k <= count; k += 1) {
    for (let b = 1; b < n; b += 1) {
      for (let a = b - 1; a >= 0; a -= 1) {
        if (offset[cuts[b]] - offset[cuts[a]] > 3 * limit) break;
        if (best[k - 1][a] === Infinity || !fits(a, b)) continue;
        const total = best[k - 1][a] + gzipped(a, b);
        if (total < best[k][b]) {
          best[k][b] = total;
          before[k][b] = a;
        }
      }
    }
  }
  if (best[count][n - 1] === Infinity) return greedy;
  const ranges = [];
  for (let k = count, b = n - 1; k > 0; k -= 1) {
    const a = before[k][b];
    ranges.unshift([cuts[a], cuts[b]]);
    b = a;
  }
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

module.exports = { splitEntry, partRanges, greedyRanges, PART_BYTES, PART_SLACK };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/split_entry.cjs <export dir>');
    process.exit(2);
  }
  console.log(`entry script in ${splitEntry(outDir).length} parts in ${outDir}`);
}
