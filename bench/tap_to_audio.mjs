// Tap to audio: in Chromium against the dev server, the time from the tap on a song tile of the
// Store tab to the first advancing time of the app's audio element, against a floor measured in
// the same run: a bare page on the same origin whose one button, pressed the same way, fetches the
// stream address of the same song with one request and plays it with a plain audio element (the
// header-adding worker already in place).
// Cases: the tap once the Store page has settled (the audio worker in control, the main thread
// idle), and the tap as soon as the first tile is drawn, while the app is still starting; both
// with the CPU as it is and slowed down four times (Chromium's CPU throttling, from before the
// page loads). A tap is a press held for 80 ms, as a finger's: pointer down, and up 80 ms after
// it, whether or not the page has handled the down by then.
// Both ends are taken the same way, in the page: the pointer going down, and the moment
// the element's time started moving. An animation frame sees the moving time up to a frame late,
// so the watch takes the element's own time off the moment it saw it: what is left is when the
// sound began, not where the next frame happened to fall.
// Prints per case the medians and the ratio app / floor, and last the worst ratio.
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SONG_TILE = process.env.BENCH_SONG_TILE ?? '[data-testid^="home.row."][aria-label^="Song "]';
const HOLD_MS = 80;
const CPU_RATES = [1, 4];

/** Waits, in the page, for the audio element's time to move; returns when it began, in performance.now() time. */
const ADVANCE_WATCH = `(() => new Promise((resolve) => {
  const tick = () => {
    const a = document.getElementById('sonvaro-audio') || window.__floorAudio;
    if (a && a.currentTime > 0 && !a.paused) resolve(performance.now() - a.currentTime * 1000);
    else requestAnimationFrame(tick);
  };
  tick();
}))()`;

// Runs in every page before its own scripts (the protocol's init script, so the content security
// policy, which refuses eval, does not apply): the tap's own timestamp, taken when the pointer
// goes down, and the watch for the moving time started there too, so that a reply that lags
// behind the audio cannot inflate it. Long tasks are kept for BENCH_DETAIL.
const TAP_PROBE = `(() => {
  window.__longtasks = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longtasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  document.addEventListener('pointerdown', () => {
    window.__tapAt = performance.now();
    window.__advancedAt = ${ADVANCE_WATCH};
  }, { capture: true, once: true });
})()`;

/** The page's protocol session, with the CPU slowed down `rate` times. */
async function cdpSession(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * A press as a finger makes it: down on the middle of `box`, and up HOLD_MS after the down was
 * sent, however long the page takes to handle the down. Playwright's mouse.down() resolves only
 * once the page has handled it, so a release sent after it came late by the press's own task.
 */
async function press(page, cdp, box) {
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1 };
  await page.mouse.move(at.x, at.y);
  const down = cdp.send('Input.dispatchMouseEvent', { ...at, type: 'mousePressed', buttons: 1 });
  await new Promise((r) => setTimeout(r, HOLD_MS));
  const up = cdp.send('Input.dispatchMouseEvent', { ...at, type: 'mouseReleased', buttons: 0 });
  await Promise.all([down, up]);
}

async function tapTime(page) {
  const t1 = await page.evaluate(() => window.__advancedAt);
  const t0 = await page.evaluate(() => window.__tapAt);
  return t1 - t0;
}

// The floor's page: a button that asks for the address when the pointer goes down (as the app
// does at press-in) and plays it when the press ends in a click.
const FLOOR_PAGE = `<!doctype html><title>floor</title>
<button id="play" style="position:fixed;inset:0;width:100%;height:100%">Play</button>`;

async function floorRun(browser, origin, session, songId, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await context.route(`${origin}/__floor__`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.addInitScript(TAP_PROBE);
  await page.goto(`${origin}/__floor__`);
  await context.unrouteAll(); // see seedSession
  const authorization = `${session.tokenType} ${session.accessToken}`;
  // Untimed: the worker installed, controlling the page and holding the header value.
  await page.evaluate(
    async ({ authorization, origin }) => {
      const sw = navigator.serviceWorker;
      await sw.register('/audio-sw.js', { scope: '/' });
      await sw.ready;
      if (!sw.controller)
        await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
      await new Promise((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = r;
        sw.controller.postMessage({ type: 'sonvaro-audio-auth', origin, authorization }, [
          ch.port2,
        ]);
      });
    },
    { authorization, origin },
  );
  await page.evaluate(
    ({ api, authorization, songId }) => {
      const button = document.getElementById('play');
      let address;
      button.addEventListener('pointerdown', () => {
        address = fetch(`${api}/v3/music/get-url-multiple/${songId}`, {
          headers: { authorization, platform: 'android' },
        }).then((res) => res.json());
      });
      button.addEventListener('click', async () => {
        const url = (await address).data[0].url;
        const a = new Audio(url);
        window.__floorAudio = a;
        void a.play();
      });
    },
    { api: `${origin}/api`, authorization, songId },
  );
  const cdp = await cdpSession(context, page, rate);
  await press(page, cdp, await page.locator('#play').boundingBox());
  const ms = await tapTime(page);
  await context.close();
  return ms;
}

/**
 * Resolves once the page has settled, as it has by the time a listener taps: the audio worker
 * controls it and the main thread has been idle for three idle periods running (each with 40 ms
 * or more to spare). False when that does not happen within 5 s.
 */
const SETTLED = `new Promise((resolve) => {
  const t0 = performance.now();
  const idle = (n) => requestIdleCallback((d) => {
    if (performance.now() - t0 > 5000) resolve(false);
    else if (navigator.serviceWorker?.controller && d.timeRemaining() >= 40) {
      if (n >= 2) resolve(true);
      else idle(n + 1);
    } else idle(0);
  });
  idle(0);
})`;

/**
 * One tap on the Store's first song tile, `settled` or as soon as it is drawn; returns the
 * tap-to-audio time, the song id the app asked an address for, and whether the page had settled.
 */
async function appRun(browser, origin, session, { settled: waitSettled, rate }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSession(context, page, origin, session);
  await page.addInitScript(TAP_PROBE);
  const cdp = await cdpSession(context, page, rate);
  const asked = [];
  page.on('request', (r) => {
    const m = /\/v3\/music\/get-url-multiple\/([\d,]+)/.exec(r.url());
    if (m) asked.push(...m[1].split(',').map(Number));
  });
  await page.goto(`${origin}/`);
  const tile = page.locator(`${SONG_TILE} >> visible=true`).first();
  await tile.waitFor({ timeout: 60_000 });
  const settled = waitSettled ? await page.evaluate(SETTLED) : false;
  await press(page, cdp, await tile.boundingBox());
  const ms = await tapTime(page);
  if (process.env.BENCH_DETAIL) {
    const d = await page.evaluate(() => ({
      tap: Math.round(window.__tapAt),
      long: window.__longtasks,
    }));
    console.log(
      `bench: ${waitSettled ? 'settled' : 'first tile'} ${rate}x ${ms.toFixed(0)} ms, ${JSON.stringify(d)}`,
    );
  }
  await context.close();
  return { ms, songId: asked[0], settled };
}

const CASES = CPU_RATES.flatMap((rate) => [
  { name: `settled, CPU ${rate}x`, settled: true, rate },
  { name: `first tile, CPU ${rate}x`, settled: false, rate },
]);

const list = (xs) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;

async function main() {
  await withBenchStack({}, async ({ browser, origin, session }) => {
    // One untimed round of each warms the server's media cache and the browser; it also tells
    // which song the tile plays, so that the floor streams the same file.
    const firstApp = await appRun(browser, origin, session, { settled: true, rate: 1 });
    if (!Number.isInteger(firstApp.songId)) throw new Error('the tap asked for no stream address');
    const songId = firstApp.songId;
    await floorRun(browser, origin, session, songId, 1);
    console.log(`bench: first app tap (cold worker) ${firstApp.ms.toFixed(0)} ms, song ${songId}`);

    const floor = Object.fromEntries(CPU_RATES.map((r) => [r, []]));
    const app = Object.fromEntries(CASES.map((c) => [c.name, []]));
    let unsettled = 0;
    // Interleaved, so that the machine's drift hits every case alike.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of CPU_RATES)
        floor[rate].push(await floorRun(browser, origin, session, songId, rate));
      for (const c of CASES) {
        const run = await appRun(browser, origin, session, c);
        if (run.songId !== songId)
          throw new Error(`${c.name}: the tap asked for song ${run.songId}`);
        app[c.name].push(run.ms);
        if (c.settled && !run.settled) unsettled++;
      }
    }
    if (unsettled > 0)
      console.log(`bench: ${unsettled} settled taps came before the page had settled (5 s)`);
    for (const rate of CPU_RATES)
      console.log(
        `floor, CPU ${rate}x (bare page, one address request, plain audio element): median ${median(floor[rate]).toFixed(0)} ms over ${RUNS} runs ${list(floor[rate])}`,
      );
    const ratios = [];
    for (const c of CASES) {
      const a = median(app[c.name]);
      const ratio = a / median(floor[c.rate]);
      ratios.push({ name: c.name, ratio });
      console.log(
        `app, ${c.name} (tap on a Store song tile to advancing audio): median ${a.toFixed(0)} ms ${list(app[c.name])}, ratio ${ratio.toFixed(2)}`,
      );
    }
    const worst = ratios.reduce((w, r) => (r.ratio > w.ratio ? r : w));
    console.log(
      `worst ratio app / floor: ${worst.ratio.toFixed(2)} (${worst.name}; goal at most 1.30)`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
