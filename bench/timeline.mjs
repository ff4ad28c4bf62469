// Store tab timeline: in Chromium against the dev server, for a timeline of 50 sections of 50
// tiles and one of 5 sections of 10 tiles served in the same run (the server's fault control
// answers the timeline request with the generated body), with the CPU as it is and slowed down
// four times (Chromium's CPU throttling, from before the page loads). Figures per size:
//   first rows: time from the last frame that shows the splash to the first frame that shows the
//     first tile of the first section. The start is a signed-in load, so the timeline answer
//     came in during the splash (the app fetches it there); what is left is the Store's own
//     work: reading the answer, building the rows and drawing them (with the tab shell's);
//   longest task on load: the longest main-thread task ('longtask' entries) from that last
//     splash frame until a second after the first rows;
//   longest task while scrolling: while the first row is scrolled to its end and the timeline
//     to its end.
// Goals: the large timeline's first rows within 1.5 times the small one's; at 4x CPU no task
// over 100 ms.
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_RATES = [1, 4];
/** How long after the first rows the load's tasks are still counted. */
const LOAD_TAIL_MS = 1000;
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

// Runs in the page before the app: the last frame with the splash, the first frame with a
// tile, long tasks.
const PROBE = `(() => {
  const b = (window.__bench = { answer: undefined, splashFrame: undefined, firstRows: undefined, longtasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('${TIMELINE_PATH}')) b.answer = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const tick = (now) => {
    if (document.querySelector('[data-testid="splash.page"]')) b.splashFrame = now;
    const tile = document.querySelector('[data-testid="home.row.1.tile.0"]');
    // Laid out is not shown: the shell under the splash is laid out too, only not drawn.
    if (tile && tile.getBoundingClientRect().width > 0 && tile.checkVisibility({ visibilityProperty: true })) {
      // The frame after the one that laid the tile out is the one that shows it.
      requestAnimationFrame((t) => (b.firstRows = t));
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

async function run(browser, origin, session, size, rate) {
  await serveTimeline(origin, size);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSession(context, page, origin, session);
  await page.addInitScript(PROBE);
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => window.__bench?.firstRows !== undefined && window.__bench.answer !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(LOAD_TAIL_MS);
  const { firstRows, rowsBuilt, answerBefore, loadLongest, loadTasks } = await page.evaluate(
    (tail) => {
      const b = window.__bench;
      const from = b.splashFrame;
      const mark = performance.getEntriesByName('sonvaro.home.rows').at(-1);
      // A task counts when it ran at least partly inside the window.
      const tasks = b.longtasks.filter(
        (t) => t.start + t.duration > from && t.start < b.firstRows + tail,
      );
      return {
        firstRows: b.firstRows - from,
        rowsBuilt: mark ? mark.startTime - from : NaN,
        answerBefore: b.answer <= from,
        loadLongest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        loadTasks: tasks.map((t) => Math.round(t.duration)),
      };
    },
    LOAD_TAIL_MS,
  );
  if (firstRows === undefined || Number.isNaN(firstRows))
    throw new Error(`${size.name}: the splash was never seen`);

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
      // Both found before either scrolls: a row draws only the tiles near the screen, so the
      // first tile leaves the page once its row has scrolled to the end.
      const row = scroller(firstTile, 'x');
      const timeline = scroller(firstTile, 'y');
      if (row) await toEnd(row, 'x');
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
  return { firstRows, rowsBuilt, answerBefore, loadLongest, loadTasks, ...scroll };
}

const list = (xs) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;

function main() {
  return withBenchStack({ faults: true }, async ({ browser, origin, session }) => {
    await checkLongTaskObserver(browser, origin);
    // Untimed: warms the server's image cache and the browser's code cache.
    for (const size of SIZES) await run(browser, origin, session, size, 1);

    const lines = [];
    for (const rate of CPU_RATES) {
      const results = Object.fromEntries(SIZES.map((s) => [s.name, []]));
      for (let i = 0; i < RUNS; i++) {
        for (const size of SIZES)
          results[size.name].push(await run(browser, origin, session, size, rate));
      }
      const summary = {};
      let longestLoad = 0;
      let longestScroll = 0;
      for (const size of SIZES) {
        const r = results[size.name];
        const first = median(r.map((x) => x.firstRows));
        const built = median(r.map((x) => x.rowsBuilt));
        const late = r.filter((x) => !x.answerBefore).length;
        summary[size.name] = first;
        longestLoad = Math.max(longestLoad, ...r.map((x) => x.loadLongest));
        longestScroll = Math.max(longestScroll, ...r.map((x) => x.longest));
        console.log(
          `CPU ${rate}x, ${size.name} timeline (${size.sections} x ${size.tiles} tiles): first rows after the splash median ${first.toFixed(0)} ms ` +
            `${list(r.map((x) => x.firstRows))} (rows built ${built < 0 ? `${(-built).toFixed(0)} ms before the splash's end` : `after ${built.toFixed(0)} ms`}${late ? `; answer still out at the splash's end in ${late} runs` : ''}); ` +
            `longest task on load ${list(r.map((x) => x.loadLongest))} (tasks over 50 ms per run ${r.map((x) => list(x.loadTasks)).join(' ')}); ` +
            `longest task while scrolling ${list(r.map((x) => x.longest))}, long tasks per run [${r.map((x) => x.longtasks).join(', ')}]`,
        );
      }
      lines.push(
        `CPU ${rate}x: ratio large / small first rows ${(summary.large / summary.small).toFixed(2)} (goal at most 1.50); ` +
          `longest task of all runs: on load ${longestLoad.toFixed(0)} ms, while scrolling ${longestScroll.toFixed(0)} ms` +
          (rate > 1 ? ' (goal at most 100)' : ''),
      );
    }
    for (const line of lines) console.log(line);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
