// Playlist detail: in Chromium against the dev server, the web build opens a 500-song playlist
// and a 5-song one in the same run. Time from the tap on the playlist in the Library tab to the
// first frame that shows the detail's first rows (the content request, its reading and the
// first window of rows included). Runs alternate between the sizes; set BENCH_CPU=4 for a
// 4x slower CPU. Goal: the large playlist within 1.3 times the small one.
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const SIZES = [
  { name: 'small', songs: 5 },
  { name: 'large', songs: 500 },
];

async function call(origin, session, method, path, body) {
  const res = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      platform: 'android',
      authorization: `${session.tokenType} ${session.accessToken}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A playlist of the demo listener holding the first `songs` songs of the catalogue. */
async function makePlaylist(origin, session, title, songs) {
  const created = await call(origin, session, 'POST', '/v3/lib/playlist/create', {
    id: null,
    title,
    description: 'this playlist created on app',
    cover: '',
  });
  const id = created.data.id;
  for (let s = 1; s <= songs; s++) {
    await call(origin, session, 'POST', '/v3/lib/playlist/add-music', {
      music_id: s,
      playlist_id: id,
    });
  }
  const content = await call(origin, session, 'GET', `/v3/lib/playlist/content/${id}`);
  if (content.data.length !== songs) {
    throw new Error(`${title}: ${content.data.length} songs instead of ${songs}`);
  }
  return title;
}

// Runs in the page: the tap's time (pointer down) and the first frame showing the first row.
const PROBE = `(() => {
  const b = (window.__bench = { tap: undefined, firstRows: undefined, answer: undefined });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/lib/playlist/content/')) b.answer = e.responseEnd;
    }
  }).observe({ type: 'resource' });
  document.addEventListener('pointerdown', () => {
    if (b.tap !== undefined) return;
    b.tap = performance.now();
    const tick = () => {
      const row = document.querySelector('[data-testid="playlist_detail.song.0"]');
      if (row && row.getBoundingClientRect().width > 0) {
        // The frame after the one that laid the row out is the one that shows it.
        requestAnimationFrame(() => (b.firstRows = performance.now()));
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true });
})()`;

async function run(browser, origin, session, title) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSession(context, page, origin, session);
  await page.goto(`${origin}/`);
  await page.getByTestId('main_tab.bar.library').click();
  const row = page.getByTestId('library.playlists').getByText(title, { exact: true });
  await row.waitFor({ state: 'visible', timeout: 60_000 });
  // Let the tab settle (images, idle work) so the tap meets a quiet page.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  if (CPU > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  await page.evaluate(PROBE);
  await row.click();
  await page.waitForFunction(() => window.__bench.firstRows !== undefined, null, {
    timeout: 60_000,
  });
  const { ms, answer } = await page.evaluate(() => {
    const b = window.__bench;
    return { ms: b.firstRows - b.tap, answer: b.answer - b.tap };
  });
  await context.close();
  return { ms, answer };
}

function main() {
  return withBenchStack({}, async ({ browser, origin, session }) => {
    const titles = {};
    for (const size of SIZES) {
      titles[size.name] = await makePlaylist(origin, session, `Bench ${size.songs}`, size.songs);
    }
    // Untimed: warms the server's image cache and the browser's code cache.
    for (const size of SIZES) await run(browser, origin, session, titles[size.name]);
    const results = Object.fromEntries(SIZES.map((s) => [s.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const size of SIZES) {
        results[size.name].push(await run(browser, origin, session, titles[size.name]));
      }
    }
    const medians = {};
    for (const size of SIZES) {
      const r = results[size.name].map((x) => x.ms);
      const answers = results[size.name].map((x) => x.answer);
      medians[size.name] = median(r);
      console.log(
        `${size.name} playlist (${size.songs} songs): tap to first rows median ${medians[size.name].toFixed(0)} ms ` +
          `[${r.map((x) => x.toFixed(0)).join(', ')}], of which until the content answer is in ${median(answers).toFixed(0)} ms` +
          `${CPU > 1 ? ` (CPU ${CPU}x slower)` : ''}`,
      );
    }
    const ratio = medians.large / medians.small;
    console.log(`ratio large / small tap to first rows: ${ratio.toFixed(2)} (goal at most 1.30)`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
