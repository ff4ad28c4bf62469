// Tap to audio: in Chromium against the dev server, the time from the tap on a song tile of the
// Store tab to the first advancing time of the app's audio element, against a floor measured in
// the same run: a bare page on the same origin that fetches the stream address of the same song
// with one request and plays it with a plain audio element (the header-adding worker already in
// place). The tap comes once the Store page has settled (the audio worker in control, the main
// thread idle), as a listener's tap would: tapped the moment the first tile shows, the app also
// competes with its own start-up, which the timeline benchmark covers.
// Both ends are taken the same way, in the page: the pointer going down, and the moment
// the element's time started moving. An animation frame sees the moving time up to a frame late,
// so the watch takes the element's own time off the moment it saw it: what is left is when the
// sound began, not where the next frame happened to fall.
// Prints the medians and, last, the ratio app / floor.
import { median, seedSession, withBenchStack } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const SONG_TILE = process.env.BENCH_SONG_TILE ?? '[data-testid^="home.row."][aria-label^="Song "]';

/** Waits, in the page, for the audio element's time to move; returns when it began, in performance.now() time. */
const ADVANCE_WATCH = `(() => new Promise((resolve) => {
  const tick = () => {
    const a = document.getElementById('sonvaro-audio') || window.__floorAudio;
    if (a && a.currentTime > 0 && !a.paused) resolve(performance.now() - a.currentTime * 1000);
    else requestAnimationFrame(tick);
  };
  tick();
}))()`;

async function floorRun(browser, origin, session, songId) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await context.route(`${origin}/__floor__`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>floor</title>',
    }),
  );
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
  const ms = await page.evaluate(
    async ({ api, authorization, songId, watch }) => {
      const t0 = performance.now();
      const res = await fetch(`${api}/v3/music/get-url-multiple/${songId}`, {
        headers: { authorization, platform: 'android' },
      });
      const url = (await res.json()).data[0].url;
      const a = new Audio(url);
      window.__floorAudio = a;
      void a.play();
      const t1 = await eval(watch);
      return t1 - t0;
    },
    { api: `${origin}/api`, authorization, songId, watch: ADVANCE_WATCH },
  );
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

/** Returns the tap-to-audio time, the song ids the app asked addresses for, and whether the page had settled. */
async function appRun(browser, origin, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSession(context, page, origin, session);
  await page.goto(`${origin}/`);
  const tile = page.locator(`${SONG_TILE} >> visible=true`).first();
  await tile.waitFor({ timeout: 30_000 });
  const settled = await page.evaluate(SETTLED);
  const asked = [];
  page.on('request', (r) => {
    const m = /\/v3\/music\/get-url-multiple\/([\d,]+)/.exec(r.url());
    if (m) asked.push(...m[1].split(',').map(Number));
  });
  // The tap's own timestamp, taken in the page when the pointer goes down; the watch for the
  // moving time starts there too, so a reply that lags behind the audio cannot inflate it.
  // The watch goes in as a function made through the protocol: the app's content security
  // policy refuses eval in the page.
  await page.evaluate(`window.__advanceWatch = () => ${ADVANCE_WATCH}`);
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        window.__tapAt = performance.now();
        window.__advancedAt = window.__advanceWatch();
      },
      { capture: true, once: true },
    );
  });
  await tile.click();
  const t1 = await page.evaluate(() => window.__advancedAt);
  const t0 = await page.evaluate(() => window.__tapAt);
  await context.close();
  return { ms: t1 - t0, songId: asked[0], settled };
}

async function main() {
  await withBenchStack({}, async ({ browser, origin, session }) => {
    // One untimed round of each warms the server's media cache and the browser; it also tells
    // which song the tile plays, so that the floor streams the same file.
    const firstApp = await appRun(browser, origin, session);
    if (!Number.isInteger(firstApp.songId)) throw new Error('the tap asked for no stream address');
    const songId = firstApp.songId;
    await floorRun(browser, origin, session, songId);
    console.log(`bench: first app tap (cold worker) ${firstApp.ms.toFixed(0)} ms, song ${songId}`);

    const floor = [];
    const app = [];
    let unsettled = 0;
    for (let i = 0; i < RUNS; i++) {
      floor.push(await floorRun(browser, origin, session, songId));
      const run = await appRun(browser, origin, session);
      app.push(run.ms);
      if (!run.settled) unsettled++;
    }
    if (unsettled > 0)
      console.log(`bench: ${unsettled} of ${RUNS} taps came before the page had settled (5 s)`);
    const f = median(floor);
    const a = median(app);
    console.log(
      `floor (bare page, one address request, plain audio element): median ${f.toFixed(0)} ms over ${RUNS} runs [${floor.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `app (tap on a Store song tile to advancing audio): median ${a.toFixed(0)} ms over ${RUNS} runs [${app.map((x) => x.toFixed(0)).join(', ')}]`,
    );
    console.log(`ratio app / floor: ${(a / f).toFixed(2)}`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
