// The web build's entry script in parts: the page loads the parts in order, together they are
// the script that was cut (each module factory in parentheses), and each part's own source map
// leads a position back to the same source line as the whole script's map did.
import {
  TraceMap,
  encodedMap,
  generatedPositionFor,
  originalPositionFor,
} from '@jridgewell/trace-mapping';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

type Ranges = [number, number][];
const { splitEntry, partRanges, greedyRanges, PART_SLACK } =
  require('../scripts/split_entry.cjs') as {
    splitEntry(dir: string, partBytes?: number): string[];
    partRanges(lines: string[], partBytes: number): Ranges;
    greedyRanges(lines: string[], end: number, partBytes: number): Ranges;
    PART_SLACK: number;
  };

const JS = '/_expo/static/js/web';
const ENTRY = `${JS}/index-${'e'.repeat(32)}.js`;
const RUNTIME = `<script src="${JS}/__expo-metro-runtime-${'f'.repeat(32)}.js" defer></script>`;

// Five modules (the second over two lines, as a module with a licence comment is; the fourth
// not written as Metro writes one), then the lines that start the app, then the comments Metro
// ends a bundle with.
const LINES = [
  '__d(function(){a()},0,[]);',
  '__d(function(){',
  '/** @license */',
  'bb()},1,[0]);',
  '__d(function(){ccc()},2,{"0":1,"paths":{"9":["/x.js"]}});',
  '__d(f,3,[]);',
  '__d(function(){e()},4,[2,3]);',
  '__r(4);',
  `//# sourceMappingURL=${ENTRY}.map`,
  '//# debugId=15a6b485-6cbe-48a8-836f-c3de3ea28261',
];
const SOURCES = ['/src/a.ts', '/src/b.ts', '/src/c.ts', '/src/d.ts', '/src/e.ts', '/src/index.ts'];
// Bundle line -> the source it came from, mapped at the line's start, at the factory and just
// after its end (where the parentheses go in).
const FROM = [0, 1, 1, 1, 2, 3, 4, 5];
// The same spots found again once the parentheses are in: the factory, and the comma after it.
const marks = (line: string) =>
  [/^/.exec(line), /function/.exec(line), /\}\)?(?=,\d+,)/.exec(line)].flatMap((m, k) =>
    m ? [m.index + (k === 2 ? m[0].length : 0)] : [],
  );

function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-split-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, ENTRY), LINES.join('\n'));
  const mappings = FROM.map((source, line) =>
    marks(LINES[line]).map((column, k) => [column, source, line, k, source]),
  );
  const map = encodedMap(
    new TraceMap({
      version: 3,
      file: path.basename(ENTRY),
      sources: SOURCES,
      sourcesContent: SOURCES.map((s) => `// ${s}\n`),
      names: SOURCES.map((s) => path.basename(s, '.ts')),
      mappings: mappings as never,
    }),
  );
  fs.writeFileSync(path.join(dir, `${ENTRY}.map`), JSON.stringify(map));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<body>\n  ${RUNTIME}\n<script src="${ENTRY}" defer></script>\n</body>`,
  );
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const body = (code: string) =>
  code
    .split('\n')
    .filter((l) => l && !l.startsWith('//# '))
    .join('\n');
const unwrapped = (code: string) =>
  code.replace(/^__d\(\(function\(/gm, '__d(function(').replace(/\}\),(\d+,)/g, '},$1');

describe('the entry script in parts', () => {
  it('cuts at module starts, loads the parts in order and keeps every byte and position', () => {
    const dir = exportDir();
    const whole = new TraceMap(read(dir, `${ENTRY}.map`));
    // Two modules' worth per part: a part closes at the first module start past the size.
    const parts = splitEntry(dir, 40);
    expect(parts).toHaveLength(3);

    const html = read(dir, 'index.html');
    expect(html).toContain(RUNTIME);
    expect(html).not.toContain(ENTRY);
    const loaded = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    expect(loaded).toEqual([expect.stringContaining('metro-runtime'), ...parts]);
    expect(fs.existsSync(path.join(dir, ENTRY))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${ENTRY}.map`))).toBe(false);

    const codes = parts.map((p) => read(dir, p));
    const joined = codes.map(body).join('\n');
    expect(unwrapped(joined)).toBe(body(LINES.join('\n')));
    expect(joined.match(/^__d\(\(function\(/gm)).toHaveLength(4);
    expect(joined).toContain('\n__d(f,3,[]);\n');
    let line = 0;
    codes.forEach((code, i) => {
      const lines = body(code).split('\n');
      expect(lines[0]).toMatch(/^__d\(/);
      expect(code.includes('__r(')).toBe(i === parts.length - 1);
      // Named by its content, and naming its own map.
      const hash = crypto
        .createHash('md5')
        .update(`${lines.join('\n')}\n`)
        .digest('hex');
      expect(parts[i]).toBe(`${JS}/index-${hash}.js`);
      expect(code.trimEnd().endsWith(`//# sourceMappingURL=${parts[i]}.map`)).toBe(true);

      const raw = JSON.parse(read(dir, `${parts[i]}.map`));
      const map = new TraceMap(raw);
      expect(raw.sources.length).toBeLessThan(SOURCES.length); // only the part's own
      lines.forEach((text, k) => {
        const before = marks(LINES[line + k]);
        const after = marks(text);
        expect(after).toHaveLength(before.length);
        before.forEach((column, m) => {
          const own = originalPositionFor(map, { line: k + 1, column: after[m] });
          expect(own).toEqual(originalPositionFor(whole, { line: line + k + 1, column }));
          // and back: the source position sits exactly on that spot of the part, not next to it
          const { source, line: l, column: c } = own;
          expect(source).not.toBeNull();
          expect(generatedPositionFor(map, { source: source!, line: l!, column: c! })).toEqual({
            line: k + 1,
            column: after[m],
          });
        });
      });
      line += lines.length;
    });
  });

  it('keeps a script smaller than a part whole', () => {
    const dir = exportDir();
    const [only] = splitEntry(dir);
    expect(unwrapped(body(read(dir, only)))).toBe(body(LINES.join('\n')));
    expect(read(dir, 'index.html').match(/index-/g)).toHaveLength(1);
  });

  it('fails the build when the page loads no entry script', () => {
    const dir = exportDir();
    fs.writeFileSync(path.join(dir, 'index.html'), `<body>${RUNTIME}</body>`);
    expect(() => splitEntry(dir)).toThrow(/loads no entry script/);
  });

  it('cuts where the parts gzip least, in as many parts as cuts in order give, none much longer', () => {
    // Modules of four kinds, each kind repeating a random text of its own: gzip finds the
    // repeats only within a part, so the best cuts fall between kinds.
    const kinds = 'abbbcccddd';
    const text = (seed: string) => crypto.createHash('sha512').update(seed).digest('hex');
    const lines = [...kinds].map((kind, id) => `__d(function(){"${text(kind)}${id}"},${id},[]);`);
    lines.push('__r(0);');
    const partBytes = 3 * (lines[0].length + 1);
    const bytes = ([a, b]: [number, number]) => lines.slice(a, b).join('\n').length + 1;
    const gzipped = (ranges: Ranges) =>
      ranges.reduce(
        (n, [a, b]) => n + zlib.gzipSync(`${lines.slice(a, b).join('\n')}\n`).length,
        0,
      );

    // Every way to cut the ten modules (the app's start stays with the last) into as many parts.
    const count = greedyRanges(lines, lines.length, partBytes).length;
    const all: Ranges[] = [];
    const cut = (from: number, left: number, done: Ranges) => {
      if (left === 1) return void all.push([...done, [from, lines.length]]);
      for (let to = from + 1; to <= kinds.length - left + 1; to += 1)
        cut(to, left - 1, [...done, [from, to]]);
    };
    cut(0, count, []);
    const allowed = all.filter((r) => r.every((p) => bytes(p) <= partBytes * PART_SLACK));
    const least = Math.min(...allowed.map(gzipped));

    const chosen = partRanges(lines, partBytes);
    expect(chosen).toHaveLength(count);
    expect(chosen.every((p) => bytes(p) <= partBytes * PART_SLACK)).toBe(true);
    expect(gzipped(chosen)).toBe(least);
    expect(least).toBeLessThan(gzipped(greedyRanges(lines, lines.length, partBytes)));
  });
});
