// One Chromium per test process: connected to the runner's browser server when there is one,
// else launched here (a test file run on its own). Closed after the file's last test.
import { after } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, launchOptions } from './chromium.mjs';

let shared: Promise<Browser> | undefined;

export function sharedBrowser(): Promise<Browser> {
  if (!shared) {
    const ws = process.env.SONVARO_E2E_BROWSER_WS;
    shared = ws ? chromium.connect(ws) : chromium.launch(launchOptions(findChromium()));
  }
  return shared;
}

after(async () => {
  if (!shared) return;
  const pending = shared;
  shared = undefined;
  await (await pending).close();
});
