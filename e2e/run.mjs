// Browser journeys, one command: build the web app once, start one dev server (fresh database,
// faults on) and one Chromium, run every e2e/*.test.ts against them, stop everything.
// Extra arguments are test files to run instead of all of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ChromiumNotFoundError, findChromium, launchOptions } from './support/chromium.mjs';
import { buildWebApp, freePort, ROOT, startDevServer } from './support/dev_stack.mjs';
import { onProjectNode } from '../scripts/node22.mjs';

onProjectNode();

const E2E_DIR = path.join(ROOT, 'e2e');

function testFiles(args) {
  if (args.length > 0) return args.map((f) => path.resolve(f));
  return readdirSync(E2E_DIR)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(E2E_DIR, f));
}

function runTests(files, env) {
  return new Promise((resolve) => {
    // One file at a time: faults are global on the shared server. A stuck test fails at the
    // time-out instead of holding CI forever.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
      {
        cwd: ROOT,
        env,
        stdio: 'inherit',
      },
    );
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  let executablePath;
  try {
    executablePath = findChromium();
  } catch (e) {
    if (e instanceof ChromiumNotFoundError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }

  const files = testFiles(process.argv.slice(2));
  const work = mkdtempSync(path.join(tmpdir(), 'sonvaro-e2e-'));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  const cleanup = async () => {
    while (cleanups.length) {
      try {
        await cleanups.pop()();
      } catch (e) {
        console.error('e2e cleanup:', e);
      }
    }
  };
  process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));
  process.once('SIGTERM', () => void cleanup().then(() => process.exit(143)));

  try {
    const port = await freePort();
    // SONVARO_E2E_WEB_DIR reuses a build you made yourself (quick iteration on journeys only).
    let webDir = process.env.SONVARO_E2E_WEB_DIR;
    if (webDir) {
      console.log(`e2e: using the web build in ${webDir}`);
    } else {
      webDir = path.join(work, 'web');
      const started = Date.now();
      console.log('e2e: building the web app');
      await buildWebApp(webDir, { testStore: true });
      console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }

    const server = await startDevServer({
      port,
      db: path.join(work, 'sonvaro.db'),
      webDir: path.resolve(webDir),
      faults: true,
    });
    cleanups.push(server.stop);
    console.log(`e2e: dev server on ${server.url}`);

    const browser = await chromium.launchServer(launchOptions(executablePath));
    cleanups.push(() => browser.close());

    const code = await runTests(files, {
      ...process.env,
      SONVARO_E2E_BASE_URL: server.url,
      SONVARO_E2E_BROWSER_WS: browser.wsEndpoint(),
    });
    if (code !== 0) {
      console.error(
        `e2e: failed; screenshots and page logs are in ${path.join(E2E_DIR, 'artifacts')}`,
      );
      const tail = server.output().split('\n').slice(-40).join('\n');
      if (tail.trim()) console.error(`e2e: last lines of the dev server:\n${tail}`);
    }
    return code;
  } finally {
    await cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
