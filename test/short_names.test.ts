// The web build's scripts under short names: every script and its map renamed to its name and
// 16 digits of its content hash, and every mention of it (the page, import() file lists, source
// maps) following, so the page still loads the same scripts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The casts give the untyped script its shapes: shortenNames works on an export directory and
 * returns old file names against new ones, while shortNames takes bare names, so no files need
 * exist for it.
 */
const { shortenNames, shortNames } = require('../scripts/short_names.cjs') as {
  shortenNames(dir: string): Map<string, string>;
  shortNames(names: string[]): Map<string, string>;
};

const JS = '_expo/static/js/web';
/**
 * Repeating one character makes the shortened hash easy to predict: H('a') is 32 a's, of which the
 * new name keeps 16.
 */
const H = (c: string) => c.repeat(32);
const ENTRY = `index-${H('a')}.js`;
/**
 * This name carries two runs of digits, and only the last is the hash: the 16 ones are dropped and
 * 16 b's stay, giving __shared- and the b's.
 */
const SHARED = `__shared-${'1'.repeat(16)}-${H('b')}.js`;
const SCREEN = `login_page-${H('c')}.js`;
const RUNTIME = `__expo-metro-runtime-${H('d')}.js`;

function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-names-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  const write = (file: string, text: string) => fs.writeFileSync(path.join(dir, file), text);
  write(
    'index.html',
    `<script src="/${JS}/${RUNTIME}" defer></script>\n<script src="/${JS}/${ENTRY}" defer></script>\n` +
      `<link rel="preload" href="/${JS}/${SCREEN}" as="script" />`,
  );
  const paths = JSON.stringify({ 9: [`/${JS}/${SCREEN}`, `/${JS}/${SHARED}`] });
  write(
    `${JS}/${ENTRY}`,
    `__d(function(){},0,{"paths":${paths}});\n//# sourceMappingURL=/${JS}/${ENTRY}.map\n`,
  );
  write(`${JS}/${ENTRY}.map`, JSON.stringify({ version: 3, file: ENTRY, mappings: '' }));
  // Each script's text holds its own old name, so the later search for a full hash also fails if
  // the rewrite reaches the entry script alone.
  for (const f of [SHARED, SCREEN, RUNTIME]) write(`${JS}/${f}`, `// ${f}\n`);
  // A script without a hash must keep its name and stay out of the returned map.
  write(`${JS}/worker.js`, '// not named by Metro\n');
  return dir;
}

describe('short script names', () => {
  it('renames each script and its map and rewrites every mention', () => {
    const dir = exportDir();
    const renamed = shortenNames(dir);
    const short = (name: string) => renamed.get(name) as string;
    expect(short(ENTRY)).toBe(`index-${'a'.repeat(16)}.js`);
    expect(short(SHARED)).toBe(`__shared-${'b'.repeat(16)}.js`);
    expect(short(SCREEN)).toBe(`login_page-${'c'.repeat(16)}.js`);
    expect(short(RUNTIME)).toBe(`__expo-metro-runtime-${'d'.repeat(16)}.js`);
    expect(renamed.has('worker.js')).toBe(false);

    const listed = fs.readdirSync(path.join(dir, JS)).sort();
    // The entry's map is added by hand because the returned map holds scripts only.
    expect(listed).toEqual([...renamed.values(), `${short(ENTRY)}.map`, 'worker.js'].sort());
    const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
    const texts = [read('index.html'), ...listed.map((f) => read(`${JS}/${f}`))].join('\n');
    // A 16 digit hash cannot match this pattern, so a match means an old name survived in the
    // page, a script or the map.
    expect(texts).not.toMatch(/[0-9a-f]{32}/);
    expect(read('index.html')).toContain(`src="/${JS}/${short(ENTRY)}"`);
    expect(read('index.html')).toContain(`href="/${JS}/${short(SCREEN)}"`);
    const entry = read(`${JS}/${short(ENTRY)}`);
    expect(entry).toContain(`["/${JS}/${short(SCREEN)}","/${JS}/${short(SHARED)}"]`);
    expect(entry).toContain(`sourceMappingURL=/${JS}/${short(ENTRY)}.map`);
    expect(JSON.parse(read(`${JS}/${short(ENTRY)}.map`)).file).toBe(short(ENTRY));
  });

  it('refuses two scripts that would get the same name', () => {
    // The two hashes differ only after their 16th digit, so both names shorten to a- and 16 ones;
    // renaming both would leave one file where there were two.
    const twins = [
      `a-${'1'.repeat(16)}${'2'.repeat(16)}.js`,
      `a-${'1'.repeat(16)}${'3'.repeat(16)}.js`,
    ];
    expect(() => shortNames(twins)).toThrow(/would both be a-1{16}\.js/);
  });
});
