// The runner must find Debian's Chromium or fail with the install hint; it never downloads one.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ChromiumNotFoundError, findChromium } from './support/chromium.mjs';

/**
 * Created while the file loads, not in a hook, because the fixtures and the tables of cases below
 * build their paths from it.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'chromium-lookup-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a small script under the temporary directory, creating its parents, and returns its
 * absolute path. The mode is set with chmod because a mode given on creation would be reduced by
 * the umask.
 */
function file(rel: string, mode: number): string {
  const p = path.join(dir, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, '#!/bin/sh\n');
  chmodSync(p, mode);
  return p;
}

const onPath = file('bin/chromium', 0o755);
const plainFile = file('plain/chromium', 0o644);
const explicit = file('opt/my-chromium', 0o755);
// A directory named "chromium". Directories normally carry execute permission, so a lookup testing
// that bit alone would pick it.
mkdirSync(path.join(dir, 'dironly/chromium'), { recursive: true });

describe('findChromium', () => {
  // Each case hands its own environment to the lookup, so the result does not depend on the PATH
  // of the machine running the tests.
  const found: [string, { CHROMIUM_PATH?: string; PATH?: string }, string][] = [
    [
      'chromium on PATH',
      { PATH: [path.join(dir, 'empty'), path.dirname(onPath)].join(path.delimiter) },
      onPath,
    ],
    [
      'CHROMIUM_PATH before PATH',
      { CHROMIUM_PATH: explicit, PATH: path.dirname(onPath) },
      explicit,
    ],
    [
      'chromium past PATH entries that are not executables',
      {
        PATH: [path.dirname(plainFile), path.join(dir, 'dironly'), path.dirname(onPath)].join(
          path.delimiter,
        ),
      },
      onPath,
    ],
  ];
  for (const [what, env, expected] of found) {
    it(`finds ${what}`, () => assert.equal(findChromium(env), expected));
  }

  // The last two cases show that CHROMIUM_PATH is binding: when it is unusable the lookup fails
  // and does not fall back to PATH.
  const missing: [string, { CHROMIUM_PATH?: string; PATH?: string }][] = [
    ['nothing on PATH', { PATH: path.join(dir, 'empty') }],
    ['no PATH at all', {}],
    [
      'a CHROMIUM_PATH that does not exist, even with chromium on PATH',
      {
        CHROMIUM_PATH: path.join(dir, 'nope'),
        PATH: path.dirname(onPath),
      },
    ],
    ['a CHROMIUM_PATH that is not executable', { CHROMIUM_PATH: plainFile }],
  ];
  for (const [what, env] of missing) {
    it(`fails with the install hint for ${what}`, () => {
      assert.throws(
        () => findChromium(env),
        (e: unknown) =>
          e instanceof ChromiumNotFoundError && /apt-get install chromium/.test(e.message),
      );
    });
  }
});
