// Artwork on a 2× screen: every picture of the API's is asked for at least twice the size it is
// drawn at (the served steps stop at 2048), and the picture that arrives is that wide.
import assert from 'node:assert/strict';
import { journey, login, type AppPage } from './support';

const RATIO = 2;
const LARGEST = 2048;
const ALBUM_TILE = '[data-testid^="home.row."][aria-label^="Album "]';

type Drawn = { src: string; cssWidth: number; naturalWidth: number };

/** Every API picture in view, with the width it is drawn at and the width that arrived. */
async function drawnArtwork(app: AppPage): Promise<Drawn[]> {
  // One look at the page once every picture in view has arrived: a windowed row may add tiles
  // between two looks. Pictures not yet arrived are given by their address alone.
  const look = () =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.src.includes('/media/art/') && img.offsetParent !== null)
      .map((img) => ({
        src: img.src,
        cssWidth: img.getBoundingClientRect().width,
        naturalWidth: img.complete ? img.naturalWidth : 0,
      }))
      .filter((d) => d.cssWidth > 0);
  let last: Drawn[] = [];
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    last = await app.page.evaluate(look);
    if (last.every((d) => d.naturalWidth > 0)) return last;
    await app.page.waitForTimeout(100);
  }
  const waiting = last.filter((d) => d.naturalWidth === 0).map((d) => d.src);
  throw new Error(`pictures that never arrived: ${waiting.join(' ')}`);
}

/** Checks the pictures in view against the requests made for them; gives how many there were. */
async function checkArtwork(app: AppPage, asked: Set<string>, where: string): Promise<number> {
  const drawn = await drawnArtwork(app);
  for (const d of drawn) {
    const w = Number(new URL(d.src).searchParams.get('w'));
    assert.ok(asked.has(d.src), `${where}: ${d.src} was requested`);
    assert.ok(
      w >= Math.min(LARGEST, Math.ceil(d.cssWidth * RATIO)),
      `${where}: ${d.src} asks for ${w}, drawn ${d.cssWidth} wide`,
    );
    assert.equal(d.naturalWidth, w, `${where}: ${d.src} arrives ${w} wide`);
  }
  return drawn.length;
}

for (const width of [390, 1280]) {
  journey(
    `at ${width} wide on a 2× screen the Store, an album and the player ask for sharp artwork`,
    async ({ open }) => {
      const viewport = { width, height: width < 768 ? 844 : 900 };
      const app = await open('/', { session: await login(), viewport, deviceScaleFactor: RATIO });
      const asked = new Set<string>();
      app.page.on('request', (r) => {
        if (r.url().includes('/media/art/')) asked.add(r.url());
      });
      assert.equal(await app.page.evaluate(() => window.devicePixelRatio), RATIO);

      await app.waitForTestId('home.page');
      await app.settle();
      await app.page.locator(ALBUM_TILE).first().waitFor();
      assert.ok((await checkArtwork(app, asked, 'Store')) >= 3, 'the Store shows artwork');
      await app.screenshot(`artwork-${width}-store`);

      await app.page.locator(ALBUM_TILE).filter({ visible: true }).first().click();
      await app.waitForTestId('album.name');
      await app.settle();
      assert.ok((await checkArtwork(app, asked, 'album')) >= 1, 'the album shows its cover');
      await app.screenshot(`artwork-${width}-album`);

      await app.tap('album.song.0');
      await app.waitForTestId('miniplayer');
      await app.tap('miniplayer.open');
      await app.waitForTestId('player.cover.image');
      await app.settle();
      assert.ok((await checkArtwork(app, asked, 'player')) >= 1, 'the player shows its cover');
      await app.screenshot(`artwork-${width}-player`);

      // The app asks for no picture of the API's without a width.
      const unsized = [...asked].filter((u) => !new URL(u).searchParams.has('w'));
      assert.deepEqual(unsized, []);
    },
    { timeoutMs: 90_000 },
  );
}

type Icon = { file: string; cssWidth: number; naturalWidth: number };

/** The app's own icons in view once they have all arrived: file name, drawn and natural width. */
async function drawnIcons(app: AppPage): Promise<Icon[]> {
  const look = () =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.src.includes('/assets/icons/') && img.getBoundingClientRect().width > 0)
      .map((img) => ({
        file: img.src.split('/').pop() ?? '',
        cssWidth: img.getBoundingClientRect().width,
        naturalWidth: img.complete ? img.naturalWidth : 0,
      }));
  let last: Icon[] = [];
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    last = await app.page.evaluate(look);
    if (last.length > 0 && last.every((i) => i.naturalWidth > 0)) return last;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`icons that never arrived: ${last.map((i) => i.file).join(' ')}`);
}

// The bundled icons come in 1x, 2x and 3x files: each screen is sent the one that covers its
// density, so icons are sharp on a dense screen and no larger than needed on a plain one.
for (const [ratio, suffix] of [
  [1, ''],
  [1.75, '@2x'],
  [3, '@3x'],
] as const) {
  journey(
    `on a ${ratio}× screen the sign-in page and the tab bar draw their icons from the ${suffix || '1x'} files`,
    async ({ open }) => {
      for (const [where, path, session, screen] of [
        ['sign-in', '/login', undefined, 'login.page'],
        ['tab bar', '/', await login(), 'home.page'],
      ] as const) {
        const app = await open(path, { session, deviceScaleFactor: ratio });
        await app.waitForTestId(screen);
        const icons = await drawnIcons(app);
        assert.ok(icons.length >= 3, `${where}: ${icons.length} icons`);
        for (const icon of icons) {
          assert.match(icon.file, new RegExp(`\\.[0-9a-f]{16,}${suffix}\\.png$`), where);
          assert.ok(icon.naturalWidth >= icon.cssWidth * ratio - 1, `${where}: ${icon.file}`);
        }
      }
    },
    { timeoutMs: 60_000 },
  );
}
