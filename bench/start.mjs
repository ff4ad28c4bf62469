// Start: in Chromium against the dev server, what a listener sees of a start, against the floor
// (bench/floor: a blank Expo app with one stack screen, same versions, same server) in the same
// run. Per CPU setting (as is, and slowed down 4 times through the DevTools protocol):
// - cold load: a fresh browser context (empty cache), the app's first pixel (first contentful
//   paint: the splash) against the floor's first text (its first contentful paint);
// - reload: the same page reloaded once its first load has settled (warm cache), the same pair;
// - signed-in reload: the demo listener's session stored, the app loaded until the Store's first
//   tile, then reloaded: its first pixel, and the time from the last frame that showed the splash
//   to the first frame that showed the first album tile.
// Before the runs, the weight of each build's entry script (what the first load must run: raw and
// gzip at its default level). Prints the medians and, last, the ratios and goal lines.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { withFloorServer } from './floor/floor.mjs';
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPUS = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const FIRST_TILE = '[data-testid="home.row.1.tile.0"]';
const TIMEOUT = 90_000;

/**
 * Frame by frame in the page: the last frame that showed the splash and the first that showed
 * the first tile (each frame's own time). Shown means rendered, not merely in the page: the tab
 * shell is built hidden under the splash before it shows. A string: the app's content security
 * policy refuses eval, so it goes in through the protocol.
 */
const WATCH_FRAMES = `(() => {
  const marks = {};
  window.__benchStart = marks;
  const shown = (selector) => document.querySelector(selector)?.checkVisibility({ visibilityProperty: true }) === true;
  const look = (t) => {
    if (shown('[data-testid="splash.page"]')) marks.lastSplash = t;
    if (shown('${FIRST_TILE}')) marks.firstTile = t;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Frame by frame in the page: the first frame that showed what the bundle drew (`selector`). */
const watchDrawn = (selector) => `(() => {
  const look = (t) => {
    if (document.querySelector('${selector}')) window.__benchDrawn = t;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** First paint and first contentful paint of the page's current document, once there is one. */
async function paints(page) {
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: TIMEOUT },
  );
  return page.evaluate(() => {
    const byName = Object.fromEntries(
      performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
    );
    return { fp: byName['first-paint'], fcp: byName['first-contentful-paint'] };
  });
}

async function newPage(browser, cpu) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

/** A cold load and a reload of `origin` in a fresh context; `ready` is what the page shows first. */
async function coldAndReload(browser, origin, cpu, ready) {
  const { context, page } = await newPage(browser, cpu);
  const load = async () => {
    const first = await paints(page);
    await page.waitForFunction(() => window.__benchDrawn !== undefined, null, { timeout: TIMEOUT });
    return { ...first, drawn: await page.evaluate(() => window.__benchDrawn) };
  };
  try {
    await page.addInitScript(watchDrawn(ready));
    await page.goto(`${origin}/`);
    const cold = await load();
    // The first load has done its work (and filled the cache) before the listener comes back.
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT });
    await page.reload();
    const reload = await load();
    return { cold, reload };
  } finally {
    await context.close();
  }
}

async function signedInReload(browser, origin, session, cpu) {
  const { context, page } = await newPage(browser, cpu);
  try {
    await seedSession(context, page, origin, session);
    await page.goto(`${origin}/`);
    await page.waitForSelector(FIRST_TILE, { timeout: TIMEOUT });
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT });
    await page.addInitScript(WATCH_FRAMES);
    await page.reload();
    const first = await paints(page);
    await page.waitForSelector(FIRST_TILE, { timeout: TIMEOUT });
    await page.waitForFunction(() => window.__benchStart?.firstTile !== undefined, null, {
      timeout: TIMEOUT,
    });
    const marks = await page.evaluate(() => window.__benchStart);
    if (marks.lastSplash === undefined) throw new Error('the signed-in reload showed no splash');
    return {
      ...first,
      afterSplash: marks.firstTile - marks.lastSplash,
      firstTile: marks.firstTile,
    };
  } finally {
    await context.close();
  }
}

/**
 * The entry script of an exported web build: every `index-<hash>.js` the page loads (the app's
 * comes in parts, scripts/split_entry.cjs), gzipped one by one as they are sent; Metro's runtime
 * is a script apart.
 */
function entryWeight(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]*\/index-[^"]+\.js)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no entry script in ${webDir}/index.html`);
  const codes = srcs.map((src) => readFileSync(path.join(webDir, src.replace(/^\//, ''))));
  const sum = (f) => codes.reduce((n, code) => n + f(code), 0);
  const file = srcs.length === 1 ? path.basename(srcs[0]) : `index-*.js (${srcs.length} parts)`;
  return { file, raw: sum((c) => c.length), gzip: sum((c) => gzipSync(c).length) };
}

const ms = (x) => `${Math.round(x)} ms`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ratio = (a, b) => (a / b).toFixed(2);

await withFloorServer((floorOrigin, floorDir) =>
  withBenchStack({}, async ({ browser, origin, session, webDir }) => {
    const weight = { app: entryWeight(webDir), floor: entryWeight(floorDir) };
    for (const [name, w] of Object.entries(weight))
      console.log(`entry script, ${name}: ${w.file} ${kb(w.raw)} raw, ${kb(w.gzip)} gzip`);
    const results = [];
    for (const cpu of CPUS) {
      const r = { cpu, floor: [], app: [], signedIn: [] };
      for (let i = 0; i < RUNS; i += 1) {
        r.floor.push(await coldAndReload(browser, floorOrigin, cpu, '[data-testid="floor.text"]'));
        r.app.push(await coldAndReload(browser, origin, cpu, '[data-testid="splash.page"]'));
        r.signedIn.push(await signedInReload(browser, origin, session, cpu));
      }
      const m = (xs, f) => median(xs.map(f));
      const s = {
        cpu,
        floorCold: m(r.floor, (x) => x.cold.fcp),
        floorReload: m(r.floor, (x) => x.reload.fcp),
        appCold: m(r.app, (x) => x.cold.fcp),
        appColdFp: m(r.app, (x) => x.cold.fp),
        appReload: m(r.app, (x) => x.reload.fcp),
        appReloadFp: m(r.app, (x) => x.reload.fp),
        appColdDrawn: m(r.app, (x) => x.cold.drawn),
        appReloadDrawn: m(r.app, (x) => x.reload.drawn),
        signedInFirst: m(r.signedIn, (x) => x.fcp),
        afterSplash: m(r.signedIn, (x) => x.afterSplash),
        afterSplashMax: Math.max(...r.signedIn.map((x) => x.afterSplash)),
        firstTile: m(r.signedIn, (x) => x.firstTile),
      };
      results.push(s);
      console.log(`CPU ${cpu}x, medians of ${RUNS} runs:`);
      console.log(
        `  cold load:        app first pixel ${ms(s.appCold)} (first paint ${ms(s.appColdFp)}, its own splash drawn ${ms(s.appColdDrawn)}), floor first text ${ms(s.floorCold)}`,
      );
      console.log(
        `  reload:           app first pixel ${ms(s.appReload)} (first paint ${ms(s.appReloadFp)}, its own splash drawn ${ms(s.appReloadDrawn)}), floor first text ${ms(s.floorReload)}`,
      );
      console.log(
        `  signed-in reload: app first pixel ${ms(s.signedInFirst)}; first tile at ${ms(s.firstTile)}, ${ms(s.afterSplash)} after the splash ended (slowest ${ms(s.afterSplashMax)})`,
      );
    }
    console.log(
      `entry script gzip app / floor: ${ratio(weight.app.gzip, weight.floor.gzip)} (goal at most 1.5)`,
    );
    for (const s of results) {
      console.log(
        `CPU ${s.cpu}x cold first pixel app / floor: ${ratio(s.appCold, s.floorCold)} (goal at most 1.5)`,
      );
      console.log(
        `CPU ${s.cpu}x reload first pixel app / floor: ${ratio(s.appReload, s.floorReload)}; the app's own splash drawn / floor's first text: cold ${ratio(s.appColdDrawn, s.floorCold)}, reload ${ratio(s.appReloadDrawn, s.floorReload)}`,
      );
      console.log(
        `CPU ${s.cpu}x signed-in reload, splash end to first tile: ${ms(s.afterSplash)} (goal at most 150 ms)`,
      );
    }
  }),
);
