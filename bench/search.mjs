// Keyword search: in Chromium against the dev server, a listener types a keyword into the
// keyword screen of a freshly loaded app. Per run it measures
//   app:   from the moment the debounced search request leaves (Resource Timing startTime of
//          the request) to the frame that shows the first result row;
//   fetch: a bare fetch of the same address with the app's headers from the same page (on the
//          open keyword screen, just before the keyword is typed, so that neither competes with
//          the artwork the result rows load), its JSON read and one row of text put into the
//          page, to the frame that shows it.
// Both end on the same drawing step, so the ratio is what the app adds to the network. The runs
// repeat with the CPU slowed down 4 times (a mid-range phone). Goal: app within 1.3 times fetch.
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const KEYWORDS = ['the', 'lov', 'day', 'sky', 'you', 'and', 'mid', 'son', 'all', 'red', 'sun'];
const SEARCH_PATH = '/api/v3/search/';

// Runs in the page before the app: when the search request left, when its first row came.
const PROBE = `(() => {
  const b = (window.__bench = { searches: [], drawn: undefined });
  b.done = new Promise((resolve) => (b.resolve = resolve));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('${SEARCH_PATH}?') && e.name.includes('q=')) b.searches.push({ start: e.startTime, end: e.responseEnd, type: e.initiatorType });
    }
  }).observe({ type: 'resource', buffered: true });
  // Only the added nodes are searched: a search of the whole page after every change would be
  // the probe's own work, paid more often by the app than by the floor's one row.
  const ROW = '[data-testid="search_active.row.0"]';
  const isRow = (n) => n.nodeType === 1 && (n.matches(ROW) || n.querySelector(ROW) !== null);
  const seen = (records) => records.some((r) => Array.prototype.some.call(r.addedNodes, isRow));
  const start = () => {
    new MutationObserver((records, observer) => {
      if (b.drawn !== undefined || !seen(records)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        b.drawn = performance.now();
        b.resolve();
      });
    }).observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})()`;

async function bareFetch(page, url, headers) {
  return page.evaluate(
    async ({ url, headers }) => {
      const t0 = performance.now();
      const res = await fetch(url, { headers, cache: 'no-store' });
      const body = await res.json();
      const row = document.createElement('div');
      row.textContent = body.data[0].name;
      document.body.appendChild(row);
      await new Promise((r) => requestAnimationFrame(() => r()));
      const end = performance.now();
      row.remove();
      return { ms: end - t0, end };
    },
    { url, headers },
  );
}

async function run(browser, origin, session, keyword, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSession(context, page, origin, session);
  await page.addInitScript(PROBE);
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  let appUrl;
  page.on('request', (r) => {
    if (!appUrl && r.url().includes(`${SEARCH_PATH}?`) && r.url().includes('q=')) appUrl = r.url();
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('main_tab.bar.search').click();
  await page.getByTestId('search.genre.0').filter({ visible: true }).first().waitFor();
  await page.getByTestId('search.button').filter({ visible: true }).first().click();
  await page.getByTestId('search_active.input').filter({ visible: true }).first().waitFor();
  // The clicks leave the pointer where the result rows appear: the browser would then hit-test
  // and send hover events into every new row, work a phone (no pointer) never does and the
  // floor's row never gets. The pointer goes to the top corner, above the list.
  await page.mouse.move(0, 0);
  const url = `${origin}${SEARCH_PATH}?page=1&q=${encodeURIComponent(keyword)}&type=all`;
  const headers = {
    authorization: `${session.tokenType} ${session.accessToken}`,
    platform: 'android',
  };
  const floor = await bareFetch(page, url, headers);
  await page.keyboard.type(keyword, { delay: 30 });
  // Waited for in the page, not polled: a poll runs in every frame (Playwright's
  // waitForFunction checks on each animation frame), among them the very frame that shows
  // the row, and the floor's run has none.
  await page.evaluate(() =>
    Promise.race([
      window.__bench.done,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no result row')), 30_000)),
    ]),
  );
  // Resource entries come in asynchronously: wait until the app's own request is among them.
  await page.waitForFunction(
    (end) => window.__bench.searches.some((e) => e.start > end),
    floor.end,
  );
  const { searches, drawn } = await page.evaluate(() => window.__bench);
  const request = searches.find((e) => e.start > floor.end);
  const left = request.start;
  if (process.env.BENCH_DETAIL) console.log(JSON.stringify({ request, drawn, floor }));
  await context.close();
  if (appUrl !== url) throw new Error(`the app asked for ${appUrl}, the floor for ${url}`);
  return { app: drawn - left, fetch: floor.ms };
}

await withBenchStack({}, async ({ browser, origin, session }) => {
  const ratios = [];
  for (const cpuRate of [1, 4]) {
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await run(browser, origin, session, KEYWORDS[i % KEYWORDS.length], cpuRate);
      app.push(r.app);
      bare.push(r.fetch);
    }
    const label = cpuRate === 1 ? 'CPU as is' : `CPU slowed ${cpuRate}x`;
    const ratio = median(app) / median(bare);
    ratios.push(ratio);
    console.log(
      `${label}: request leaving to first row ${median(app).toFixed(1)} ms (median of ${RUNS})`,
    );
    console.log(`${label}: bare fetch to its row drawn ${median(bare).toFixed(1)} ms`);
    console.log(`${label}: ratio ${ratio.toFixed(2)}`);
  }
  console.log(`ratio (worse of the two, goal at most 1.3): ${Math.max(...ratios).toFixed(2)}`);
});
