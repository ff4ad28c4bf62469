// Store tab timeline: in Chromium against the dev server, for a timeline of 50 sections of 50
// tiles and one of 5 sections of 10 tiles served in the same run (the server's fault control
// answers the timeline request with the generated body). Figures per size:
//   first rows: time from the timeline answer's last byte (Resource Timing) to the first frame
//     that shows the first tile of the first section;
//   longest task: the longest main-thread task ('longtask' entries) while the first row is
//     scrolled to its end and the timeline to its end.
// Goal: the large timeline's first rows within 1.5 times the small one's.
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMELINE_PATH = '/api/v4/home/timeline';
const SIZES = [
  { name: 'small', sections: 5, tiles: 10 },
  { name: 'large', sections: 50, tiles: 50 },
];

const KINDS = ['song', 'album', 'artist'];

/** A timeline body of the server's shape; artwork cycles over the seeded images. */
function timelineBody(origin, sections, tiles) {
  return {
    data: Array.from({ length: sections }, (_, s) => ({
      category: `Section ${s + 1}`,
      list: Array.from({ length: tiles }, (_, t) => {
        const type = KINDS[(s + t) % 3];
        const id = ((s * tiles + t) % 36) + 1;
        const art = type === 'artist' ? 'artist' : type === 'album' ? 'album' : 'song';
        return {
          id,
          thumbnail: `${origin}/media/art/${art}/${id}.png`,
          title: `Tile ${s + 1}.${t + 1}`,
          caption: `Caption ${t + 1}`,
          type,
          s_file: '',
          name: `Tile ${s + 1}.${t + 1}`,
          duration: 180,
          artist_id: id,
          artist_name: `Artist ${id}`,
          is_favorited: false,
          is_purchased: false,
          price: 1.5,
          preview_file: '',
          genre: 'Pop',
        };
      }),
    })),
    message: 'Success',
  };
}

async function serveTimeline(origin, size) {
  await fetch(`${origin}/__faults`, { method: 'DELETE' });
  const res = await fetch(`${origin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: TIMELINE_PATH,
      method: 'GET',
      mode: 'status',
      status: 200,
      body: timelineBody(origin, size.sections, size.tiles),
    }),
  });
  if (!res.ok) throw new Error(`fault rule refused: ${res.status} ${await res.text()}`);
}

// Runs in the page before the app: the answer time, the first frame with a tile, long tasks.
const PROBE = `(() => {
  const b = (window.__bench = { answer: undefined, firstRows: undefined, longtasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('${TIMELINE_PATH}')) b.answer = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => {
    const tile = document.querySelector('[data-testid="home.row.1.tile.0"]');
    if (tile && tile.getBoundingClientRect().width > 0) {
      // The frame after the one that laid the tile out is the one that shows it.
      requestAnimationFrame(() => (b.firstRows = performance.now()));
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Scrolls `el` along one axis until its end stays put; returns when done. */
const SCROLL_TO_END = async (el, axis) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const pos = () => (axis === 'x' ? el.scrollLeft : el.scrollTop);
  const end = () =>
    axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  let settled = 0;
  let lastEnd = -1;
  while (settled < 15) {
    if (axis === 'x') el.scrollLeft += 400;
    else el.scrollTop += 500;
    await frame();
    if (pos() >= end() - 1) {
      // Windowed lists grow as they near their end; stop once the end stops moving.
      if (end() === lastEnd) settled += 1;
      else settled = 0;
      lastEnd = end();
      await new Promise((r) => setTimeout(r, 20));
    }
  }
};

/** Proves the long-task observer sees a task: a 120 ms busy loop must be reported. */
async function checkLongTaskObserver(browser, origin) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await context.route(`${origin}/__probe__`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>probe</title>',
    }),
  );
  await page.goto(`${origin}/__probe__`);
  const seen = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) =>
          resolve(Math.max(...list.getEntries().map((e) => e.duration))),
        ).observe({
          type: 'longtask',
        });
        setTimeout(() => {
          const end = performance.now() + 120;
          while (performance.now() < end);
        }, 0);
        setTimeout(() => resolve(0), 2000);
      }),
  );
  await context.close();
  if (!(seen >= 100))
    throw new Error(`the long-task observer did not report a 120 ms task (saw ${seen} ms)`);
  console.log(
    `bench: long-task observer check, a 120 ms busy loop reported as ${seen.toFixed(0)} ms`,
  );
}

async function run(browser, origin, session, size) {
  await serveTimeline(origin, size);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSession(context, page, origin, session);
  await page.addInitScript(PROBE);
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => window.__bench?.firstRows !== undefined && window.__bench.answer !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const { firstRows, rowsBuilt } = await page.evaluate(() => {
    const b = window.__bench;
    const mark = performance.getEntriesByName('sonvaro.home.rows').at(-1);
    return { firstRows: b.firstRows - b.answer, rowsBuilt: mark ? mark.startTime - b.answer : NaN };
  });

  // Made through the protocol: the app's content security policy refuses eval in the page.
  await page.evaluate(`window.__scrollToEnd = ${SCROLL_TO_END.toString()}`);
  const scroll = await page.evaluate(
    async ({ sections }) => {
      const toEnd = window.__scrollToEnd;
      const scroller = (el, axis) => {
        for (let e = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          const room =
            axis === 'x' ? e.scrollWidth > e.clientWidth : e.scrollHeight > e.clientHeight;
          if (room && (overflow === 'auto' || overflow === 'scroll')) return e;
        }
        return undefined;
      };
      const start = performance.now();
      const firstTile = document.querySelector('[data-testid="home.row.1.tile.0"]');
      const row = scroller(firstTile, 'x');
      if (row) await toEnd(row, 'x');
      const timeline = scroller(firstTile, 'y');
      if (timeline) await toEnd(timeline, 'y');
      const tasks = window.__bench.longtasks.filter((t) => t.start >= start);
      return {
        ms: performance.now() - start,
        longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        longtasks: tasks.length,
        lastRowShown: document.querySelector(`[data-testid="home.row.${sections}.title"]`) !== null,
        rowScrolled: row !== undefined,
      };
    },
    { sections: size.sections },
  );
  await context.close();
  if (!scroll.lastRowShown) throw new Error(`${size.name}: the last section was never drawn`);
  if (!scroll.rowScrolled) throw new Error(`${size.name}: no horizontal row to scroll`);
  return { firstRows, rowsBuilt, ...scroll };
}

function main() {
  return withBenchStack({ faults: true }, async ({ browser, origin, session }) => {
    await checkLongTaskObserver(browser, origin);
    // Untimed: warms the server's image cache and the browser's code cache.
    for (const size of SIZES) await run(browser, origin, session, size);

    const results = Object.fromEntries(SIZES.map((s) => [s.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const size of SIZES) results[size.name].push(await run(browser, origin, session, size));
    }
    const summary = {};
    for (const size of SIZES) {
      const r = results[size.name];
      const first = median(r.map((x) => x.firstRows));
      const longest = median(r.map((x) => x.longest));
      const built = median(r.map((x) => x.rowsBuilt));
      summary[size.name] = first;
      console.log(
        `${size.name} timeline (${size.sections} x ${size.tiles} tiles): first rows median ${first.toFixed(0)} ms ` +
          `[${r.map((x) => x.firstRows.toFixed(0)).join(', ')}] (rows built after ${built.toFixed(0)} ms, banner request included); longest task while scrolling median ${longest.toFixed(0)} ms ` +
          `[${r.map((x) => x.longest.toFixed(0)).join(', ')}], long tasks per run [${r.map((x) => x.longtasks).join(', ')}]`,
      );
    }
    const ratio = summary.large / summary.small;
    console.log(`ratio large / small first rows: ${ratio.toFixed(2)} (goal at most 1.50)`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
