// The first screen of every start, and where it hands over.
import assert from 'node:assert/strict';
import { journey, login, SCREENS, TOKEN_STORAGE_KEY, type OpenOptions } from './support';

journey('the app opens on the splash screen', async ({ open }) => {
  const app = await open('/');
  const splash = await app.waitForTestId(SCREENS.splash);
  const box = await splash.boundingBox();
  assert.ok(
    box && box.width >= 300 && box.height >= 600,
    `the splash fills the window: ${JSON.stringify(box)}`,
  );
  await app.waitForTestId('splash.logo');
  // The background covers the window and is clipped to it, as on a phone.
  assert.deepEqual(
    await app.overflow(),
    { x: 0, y: 0 },
    'the splash does not reach past the window',
  );
  await app.screenshot('splash');
  assert.deepEqual(app.errors, [], 'no page errors while starting');
});

const starts: [string, () => Promise<OpenOptions>, keyof typeof SCREENS][] = [
  ['no stored session', async () => ({}), 'login'],
  ['a stored session', async () => ({ session: await login() }), 'mainTab'],
  [
    'a stored token without access token',
    async () => ({
      storage: {
        [TOKEN_STORAGE_KEY]: JSON.stringify({ token_type: 'Bearer', access_token: null }),
      },
    }),
    'login',
  ],
  [
    'a stored token with an empty access token',
    async () => ({
      storage: { [TOKEN_STORAGE_KEY]: JSON.stringify({ token_type: 'Bearer', access_token: '' }) },
    }),
    'login',
  ],
  [
    'a damaged stored token',
    async () => ({ storage: { [TOKEN_STORAGE_KEY]: '{"token_type": "Bear' } }),
    'login',
  ],
];

for (const [what, options, next] of starts) {
  journey(`with ${what} the splash hands over to the ${next} screen`, async ({ open }) => {
    const app = await open('/', await options());
    await app.waitForTestId(SCREENS.splash);
    await app.waitForTestId(SCREENS[next]);
    await app.waitForTestIdGone(SCREENS.splash);
    const other = next === 'login' ? SCREENS.mainTab : SCREENS.login;
    assert.equal(await app.visible(other).count(), 0, `${other} is not shown`);
  });
}

/**
 * Records, frame by frame, when the splash went and when the Store's first tile came into view
 * (rendered, not merely in the page: the shell is built hidden under the splash). A string:
 * the test runner's transpiler would put helpers into a function body the page does not have.
 */
const WATCH_START = `(() => {
  const marks = {};
  window.__start = marks;
  const shown = (id) => document.querySelector('[data-testid="' + id + '"]')?.checkVisibility({ visibilityProperty: true }) === true;
  const look = () => {
    if (shown('splash.page')) marks.seenSplash = true;
    else if (marks.seenSplash && marks.splashGone === undefined) marks.splashGone = performance.now();
    if (marks.firstTile === undefined && shown('home.row.1.tile.0'))
      marks.firstTile = performance.now();
    if (marks.firstTile === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

journey(
  'a signed-in reload asks for the Store during the splash and draws it from that one answer',
  async ({ open, t }) => {
    const app = await open('/', { session: await login() });
    await app.waitForTestId('home.row.1.tile.0');
    const timelines: string[] = [];
    app.page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v4/home/timeline') timelines.push(r.url());
    });
    await app.page.addInitScript(WATCH_START);
    await app.page.reload();
    await app.waitForTestId(SCREENS.splash);
    await app.waitForTestId('home.row.1.tile.0');
    const marks = await app.page.evaluate(() => {
      const asked = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/v4/home/timeline'));
      const m = (globalThis as unknown as { __start: { splashGone?: number; firstTile?: number } })
        .__start;
      return { splashGone: m.splashGone, firstTile: m.firstTile, askedAt: asked?.startTime };
    });
    const { splashGone, firstTile, askedAt } = marks;
    assert.ok(splashGone !== undefined && firstTile !== undefined, JSON.stringify(marks));
    assert.ok(firstTile >= splashGone, `no tile shows over the splash: ${JSON.stringify(marks)}`);
    t.diagnostic(`first tile ${Math.round(firstTile - splashGone)} ms after the splash`);
    assert.ok(
      askedAt !== undefined && askedAt < splashGone,
      `the timeline was asked for while the splash showed: ${JSON.stringify(marks)}`,
    );
    await app.settle();
    assert.equal(timelines.length, 1, 'one timeline request for the reload');
    assert.deepEqual(app.errors, []);
  },
);

journey(
  'the page brings its WOFF2 fonts itself and the text is drawn in them',
  async ({ open }) => {
    const app = await open('/');
    const fonts: string[] = [];
    app.page.on('request', (r) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(new URL(r.url()).pathname)) fonts.push(r.url());
    });
    await app.page.reload();
    await app.waitForTestId(SCREENS.login);
    const used = await app.page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    assert.ok(used.includes('Regular'), `loaded faces: ${used.join(', ')}`);
    // The Latin faces only: the whole fonts wait for a letter outside them.
    assert.ok(
      fonts.length === 4 && fonts.every((u) => /_latin-\w+\.woff2$/.test(u)),
      fonts.join(' '),
    );
    // A letter outside the Latin face brings its family's whole font, and only that.
    const bold = await app.page.evaluate(async () =>
      (await document.fonts.load("16px 'Bold'", 'Dvo\u0159\u00e1k')).map((f) => f.unicodeRange),
    );
    assert.ok(
      bold.some((r) => r.startsWith('U+100-')),
      bold.join(' | '),
    );
    assert.equal(fonts.length, 5, fonts.join(' '));
    assert.ok(/Poppins_700Bold-\w+\.woff2$/.test(fonts[4]), fonts[4]);
  },
);

/** Frame by frame: which of the page's own splash (S) and the app's (R) were shown. */
const WATCH_HAND_OFF = `(() => {
  const seen = [];
  window.__handOff = seen;
  const look = () => {
    const k = (document.getElementById('sn-splash') ? 'S' : '-') +
      (document.querySelector('[data-testid="splash.page"]') ? 'R' : '-');
    if (seen[seen.length - 1] !== k) seen.push(k);
    if (k !== '--' || seen.length < 2) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

journey(
  'the page draws the splash before the bundle runs and the app splash takes over without a gap',
  async ({ open }) => {
    const app = await open('/');
    // Without the bundle the page still shows the splash.
    await app.page.route('**/*.js', (route) => route.abort());
    await app.page.reload();
    const logo = app.page.locator('#sn-splash img[alt="Sonvaro"]');
    await logo.waitFor();
    const box = await logo.boundingBox();
    const view = app.page.viewportSize();
    assert.ok(box && view, 'the logo is laid out');
    assert.ok(
      Math.abs(box.x + box.width / 2 - view.width / 2) < 2 &&
        Math.abs(box.y + box.height / 2 - view.height / 2) < 2,
      `the logo is centred as in the app's splash: ${JSON.stringify(box)}`,
    );
    await app.page.unrouteAll();
    const blocked = app.errors.length; // the refused scripts

    await app.page.addInitScript(WATCH_HAND_OFF);
    await app.page.reload();
    await app.waitForTestId(SCREENS.login);
    const seen = await app.page.evaluate(
      () => (globalThis as unknown as { __handOff: string[] }).__handOff,
    );
    // Page splash, both (the app's drawn underneath), the app's alone, then the login screen.
    assert.deepEqual(seen.slice(0, 3), ['S-', 'SR', '-R'], seen.join(' '));
    assert.equal(await app.page.locator('#sn-splash').count(), 0);
    assert.deepEqual(app.errors.slice(blocked), []);
  },
);
