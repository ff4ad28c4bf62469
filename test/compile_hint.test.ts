// The eager-compilation mark on the exported web app's entry script.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { HINT, addCompileHint } = require('../scripts/compile_hint.cjs') as {
  HINT: string;
  addCompileHint(dir: string): string[];
};

let root: string;
let dir: string;
const write = (rel: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), text);
};
const read = (rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8');

beforeEach(() => {
  // The export lies one level below the temporary root, so a file can sit beside it, outside the
  // exported directory, and still be removed with it.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'hint-'));
  dir = path.join(root, 'out');
  fs.writeFileSync(path.join(root, 'outside.js'), 'var c=3;');
  // Of the three scripts only the middle one is to be marked: the first is on another host and the
  // last climbs out of the export.
  write(
    'index.html',
    '<html><head><script src="https://cdn.example/x.js"></script></head><body>' +
      '<script src="/_expo/static/js/web/index-abc.js" defer></script>' +
      '<script src="/../outside.js"></script></body></html>',
  );
  write('_expo/static/js/web/index-abc.js', 'var a=1;\nrun();');
  write(
    '_expo/static/js/web/index-abc.js.map',
    JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
  );
  write('_expo/static/js/web/lazy-chunk.js', 'var b=2;');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it('marks the entry script once, moves its source map a line down, and touches nothing else', () => {
  addCompileHint(dir);
  // The second run must find the mark and add neither another hint nor another line to the map.
  addCompileHint(dir);
  expect(read('_expo/static/js/web/index-abc.js')).toBe(`${HINT}\nvar a=1;\nrun();`);
  // A semicolon ends a generated line in source map mappings, so one in front leaves the hint's
  // line unmapped and shifts the rest down by one.
  expect(JSON.parse(read('_expo/static/js/web/index-abc.js.map')).mappings).toBe(';AAAA;AACA');
  expect(read('_expo/static/js/web/lazy-chunk.js')).toBe('var b=2;');
  expect(fs.readFileSync(path.join(root, 'outside.js'), 'utf8')).toBe('var c=3;');
});
