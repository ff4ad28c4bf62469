// The web audio stack in Chromium: the real audio element plays authorised streams (through
// the service worker, or from blobs where none runs), the Media Session drives the task.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  baseUrl,
  login,
  registerListener,
  setFault,
  sharedBrowser,
  type Session,
} from './support';
import { ROOT } from './support/dev_stack.mjs';

/**
 * `url` must be absolute: the tests pass it to `fetch` in Node and to `new URL` without a base.
 */
type SecureSong = { id: number; url: string; duration?: number };

/**
 * No server route is needed: `openAudioPage` answers this path itself. It sits on the dev server's
 * origin because a service worker can only control pages of its own origin.
 */
const PAGE_PATH = '/__web_audio__';

/**
 * Holds the promise, not the text, so calls that overlap share one build. A build that fails is
 * kept too, and each later test of the run then fails with the same error.
 */
let bundle: Promise<string> | undefined;

/** The entry bundled for the browser; the settings module reads the API base from the page. */
function pageScript(): Promise<string> {
  // `write: false` keeps the result in memory, where `outputFiles[0]` is the script. The `iife`
  // format lets it run as a plain inline script, without module loading.
  bundle ??= build({
    entryPoints: [path.join(ROOT, 'e2e/fixtures/web_audio_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { __DEV__: 'false' },
    plugins: [
      {
        name: 'settings-from-page',
        setup(b) {
          // An import whose path ends in `config/settings` leaves the file system here for the
          // `page` namespace, which the loader below answers. The address is read when
          // `settings()` is called, so one cached bundle serves whatever address the page was
          // given.
          b.onResolve({ filter: /config\/settings$/ }, () => ({
            path: 'settings',
            namespace: 'page',
          }));
          b.onLoad({ filter: /.*/, namespace: 'page' }, () => ({
            contents:
              'export function settings() { return { apiBaseUrl: window.__SONVARO_API__ }; }',
            loader: 'js',
          }));
        },
      },
    ],
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/**
 * Sets up one browser context with its route, init script and request log before a tab opens,
 * since a tab that loaded earlier would miss them. Tabs share the context, and so its service
 * worker. The caller has to close the context.
 */
async function openAudioPage(options: { serviceWorkers: 'allow' | 'block'; tabs?: number }) {
  const browser = await sharedBrowser();
  const context = await browser.newContext({ serviceWorkers: options.serviceWorkers });
  const script = await pageScript();
  // The requests that reach the server: the worker's own, or the page's when no worker answered.
  const streamRequests: { url: string; authorization?: string; range?: string }[] = [];
  // `requestfinished` reports only requests that ran to completion, so a stream cut off midway
  // leaves no entry. An entry is added after two more awaits, a moment later than the event
  // itself.
  context.on('requestfinished', async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/media/songs/')) return;
    const response = await r.response();
    // With a worker in between, one stream shows up twice: as the page's request answered by the
    // worker, and as the worker's own request to the server. Only the second carries what the
    // server saw, so the first is dropped.
    if (response?.fromServiceWorker()) return;
    const h = await r.allHeaders();
    streamRequests.push({ url: r.url(), authorization: h.authorization, range: h.range });
  });
  // The address is set in a script of its own ahead of the bundle, which may need it as soon as it
  // runs. `</script` inside the bundle becomes `<\/script`: the same text to JavaScript, but it no
  // longer ends the inline element early.
  await context.route(`${baseUrl()}${PAGE_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<!doctype html><title>audio</title><body><script>window.__SONVARO_API__ = ${JSON.stringify(`${baseUrl()}/api`)};</script><script>${script.replace(/<\/script/g, '<\\/script')}</script></body>`,
    }),
  );
  // Keeps the handlers the page registers, so that the journey can press system buttons.
  await context.addInitScript(() => {
    const handlers: Record<string, (d: unknown) => void> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    // Bound to its owner because the browser's method throws when called without
    // `navigator.mediaSession` as `this`.
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null handler unregisters the action, so the record mirrors what is registered right now.
      // Pressing a button whose handler is gone makes the test throw instead of passing silently.
      if (handler) handlers[action] = handler as (d: unknown) => void;
      else delete handlers[action];
      original(action, handler);
    };
  });
  const open = async () => {
    const page = await context.newPage();
    const logs: string[] = [];
    // The listeners go on before the navigation, so errors raised while the bundle first runs are
    // kept as well.
    page.on('console', (m) => logs.push(m.text()));
    page.on('pageerror', (e) => logs.push(String(e)));
    (page as unknown as { logs: string[] }).logs = logs;
    await page.goto(`${baseUrl()}${PAGE_PATH}`);
    return page;
  };
  // Tabs opened together are all taken over by the worker when it first activates.
  const tabs = await Promise.all(Array.from({ length: options.tabs ?? 1 }, open));
  // `page` is simply the first of `tabs`. `streamRequests` is the live array and keeps growing
  // after the return, so tests take its length as a mark and later look at what came after it.
  return { context, page: tabs[0], tabs, streamRequests };
}

async function addresses(session: Session, ids: number[]): Promise<SecureSong[]> {
  const res = await api<{ data?: SecureSong[] }>(`/v3/music/get-url-multiple/${ids.join(',')}`, {
    auth: session,
  });
  assert.equal(res.status, 200, res.text);
  // A body without `data` counts as an empty list, so the length check below reports it rather
  // than a later undefined access.
  const data = res.body?.data ?? [];
  assert.equal(data.length, ids.length, 'every seeded song has an address');
  return data;
}

/**
 * Waits until the element's position is past `beyond` seconds, counting a missing element as 0. It
 * doesn't know which song is playing: after a track change, wait for the new title first, or the
 * old song's position can satisfy it.
 */
async function waitForAdvancingTime(page: Page, beyond = 0.3): Promise<void> {
  await page.waitForFunction(
    (t) =>
      ((document.getElementById('sonvaro-audio') as HTMLAudioElement | null)?.currentTime ?? 0) > t,
    beyond,
    { timeout: 15_000 },
  );
}

/**
 * Runs in `finally` blocks, where an error from closing would replace the one that made the test
 * fail; hence the swallowed rejection.
 */
async function close(context: BrowserContext) {
  await context.close().catch(() => undefined);
}

for (const serviceWorkers of ['allow', 'block'] as const) {
  const how =
    serviceWorkers === 'allow' ? 'through the service worker' : 'from blobs without a worker';
  test(`plays authorised streams ${how}`, { timeout: 90_000 }, async () => {
    const session = await login();
    const songs = await addresses(session, [1, 2, 3]);
    // Establishes that the streams need the header at all. If a bare request were served, playback
    // further down would prove nothing about authorisation.
    const unauthorised = await fetch(songs[0].url);
    assert.ok(
      unauthorised.status === 401 || unauthorised.status === 403,
      `a bare stream request is refused (${unauthorised.status})`,
    );

    const { context, page, streamRequests } = await openAudioPage({ serviceWorkers });
    try {
      assert.equal(
        await page.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
          s: songs,
          auth: session.authorization,
        }),
        true,
      );
      // A bare time-out says little about why audio did not start, so the page's console lines and
      // errors are added to the message.
      await waitForAdvancingTime(page).catch((e) => {
        throw new Error(
          `${(e as Error).message}\n${(page as unknown as { logs: string[] }).logs.join('\n')}`,
        );
      });
      // Play is asked for while the first song loads; the element then waits at once, which
      // must still read as connecting, not as buffering or ready, until its metadata is in.
      const early = (await page.evaluate(() => window.sonvaroAudio.states)).filter(
        ([state, readyState]) => (state === 'buffering' || state === 'ready') && readyState < 1,
      );
      assert.deepEqual(early, [], 'no buffering or ready state before the song loaded');
      // Confirms that the run really took the route its name promises: a controller in the `allow`
      // run, none in the `block` run.
      const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
      assert.equal(controlled, serviceWorkers === 'allow');
      // Without this check an empty list would let the header loop below pass without testing a
      // thing.
      assert.ok(streamRequests.length > 0, 'stream requests were seen');
      for (const r of streamRequests)
        assert.equal(r.authorization, session.authorization, `header on ${r.url}`);

      if (serviceWorkers === 'allow') {
        // The browser stops idle workers; the next item must still get the header.
        const cdp = await context.newCDPSession(page);
        // Stopping keeps the registration but loses the worker's variables. The next request
        // starts it afresh, so the header cannot come from memory left by the first song.
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
      }
      // Marks where the log stands before the skip: with 2 entries so far, `slice(2)` further down
      // starts at the third.
      const before = streamRequests.length;

      // System "next track" moves the task to the second song.
      await page.evaluate(() => window.__mediaHandlers.nexttrack({ action: 'nexttrack' }));
      await page.waitForFunction(
        () => navigator.mediaSession.metadata?.title === 'Song 2',
        undefined,
        { timeout: 10_000 },
      );
      // The metadata above is what the system controls show; this is the service's own idea of the
      // current item. Both have to move.
      await page.waitForFunction(
        () => window.sonvaroAudio.service.currentMediaItem?.title === 'Song 2',
      );
      await waitForAdvancingTime(page, 0.2);
      assert.ok(streamRequests.length > before, 'the second song was requested');
      for (const r of streamRequests.slice(before))
        assert.equal(r.authorization, session.authorization, `header on ${r.url}`);

      // Pause from the system controls, then seek to.
      await page.evaluate(() => window.__mediaHandlers.pause({ action: 'pause' }));
      await page.waitForFunction(() => window.sonvaroAudio.service.playbackState.playing === false);
      assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'paused');
      await page.evaluate(() => window.__mediaHandlers.seekto({ action: 'seekto', seekTime: 5 }));
      // `seekTime` is in seconds, unlike the service's `seekTo`, which takes milliseconds. A
      // position of 4.6 passes (0.4 away) and 5.6 does not; as playback is paused, the position
      // does not drift while polling.
      await page.waitForFunction(
        () =>
          Math.abs((document.getElementById('sonvaro-audio') as HTMLAudioElement).currentTime - 5) <
          0.5,
      );

      // Stop ends the service and the element.
      await page.evaluate(() => window.sonvaroAudio.service.stop());
      await page.waitForFunction(() => window.sonvaroAudio.service.running === false);
      assert.deepEqual(
        await page.evaluate(() => {
          // Being paused is not enough: an element that kept its source could be resumed, so
          // source and network state are read as well.
          const a = document.getElementById('sonvaro-audio') as HTMLAudioElement;
          return { paused: a.paused, source: a.src, network: a.networkState };
        }),
        { paused: true, source: '', network: 0 /* NETWORK_EMPTY */ },
        'the audio element is emptied',
      );
      assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'none');
      if (serviceWorkers === 'allow') {
        // After the stop the worker no longer lends the header to a media element.
        const status = await page.evaluate(
          (url) =>
            new Promise<string>((resolve) => {
              // An `Audio` made with a URL starts loading without being attached or played. The
              // first outcome settles the promise and later calls to `resolve` do nothing, so a
              // silent element yields `timeout` after 5 s instead of hanging.
              const a = new Audio(url);
              a.oncanplay = () => resolve('played');
              a.onerror = () => resolve('refused');
              setTimeout(() => resolve('timeout'), 5000);
            }),
          songs[0].url,
        );
        assert.equal(status, 'refused', 'a stream request after stop is refused');
      }
    } finally {
      await close(context);
    }
  });
}

test(
  'two tabs signed in as different listeners each send their own header',
  { timeout: 90_000 },
  async () => {
    const first = await login();
    const second = (await registerListener()).session;
    // If both listeners had the same header, a mix-up between the tabs could not be noticed.
    assert.notEqual(first.authorization, second.authorization);
    const songs = await addresses(first, [6, 7, 8]);
    const { context, tabs, streamRequests } = await openAudioPage({
      serviceWorkers: 'allow',
      tabs: 2,
    });
    const [page, other] = tabs;
    try {
      // Each tab must be under the worker's control before it starts, or its streams would not
      // pass through the shared worker this test is about.
      for (const tab of tabs)
        await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The three songs are split 2 and 1, so that each path belongs to one tab and a request can
      // be traced to its listener by path alone.
      await page.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
        s: songs.slice(0, 2),
        auth: first.authorization,
      });
      await waitForAdvancingTime(page, 0.1);
      await other.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
        s: songs.slice(2),
        auth: second.authorization,
      });
      await waitForAdvancingTime(other, 0.1);
      // The first tab moves on after the second told the worker its header.
      await page.evaluate(() => window.__mediaHandlers.nexttrack({ action: 'nexttrack' }));
      await page.waitForFunction(
        () => window.sonvaroAudio.service.currentMediaItem?.title === 'Song 2',
      );
      await waitForAdvancingTime(page, 0.1);

      // If the second tab's header replaced the first's in the worker, the request for `songs[1]`
      // would carry `second.authorization` and fail against this map.
      const owner = new Map([
        [new URL(songs[0].url).pathname, first.authorization],
        [new URL(songs[1].url).pathname, first.authorization],
        [new URL(songs[2].url).pathname, second.authorization],
      ]);
      // The first song's request may still be running or cut off by the skip; the second song of
      // the first tab and the song of the second tab are the ones that show the headers apart.
      const seen = new Set(streamRequests.map((r) => new URL(r.url).pathname));
      for (const song of songs.slice(1))
        assert.ok(seen.has(new URL(song.url).pathname), `${song.url} was requested`);
      for (const r of streamRequests)
        assert.equal(r.authorization, owner.get(new URL(r.url).pathname), `header on ${r.url}`);
    } finally {
      await close(context);
    }
  },
);

/**
 * Jumps to 0.4 s before the end so that the song runs out by itself: for a 30 s song, (30 - 0.4) *
 * 1000 = 29600 ms. The duration is NaN until metadata arrives, hence the finite check, and the
 * minimum of 1 s keeps the target above zero. Callers first make sure the intended song is
 * playing.
 */
async function seekNearEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
    return a !== null && Number.isFinite(a.duration) && a.duration > 1;
  });
  await page.evaluate(() => {
    const a = document.getElementById('sonvaro-audio') as HTMLAudioElement;
    return window.sonvaroAudio.service.seekTo((a.duration - 0.4) * 1000);
  });
}

const current = (page: Page) =>
  page.evaluate(() => window.sonvaroAudio.service.currentMediaItem?.title ?? null);

test(
  'plays on through the queue, pauses at the end, and follows the repeat modes',
  { timeout: 90_000 },
  async () => {
    const session = await login();
    const songs = await addresses(session, [4, 5]);
    const { context, page } = await openAudioPage({ serviceWorkers: 'allow' });
    try {
      await page.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
        s: songs,
        auth: session.authorization,
      });
      await waitForAdvancingTime(page, 0.1);

      // The end of the first item moves on to the second by itself.
      await seekNearEnd(page);
      await page.waitForFunction(
        () => window.sonvaroAudio.service.currentMediaItem?.title === 'Song 2',
      );
      await waitForAdvancingTime(page, 0.1);

      // With repeat off the end of the last item leaves it paused at 0.
      await seekNearEnd(page);
      // Both conditions matter: not playing alone would also fit a stop at the very end, and a low
      // position alone would fit a replay.
      await page.waitForFunction(
        () =>
          window.sonvaroAudio.service.playbackState.playing === false &&
          (document.getElementById('sonvaro-audio') as HTMLAudioElement).currentTime < 0.5,
      );
      assert.equal(await current(page), 'Song 2');

      // Repeat one plays the same item again.
      await page.evaluate(() => window.sonvaroAudio.service.setRepeatMode('one'));
      await page.evaluate(() => window.sonvaroAudio.service.play());
      await waitForAdvancingTime(page, 0.1);
      await seekNearEnd(page);
      // The position only falls below 1 s once the song has started over. The lower bound and the
      // `paused` check rule out the outcome of repeat off, which rests at 0.
      await page.waitForFunction(() => {
        const a = document.getElementById('sonvaro-audio') as HTMLAudioElement;
        return a.currentTime > 0.05 && a.currentTime < 1 && !a.paused;
      });
      assert.equal(await current(page), 'Song 2');
      assert.equal(
        await page.evaluate(() => window.sonvaroAudio.service.playbackState.repeatMode),
        'one',
      );

      // Repeat all wraps from the last item to the first.
      await page.evaluate(() => window.sonvaroAudio.service.setRepeatMode('all'));
      // The last item is playing here, so `Song 1` can only come up by wrapping round.
      await seekNearEnd(page);
      await page.waitForFunction(
        () => window.sonvaroAudio.service.currentMediaItem?.title === 'Song 1',
      );
      await waitForAdvancingTime(page, 0.1);
    } finally {
      await close(context);
    }
  },
);

test(
  'repeat one ends with the stop: the next session moves on at the end of its first item',
  { timeout: 90_000 },
  async () => {
    const session = await login();
    const songs = await addresses(session, [9, 10]);
    const { context, page } = await openAudioPage({ serviceWorkers: 'allow' });
    try {
      await page.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
        s: songs,
        auth: session.authorization,
      });
      await waitForAdvancingTime(page, 0.1);
      await page.evaluate(() => window.sonvaroAudio.service.setRepeatMode('one'));
      await page.evaluate(() => window.sonvaroAudio.service.stop());
      await page.waitForFunction(() => window.sonvaroAudio.service.running === false);
      assert.equal(
        await page.evaluate(
          () => (document.getElementById('sonvaro-audio') as HTMLAudioElement).loop,
        ),
        false,
        'the stop takes repeat one off the element',
      );

      // Starts again on the same page without a reload, so a repeat mode surviving the stop would
      // show up in this second session.
      await page.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
        s: songs,
        auth: session.authorization,
      });
      await waitForAdvancingTime(page, 0.1);
      assert.equal(
        await page.evaluate(() => window.sonvaroAudio.service.playbackState.repeatMode),
        'none',
      );
      // With repeat one still in force, the first song would replay here and the wait for `Song 2`
      // would run out after 10 s.
      await seekNearEnd(page);
      await page.waitForFunction(
        () => window.sonvaroAudio.service.currentMediaItem?.title === 'Song 2',
        undefined,
        { timeout: 10_000 },
      );
      await waitForAdvancingTime(page, 0.1);
    } finally {
      await close(context);
    }
  },
);

test(
  'a system stop while the first song is still loading leaves silence',
  { timeout: 90_000 },
  async () => {
    const session = await login();
    const songs = await addresses(session, [11, 12]);
    const { context, page } = await openAudioPage({ serviceWorkers: 'allow' });
    try {
      // The worker must be in control before the start, so that the held-back stream is one it is
      // fetching when the stop comes.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Set after sign-in and address lookup, and limited to the stream paths. The 3 s delay
      // leaves time to press stop while the service is connecting; the `afterEach` hook in the
      // fault helper lifts it.
      await setFault({ path: '/media/songs/*', mode: 'delay', ms: 3000 });
      await page.evaluate(({ s, auth }) => window.sonvaroAudio.start(s, auth), {
        s: songs,
        auth: session.authorization,
      });
      await page.waitForFunction(
        () => window.sonvaroAudio.service.playbackState.processingState === 'connecting',
      );
      await page.evaluate(() => window.__mediaHandlers.stop({ action: 'stop' }));
      await page.waitForFunction(() => window.sonvaroAudio.service.running === false);
      // Past the point where the held-back stream answers.
      await page.waitForTimeout(4500);
      // The 4.5 s wait outlasts the 3 s delay by 1.5 s, enough for a late answer to have started
      // playback if the stop had not cancelled it.
      assert.deepEqual(
        await page.evaluate(() => {
          const a = document.getElementById('sonvaro-audio') as HTMLAudioElement;
          return { paused: a.paused, time: a.currentTime, source: a.src };
        }),
        { paused: true, time: 0, source: '' },
        'nothing plays after the stop',
      );
      assert.equal(await page.evaluate(() => window.sonvaroAudio.service.running), false);
    } finally {
      await close(context);
    }
  },
);

/**
 * Types only, for the callbacks that run in the page. The `import()` type gives them the service's
 * shape without loading the audio code into Node.
 */
declare global {
  interface Window {
    sonvaroAudio: {
      service: import('../src/services/audio/audio_service').AudioService;
      /**
       * Pairs of a playback state and the element's `readyState` that went with it; a number below
       * 1 means no metadata had loaded.
       */
      states: [string, number][];
      start(songs: SecureSong[], authorization: string): Promise<boolean>;
    };
    /**
     * Filled by the init script in `openAudioPage` and keyed by Media Session action name, such as
     * `nexttrack`.
     */
    __mediaHandlers: Record<string, (d: unknown) => void>;
  }
}
