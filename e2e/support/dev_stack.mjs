// Builds the web app and runs the dev API server as a child process. Shared by the browser
// test runner (e2e/run.mjs) and the demo (scripts/demo.mjs).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { flattenSourceMaps } from '../../scripts/flat_source_maps.cjs';
import { hashFonts } from '../../scripts/hash_fonts.cjs';
import { precompress } from '../../scripts/precompress.cjs';
import { preloadStart } from '../../scripts/preload_start.cjs';
import { shortenNames } from '../../scripts/short_names.cjs';
import { splitEntry } from '../../scripts/split_entry.cjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Seed listener of the dev server (never a real account). */
export const DEMO_LISTENER = Object.freeze({
  email: 'listener@sonvaro.test',
  password: 'sonvaro-demo',
});

/**
 * Environment for the web build. The app must talk to the server that serves it, so a
 * configured API address is dropped (the app then uses its own origin + "/api"). The
 * build-time settings are inlined when a module is transformed and Metro's cache does not
 * notice when they change, so each set of settings gets a transform cache of its own
 * (Metro keeps it under the temporary directory).
 * @param {NodeJS.ProcessEnv} env
 * @param {boolean} testStore
 */
function buildEnv(env, testStore) {
  const next = { ...env, CI: env.CI ?? '1' };
  delete next.SONVARO_API_BASE_URL;
  if (testStore) next.SONVARO_TEST_STORE = '1';
  const settings = Object.keys(next)
    .filter((k) => k.startsWith('SONVARO_') || k === 'NODE_ENV')
    .sort()
    .map((k) => `${k}=${next[k]}`)
    .join('\n');
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  const cacheDir = path.join(ROOT, 'node_modules', '.cache', 'sonvaro-web-build', key);
  mkdirSync(cacheDir, { recursive: true });
  next.TMPDIR = cacheDir;
  return next;
}

/**
 * `expo export -p web` into `outDir`, with flat source maps (scripts/flat_source_maps.cjs), fonts
 * named by their content (scripts/hash_fonts.cjs), the entry script in parts
 * (scripts/split_entry.cjs), the start's chunks preloaded (scripts/preload_start.cjs), the
 * scripts' names shortened (scripts/short_names.cjs) and brotli and gzip copies of its text files (scripts/precompress.cjs). Output is kept quiet unless the build fails.
 * @param {string} outDir
 * @param {{ verbose?: boolean, testStore?: boolean }} [options] `testStore` switches on the web
 *   test store (the demo and the browser tests); a plain web build has none.
 * @returns {Promise<void>}
 */
export function buildWebApp(outDir, options = {}) {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '-p', 'web', '--source-maps', '--output-dir', outDir], {
      cwd: ROOT,
      env: buildEnv(process.env, options.testStore === true),
      stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        try {
          flattenSourceMaps(outDir);
          hashFonts(outDir);
          splitEntry(outDir);
          preloadStart(outDir);
          shortenNames(outDir);
          precompress(outDir);
          resolve();
        } catch (e) {
          reject(e);
        }
      } else
        reject(
          new Error(`Web build failed (${signal ?? `exit ${code}`}):\n${output.slice(-8000)}`),
        );
    });
  });
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The origin a browser uses for a server listening on `host`:`port`.
 * @param {string} host
 * @param {number} port
 */
export function serverOrigin(host, port) {
  const h = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return `http://${h}:${port}`;
}

/**
 * Fails with a clear message when something already listens on host:port.
 * @param {string} host
 * @param {number} port
 * @returns {Promise<void>}
 */
export function ensurePortFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ e) =>
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use; choose another with PORT=<port>.`)
          : e,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/**
 * @typedef {object} DevServerOptions
 * @property {number} port
 * @property {string} [host] default 127.0.0.1
 * @property {string} [db] database file; absent: the server's default database
 * @property {string} [webDir] exported web build served at "/"
 * @property {boolean} [faults] enables POST/DELETE /__faults
 * @property {boolean} [inheritOutput] pass the server's output through (the demo does)
 * @property {string} [entry] server entry file, relative to the project root
 *
 * @typedef {object} DevServer
 * @property {string} url origin, e.g. http://127.0.0.1:8787
 * @property {() => string} output the last of what the server printed
 * @property {Promise<number | null>} exited resolves with the exit code
 * @property {() => Promise<void>} stop
 */

/**
 * Starts `server/src/main.ts` and resolves once GET /healthz answers 200.
 * @param {DevServerOptions} options
 * @returns {Promise<DevServer>}
 */
export async function startDevServer(options) {
  const host = options.host ?? '127.0.0.1';
  const entry = options.entry ?? 'server/src/main.ts';
  const env = { ...process.env, PORT: String(options.port), HOST: host };
  if (options.db) env.SONVARO_DB = options.db;
  if (options.webDir) env.SONVARO_WEB_DIR = options.webDir;
  if (options.faults) env.SONVARO_FAULTS = '1';
  else delete env.SONVARO_FAULTS;

  // Another process on the port would answer /healthz in our place.
  await ensurePortFree(host, options.port);

  // One node process with the tsx loader (not the tsx CLI, which adds a watcher process), so a
  // signal to this child reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let announced = false;
  /** @param {NodeJS.WriteStream} sink */
  const collect = (sink) => (/** @type {Buffer} */ chunk) => {
    if (options.inheritOutput) sink.write(chunk);
    output = (output + chunk).slice(-20000);
    if (!announced && /listening on http/.test(output)) announced = true;
  };
  child.stdout?.on('data', collect(process.stdout));
  child.stderr?.on('data', collect(process.stderr));
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));

  const url = serverOrigin(host, options.port);

  const stop = async () => {
    if (gone) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (gone) {
      throw new Error(
        `The dev server exited before it was ready (code ${await exited}).\n${output}`,
      );
    }
    try {
      // Ready: our child said it listens, and the address answers.
      const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) });
      if (announced && res.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The dev server did not answer ${url}/healthz within 60 s.\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, output: () => output, exited, stop };
}
