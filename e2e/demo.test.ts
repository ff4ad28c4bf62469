// `npm run demo` end to end: it serves the app and the API together and stops on Ctrl-C.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { DEMO_LISTENER, freePort, ROOT } from './support/dev_stack.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'sonvaro-demo-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

test(
  'the demo serves the app and the API on one address and stops on SIGINT',
  { timeout: 180_000 },
  async () => {
    // The port is picked beforehand because the test must know the address it expects the demo to
    // print.
    const port = await freePort();
    // Runs under the same Node binary as the test, with its database in the temporary directory,
    // so it starts without earlier data.
    const demo = spawn(process.execPath, ['scripts/demo.mjs'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), SONVARO_DB: path.join(work, 'demo.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    demo.stdout.on('data', (d) => (output += d));
    demo.stderr.on('data', (d) => (output += d));
    // Listens from the start so that no exit is missed. The promise is used twice: to notice an
    // early end, and to get the exit code after SIGINT. The code is null when a signal killed the
    // process, which also fails the check for 0.
    const exited = new Promise<number | null>((resolve) =>
      demo.on('exit', (code) => resolve(code)),
    );
    try {
      const origin = `http://127.0.0.1:${port}`;
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's 180 seconds, so a stuck start fails with the demo's output
        // instead of a bare timeout.
        const timer = setTimeout(
          () => reject(new Error(`the demo did not start:\n${output}`)),
          150_000,
        );
        // Searches all output so far, so a line split across chunks is still found. The collecting
        // listener was added first and therefore runs first. Once this resolves, the rejection
        // triggered by the later, regular exit has no effect.
        const check = () => {
          if (output.includes(`running at ${origin}/`)) {
            clearTimeout(timer);
            resolve();
          }
        };
        demo.stdout.on('data', check);
        void exited.then(() => reject(new Error(`the demo exited early:\n${output}`)));
      });
      assert.match(output, new RegExp(`${DEMO_LISTENER.email}.*${DEMO_LISTENER.password}`));

      const page = await fetch(`${origin}/LoginPage`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<div id="root">/, 'the web build, also for an app path');

      const signIn = await fetch(`${origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_LISTENER),
      });
      assert.equal(signIn.status, 200);
      const body = (await signIn.json()) as { data?: { access_token?: string } };
      assert.ok(body.data?.access_token, 'the seeded demo listener signs in');

      demo.kill('SIGINT');
      assert.equal(await exited, 0, output);
      // Asked only after the process has exited; a request sent earlier could still be answered.
      await assert.rejects(fetch(`${origin}/healthz`), 'nothing listens after the stop');
    } finally {
      // Reached after a failed check too, so a demo that is still running does not outlive the
      // test.
      if (demo.exitCode === null) demo.kill('SIGKILL');
    }
  },
);
