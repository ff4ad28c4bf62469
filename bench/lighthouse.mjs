// Lighthouse in its default mode (a mobile phone: small screen, 4x slower CPU, a slow 4G network,
// simulated) with Debian's Chromium, against the dev server: the sign-in page (/login), the floor
// (bench/floor, served the same way) and the Store tab of a signed-in listener (the demo
// listener's session stored in the same browser profile first, and kept through the run; the
// cache starts empty all the same). Prints each page's category scores and its first and largest
// contentful paint, and last the goal lines.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.mjs';
import { withFloorServer } from './floor/floor.mjs';
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const GOALS = { performance: 0.9, accessibility: 1, 'best-practices': 1 };
// Lighthouse reads `--headless` itself; `--no-sandbox` only where the sandbox cannot run (root).
const FLAGS = [
  '--headless=new',
  ...CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const PAST_SPLASH_MS = 3500;
const SHOTS = path.join(os.tmpdir(), 'sonvaro-lighthouse');

/** The page as the trace ended, to check what was scored. */
function saveFinalScreenshot(url, lhr) {
  const data = lhr.audits['final-screenshot']?.details?.data;
  if (!data) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  const name = `${new URL(url).port}${new URL(url).pathname.replace(/\W+/g, '_')}.jpg`;
  fs.writeFileSync(path.join(SHOTS, name), Buffer.from(data.split(',')[1], 'base64'));
  console.log(`  final screenshot: ${path.join(SHOTS, name)}`);
}

/** One Lighthouse run of `url` in a fresh Chromium; `session` is stored for its origin first. */
async function audit(url, session) {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: FLAGS });
  try {
    if (session) {
      // The storage of the default profile, written from a blank page of the origin: the app
      // itself is not loaded, so its files are not in the cache when Lighthouse starts.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await seedSession(context, page, new URL(url).origin, session);
      await page.close();
      await browser.close();
    }
    // Every start shows the two-second splash first. Lighthouse ends its trace once the page
    // has been quiet for a second, which can fall inside the splash: the audit then scores the
    // splash, not the page it names. The trace goes on past the splash's end, on every page.
    const settings = {
      pauseAfterLoadMs: PAST_SPLASH_MS,
      ...(session && { disableStorageReset: true }),
    };
    const { lhr } = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      { extends: 'lighthouse:default', settings },
    );
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    if (process.env.BENCH_VERBOSE) saveFinalScreenshot(url, lhr);
    return lhr;
  } finally {
    await chrome.kill();
  }
}

const failing = (lhr) =>
  Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
    .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => `${a.id} ${a.score}${a.displayValue ? ` (${a.displayValue})` : ''}`);

async function measure(name, url, session) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await audit(url, session));
  const summary = { name, scores: {}, fcp: 0, lcp: 0 };
  for (const c of CATEGORIES) summary.scores[c] = median(runs.map((r) => r.categories[c].score));
  summary.fcp = median(runs.map((r) => r.audits['first-contentful-paint'].numericValue));
  summary.lcp = median(runs.map((r) => r.audits['largest-contentful-paint'].numericValue));
  const scores = CATEGORIES.map((c) => `${c} ${summary.scores[c].toFixed(2)}`).join(', ');
  console.log(`${name} (median of ${RUNS}): ${scores}`);
  console.log(
    `  first contentful paint ${(summary.fcp / 1000).toFixed(1)} s, largest contentful paint ${(summary.lcp / 1000).toFixed(1)} s`,
  );
  if (process.env.BENCH_VERBOSE) console.log(`  below 1: ${failing(runs.at(-1)).join('; ')}`);
  return summary;
}

await withFloorServer((floorOrigin) =>
  withBenchStack({}, async ({ origin, session }) => {
    const signIn = await measure('sign-in page', `${origin}/login`);
    const floor = await measure('floor', `${floorOrigin}/`);
    const store = await measure('Store tab, signed in', `${origin}/`, session);
    for (const page of [signIn, store]) {
      console.log(
        `${page.name}: performance ${page.scores.performance.toFixed(2)} against the floor's ${floor.scores.performance.toFixed(2)}, FCP ${(page.fcp / floor.fcp).toFixed(2)} and LCP ${(page.lcp / floor.lcp).toFixed(2)} x the floor's`,
      );
      const missed = Object.entries(GOALS)
        .filter(([c, goal]) => page.scores[c] < goal)
        .map(([c, goal]) => `${c} ${page.scores[c].toFixed(2)} < ${goal}`);
      console.log(`${page.name} goals: ${missed.length ? `missed: ${missed.join(', ')}` : 'met'}`);
    }
  }),
);
