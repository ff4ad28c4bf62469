// The floor of the start benches: bench/floor, a blank Expo app with one React Navigation stack
// screen showing a line of text, exported for the web from the app's own node_modules (so with
// the same Expo, React, React Native for web and React Navigation) and served by the same dev
// server, with the same build-time compression, as the app's build.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, ROOT, startDevServer } from '../../e2e/support/dev_stack.mjs';
import { precompress } from '../../scripts/precompress.cjs';

export const FLOOR_DIR = path.dirname(fileURLToPath(import.meta.url));
/** Where the bench puts the floor's export: ignored by git, the linters and the app's build. */
export const FLOOR_OUT = path.join(ROOT, 'node_modules', '.cache', 'sonvaro-floor', 'web');

/** `expo export -p web` of the floor into `outDir`, compressed as the app's build is. */
export function buildFloor(outDir = FLOOR_OUT) {
  const cache = path.join(ROOT, 'node_modules', '.cache', 'sonvaro-floor', 'metro');
  mkdirSync(cache, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '-p', 'web', '--output-dir', outDir], {
      cwd: FLOOR_DIR,
      env: { ...process.env, CI: '1', TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        reject(
          new Error(`floor build failed (${signal ?? `exit ${code}`}):\n${output.slice(-8000)}`),
        );
        return;
      }
      try {
        precompress(outDir);
        resolve(outDir);
      } catch (e) {
        reject(e);
      }
    });
  });
}

/**
 * Builds the floor (or takes BENCH_FLOOR_DIR), serves it from a dev server of its own on a fresh
 * database, runs `body(origin, webDir)` and stops the server again.
 */
export async function withFloorServer(body) {
  let webDir = process.env.BENCH_FLOOR_DIR;
  if (!webDir) {
    console.log('bench: building the floor');
    webDir = await buildFloor();
  }
  const work = mkdtempSync(path.join(tmpdir(), 'sonvaro-floor-'));
  let server;
  try {
    server = await startDevServer({
      port: await freePort(),
      db: path.join(work, 'floor.db'),
      webDir: path.resolve(webDir),
    });
    return await body(server.url, webDir);
  } finally {
    await server?.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}
