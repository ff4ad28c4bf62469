// What the browser benchmarks share: the web build, dev server and Chromium around a run, the
// demo listener's session seeded into a fresh page before the app loads (so the app starts signed
// in), and the median of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../e2e/support/chromium.mjs';
import { buildWebApp, DEMO_LISTENER, freePort, startDevServer } from '../e2e/support/dev_stack.mjs';

const TOKEN_KEY = 'sonvaro.secure::token'; // the web credential store's key of "token"

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Signs the demo listener in at `api`; answers what `seedSession` stores. */
export async function login(api) {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', platform: 'android' },
    body: JSON.stringify(DEMO_LISTENER),
  });
  const d = (await res.json()).data;
  if (!d?.access_token) throw new Error(`login failed: ${res.status}`);
  return { tokenType: d.token_type, accessToken: d.access_token, user: d.user ?? {} };
}

/**
 * Stores `session` where the web app reads it, from a blank page of `origin` (the storage
 * belongs to the origin); the caller then opens the app itself.
 */
export async function seedSession(context, page, origin, session) {
  await context.route(`${origin}/__seed__`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>seed</title>',
    }),
  );
  await page.goto(`${origin}/__seed__`);
  await page.evaluate(
    ({ key, token, user }) => {
      localStorage.setItem(key, token);
      localStorage.setItem('user', user);
    },
    {
      key: TOKEN_KEY,
      token: JSON.stringify({ token_type: session.tokenType, access_token: session.accessToken }),
      user: JSON.stringify(session.user),
    },
  );
  // While any route is set, every request of the context makes a round trip to this process
  // before it may leave (a few ms each): none may stay for the timed part.
  await context.unrouteAll();
}

/**
 * Builds the web app (or takes SONVARO_E2E_WEB_DIR), starts a dev server on a fresh database
 * and Chromium, signs the demo listener in, runs `body({ browser, origin, session, webDir })`, and tears
 * everything down again. `faults` turns on the server's fault control.
 */
export async function withBenchStack({ faults = false } = {}, body) {
  const work = mkdtempSync(path.join(tmpdir(), 'sonvaro-bench-'));
  let server;
  let browser;
  try {
    let webDir = process.env.SONVARO_E2E_WEB_DIR;
    if (!webDir) {
      webDir = path.join(work, 'web');
      console.log('bench: building the web app');
      await buildWebApp(webDir);
    }
    const port = await freePort();
    server = await startDevServer({
      port,
      db: path.join(work, 'sonvaro.db'),
      webDir: path.resolve(webDir),
      faults,
    });
    browser = await chromium.launch(launchOptions(findChromium()));
    const origin = server.url;
    const session = await login(`${origin}/api`);
    return await body({ browser, origin, session, webDir });
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}
