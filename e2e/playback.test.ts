// Playback through the app: a Store song tile starts the audio element, the mini player and the
// full player drive it, the system media buttons reach the queue, and sign-out stops it.
import assert from 'node:assert/strict';
import { journey, login, SCREENS, setFault, type AppPage } from './support';

const SONG_TILE = '[data-testid^="home.row."][aria-label^="Song "]';
const ALBUM_TILE = '[data-testid^="home.row."][aria-label^="Album "]';

type StreamRequest = { url: string; authorization?: string };

/** The stream requests that reach the server (the worker's own, or the page's it did not answer). */
function watchStreams(app: AppPage): StreamRequest[] {
  const seen: StreamRequest[] = [];
  app.context.on('requestfinished', async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/media/songs/')) return;
    const response = await r.response();
    if (response?.fromServiceWorker()) return;
    seen.push({ url: r.url(), authorization: (await r.allHeaders()).authorization });
  });
  return seen;
}

/** Records the Media Session handlers the app registers, so that a journey can press them. */
async function captureMediaHandlers(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const handlers: Record<string, (d: unknown) => void> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (handler) handlers[action] = handler as (d: unknown) => void;
      original(action, handler);
    };
  });
  await app.page.reload({ waitUntil: 'domcontentloaded' });
}

const audio = (app: AppPage) =>
  app.page.evaluate(() => {
    const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
    return a ? { time: a.currentTime, paused: a.paused, duration: a.duration } : null;
  });

async function waitForAdvancing(app: AppPage, beyond = 0.2): Promise<void> {
  const start = (await audio(app))?.time ?? 0;
  await app.page.waitForFunction(
    (t) => {
      const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
      return a !== null && !a.paused && a.currentTime > t;
    },
    Math.max(beyond, start + 0.2),
    { timeout: 15_000 },
  );
}

const currentSource = (app: AppPage) =>
  app.page.evaluate(
    () => (document.getElementById('sonvaro-audio') as HTMLAudioElement | null)?.currentSrc ?? '',
  );

/** Taps the first visible tile of the kind and gives the name it shows. */
async function tapFirst(app: AppPage, selector: string): Promise<string> {
  const tile = app.page.locator(selector).filter({ visible: true }).first();
  await tile.waitFor({ timeout: 15_000 });
  const name = (await tile.locator('[data-testid$=".name"]').innerText()).trim();
  // To a mouse and a screen reader the tile is a button like every other.
  assert.equal(await tile.getAttribute('role'), 'button');
  assert.equal(await tile.evaluate((el) => getComputedStyle(el).cursor), 'pointer');
  await tile.click();
  return name;
}

journey(
  'a Store song plays, the players drive it, system buttons reach it, sign-out stops it',
  async ({ open }) => {
    const app = await open('/', { session: await login() });
    await captureMediaHandlers(app);
    const streams = watchStreams(app);
    await app.waitForTestId(SCREENS.mainTab);

    // A tap on a song tile: the mini player shows it and the element's time advances.
    const songName = await tapFirst(app, SONG_TILE);
    await app.waitForTestId('miniplayer');
    assert.equal(await app.textOf('miniplayer.title'), songName);
    await waitForAdvancing(app);
    assert.ok(streams.length > 0, 'the stream was requested');
    const authorization = (await login()).authorization.split(' ')[0];
    for (const s of streams) {
      assert.ok(s.authorization?.startsWith(`${authorization} `), `"Authorization" on ${s.url}`);
    }

    const unlabelled = async () =>
      (await app.unlabelledControls()).filter((line) => /player/.test(line));
    assert.deepEqual(await unlabelled(), [], 'the mini player names every control');

    // The full player: pause and play.
    await app.tap('miniplayer.open');
    await app.waitForTestId('player.body');
    assert.deepEqual(await unlabelled(), [], 'the full player names every control');
    assert.equal(await app.textOf('player.title'), songName);
    await app.tap('player.controls.playPause');
    await app.page.waitForFunction(
      () => (document.getElementById('sonvaro-audio') as HTMLAudioElement).paused,
    );
    await app.tap('player.controls.playPause');
    await waitForAdvancing(app);

    // Seek by drag: nothing moves until the pointer is lifted, then the element jumps.
    const slider = await app.waitForTestId('player.seekbar.slider');
    const box = await slider.boundingBox();
    assert.ok(box, 'the slider has a box');
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + box.width * 0.05, y);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
    await app.page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
    const during = await audio(app);
    assert.ok(
      during && during.time < during.duration * 0.3,
      `no seek while dragging (${during?.time})`,
    );
    await app.page.mouse.up();
    await app.page.waitForFunction(() => {
      const a = document.getElementById('sonvaro-audio') as HTMLAudioElement;
      return a.currentTime > a.duration * 0.45;
    });

    // Repeat cycles none → all → one → none, following the broadcast mode.
    const repeat = app.visible('player.controls.repeat');
    for (const next of ['Repeat all', 'Repeat one', 'Repeat none']) {
      await repeat.click();
      await app.page.getByLabel(next, { exact: true }).filter({ visible: true }).first().waitFor();
    }

    // A one-song queue: next does nothing.
    await app.tap('player.controls.next');
    assert.equal(await app.textOf('player.title'), songName);
    await app.tap('player.close');
    await app.waitForTestIdGone('player.body');

    // The first song of an album plays with the album's songs as its queue.
    const previousSource = await currentSource(app);
    await tapFirst(app, ALBUM_TILE);
    await app.tap('album.song.0');
    await app.page.waitForFunction((name) => {
      const t = Array.from(document.querySelectorAll('[data-testid="miniplayer.title"]'));
      return t.some(
        (e) => (e as HTMLElement).innerText !== name && (e as HTMLElement).offsetParent !== null,
      );
    }, songName);
    // The title can change before the element leaves the old song: measure the new one only.
    await app.page.waitForFunction(
      (src) => {
        const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
        return a !== null && a.currentSrc !== '' && a.currentSrc !== src;
      },
      previousSource,
      { timeout: 15_000 },
    );
    await waitForAdvancing(app);
    await app.tap('miniplayer.open');
    await app.waitForTestId('player.body');
    const first = await app.textOf('player.title');

    // Previous on the first song wraps to the last; next on the last wraps to the first.
    await app.tap('player.controls.previous');
    await app.page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-testid="player.title"]')).some(
          (e) => (e as HTMLElement).innerText !== name,
        ),
      first,
    );
    const last = await app.textOf('player.title');
    assert.notEqual(last, first);
    await app.tap('player.controls.next');
    await app.page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-testid="player.title"]')).some(
          (e) => (e as HTMLElement).innerText === name,
        ),
      first,
    );

    // The system "next track" button moves on to the second song.
    await app.page.evaluate(() =>
      (
        window as unknown as { __mediaHandlers: Record<string, (d: unknown) => void> }
      ).__mediaHandlers.nexttrack({
        action: 'nexttrack',
      }),
    );
    await app.page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-testid="player.title"]')).some(
          (e) => (e as HTMLElement).innerText !== name,
        ) && navigator.mediaSession.metadata?.title !== name,
      first,
    );
    await waitForAdvancing(app);

    // A system stop while an artist page lies over the full player: the player closes
    // underneath, the artist page stays, and back leads to the album.
    await app.tap('player.more');
    await app.tap('player.options.viewArtist');
    await app.waitForTestId('artist.name');
    await app.page.evaluate(() =>
      (
        window as unknown as { __mediaHandlers: Record<string, (d: unknown) => void> }
      ).__mediaHandlers.stop({ action: 'stop' }),
    );
    await app.waitForTestIdGone('miniplayer');
    await app.waitForTestIdGone('player.body');
    await app.waitForTestId('artist.name');
    await app.tap('artist.back');
    await app.waitForTestId('album.name');

    // Sign-out stops playback.
    await app.tap('album.back');
    await app.tap('main_tab.bar.account');
    await app.tap('account.settings.button');
    await app.tap('settings.logout.button');
    await app.waitForTestId('popup.dialog');
    await app.tap('popup.button.1');
    await app.waitForTestId(SCREENS.login);
    await app.page.waitForFunction(() => {
      const a = document.getElementById('sonvaro-audio') as HTMLAudioElement | null;
      return a === null || a.paused;
    });
    assert.equal(await app.page.evaluate(() => navigator.mediaSession.playbackState), 'none');
  },
  { timeoutMs: 120_000 },
);

journey(
  'a quick start never opens the launcher; a slow one dims the screen until the song sounds, and a tap there cancels it',
  async ({ open }) => {
    const app = await open('/', { session: await login() });
    // Whether the launcher's page was ever drawn, however briefly.
    await app.page.evaluate(() => {
      const w = window as unknown as { __launcherSeen: boolean };
      w.__launcherSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="player.launcher.overlay"]'))
          w.__launcherSeen = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const launcherSeen = () =>
      app.page.evaluate(() => (window as unknown as { __launcherSeen: boolean }).__launcherSeen);
    await app.waitForTestId(SCREENS.mainTab);
    const tiles = app.page.locator(SONG_TILE).filter({ visible: true });
    await tiles.first().waitFor({ timeout: 15_000 });

    await tiles.nth(0).click();
    await waitForAdvancing(app);
    await app.waitForTestId('miniplayer');
    assert.equal(await launcherSeen(), false, 'a quick start opens no launcher');
    const playing = await currentSource(app);

    // Slow addresses: the dimmed launcher comes up and closes once the new song sounds.
    await setFault({ path: '/api/v3/music/get-url-multiple/*', mode: 'delay', ms: 1500, times: 1 });
    await tiles.nth(1).click();
    await app.waitForTestId('player.launcher.overlay');
    await app.waitForTestIdGone('player.launcher.overlay', 10_000);
    await app.page.waitForFunction(
      (before) =>
        (document.getElementById('sonvaro-audio') as HTMLAudioElement).currentSrc !== before,
      playing,
    );
    await waitForAdvancing(app);
    const second = await currentSource(app);

    // Slow again, and a tap on the dimmed area: the launch is dropped, the song plays on.
    await setFault({ path: '/api/v3/music/get-url-multiple/*', mode: 'delay', ms: 1500, times: 1 });
    await tiles.nth(2).click();
    await app.tap('player.launcher.overlay');
    await app.waitForTestIdGone('player.launcher.overlay');
    await app.page.waitForTimeout(2000);
    assert.equal(
      await currentSource(app),
      second,
      'the cancelled song did not replace the one playing',
    );
    await waitForAdvancing(app);
  },
  { timeoutMs: 90_000 },
);

journey(
  'a finger scrolling across the Store tiles asks for no stream address',
  async ({ open }) => {
    const app = await open('/', { session: await login() });
    await app.waitForTestId(SCREENS.mainTab);
    const tile = app.page.locator(SONG_TILE).filter({ visible: true }).first();
    await tile.waitFor({ timeout: 15_000 });
    const asked: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/v3/music/get-url-multiple/')) asked.push(r.url());
    });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const box = await tile.boundingBox();
    assert.ok(box, 'the tile has a place on screen');
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // Up through the timeline, then along the row, both starting on a song tile. The finger
    // moves at once, as in a swipe; the browser scrolls and cancels the press.
    for (const [dx, dy] of [
      [0, -20],
      [-20, 0],
    ]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: at.x + i * dx, y: at.y + i * dy }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const scrolled = await app.page.evaluate(
      () => document.querySelector('[data-testid="home.timeline"]')?.scrollTop ?? 0,
    );
    await app.page.waitForTimeout(500);
    assert.deepEqual(asked, [], 'a scroll is no press on a song');
    assert.ok(scrolled > 0, `the timeline scrolled (${scrolled})`);

    // A tap still asks for its song's address.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await app.page.locator(SONG_TILE).filter({ visible: true }).first().click();
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid="miniplayer"]'),
      undefined,
      {
        timeout: 15_000,
      },
    );
    assert.equal(asked.length, 1, 'the tap asked once');
  },
);
