// Addresses and history in the browser: pages open from their address, Back and Forward move
// through the app's own pages and never leave it, and sign-out leaves nothing to go back to.
import assert from 'node:assert/strict';
import {
  api,
  journey,
  login,
  registerListener,
  SCREENS,
  submitLogin,
  type AppPage,
  type Session,
} from './support';

type Item = { id: number; type: string };

/**
 * Flattens the sections into one list in timeline order and takes the first album, so repeated
 * calls agree as long as the timeline does. The assertion also narrows the find result: without an
 * album the journey stops here instead of opening "/album/undefined".
 */
async function anAlbumId(session: Session): Promise<number> {
  const res = await api<{ data: { list: Item[] }[] }>('/v4/home/timeline', { auth: session });
  const album = res.body?.data.flatMap((s) => s.list).find((i) => i.type === 'album');
  assert.ok(album, 'the timeline has an album');
  return album.id;
}

/**
 * An answer without a body gives '', so the caller's comparison fails with both names in the
 * message rather than with a TypeError here.
 */
async function albumName(session: Session, id: number): Promise<string> {
  const res = await api<{ data: { name: string } }>(`/v3/album/detail/${id}`, { auth: session });
  return res.body?.data.name ?? '';
}

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/**
 * Compares the path exactly and ignores query and hash. It waits up to 10 seconds instead of
 * reading once, because the address may change a moment after the page's elements appear.
 */
async function waitForPath(app: AppPage, path: string): Promise<void> {
  await app.page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

journey(
  'a page opened from its address shows it; Back goes to the Store tab and stays in the app',
  async ({ open }) => {
    const session = await login();
    const id = await anAlbumId(session);
    const app = await open(`/album/${id}`, { session });
    await app.waitForTestId('album.page');
    assert.equal(await app.textOf('album.name'), await albumName(session, id));
    assert.equal(pathOf(app), `/album/${id}`);

    // A reload comes back to the same album.
    await app.page.reload({ waitUntil: 'domcontentloaded' });
    await app.waitForTestId('album.page');
    assert.equal(await app.textOf('album.name'), await albumName(session, id));

    // This journey has not visited the Store yet, so the entry below the album has to come from
    // the app itself, and after the reload it must still be there.
    await app.page.goBack();
    await app.waitForTestId('home.page');
    await waitForPath(app, '/');
    await app.waitForTestIdGone('album.page');

    // Nothing below the Store tab: Back keeps the app where it is, in the same document.
    await app.page.evaluate(() => Object.assign(window, { stayedHere: true }));
    // The flag set above lives on this document's window. Any full page load would start with a
    // new window and lose it, which is how the check below tells "stayed" from "left and came
    // back".
    await app.page.goBack();
    // A fixed pause, because the expected result is that nothing changes and there is no event to
    // wait for.
    await app.page.waitForTimeout(500);
    assert.equal(await app.page.evaluate(() => 'stayedHere' in window), true, 'the page stayed');
    await app.waitForTestId('home.page');
    await waitForPath(app, '/');

    // Forward again reaches the album.
    await app.page.goForward();
    await app.waitForTestId('album.page');
  },
);

journey(
  'pages pushed in the app get their address, and Back and Forward walk them',
  async ({ open }) => {
    const session = await login();
    const app = await open('/', { session });
    await app.waitForTestId('home.page');
    const tile = app.page.locator('[data-testid^="home.album."]').filter({ visible: true }).first();
    // Read before the click, since the locator is resolved afresh on every use and the tile may be
    // hidden once the album is open. The id holds the album's number: "home.album.42" leads to
    // "/album/42".
    const albumTestId = (await tile.getAttribute('data-testid')) ?? '';
    await tile.click();
    await app.waitForTestId('album.page');
    await waitForPath(app, `/album/${albumTestId.replace('home.album.', '')}`);
    await app.tap('album.artist');
    await app.waitForTestId('artist.page');
    // The artist's id is not known here, so this checks the shape of the address: "/artist/" and
    // digits, nothing after them.
    assert.match(pathOf(app), /^\/artist\/\d+$/);

    await app.page.goBack();
    await app.waitForTestId('album.page');
    await app.waitForTestIdGone('artist.page');
    await app.page.goForward();
    await app.waitForTestId('artist.page');
    // The app's own back arrow and the browser agree.
    await app.tap('artist.back');
    await app.waitForTestId('album.page');
    await waitForPath(app, `/album/${albumTestId.replace('home.album.', '')}`);
  },
);

journey(
  'an address opened while signed out goes to sign-in, then on to that page',
  async ({ open }) => {
    const session = await login();
    const id = await anAlbumId(session);
    // Opened without the session: that one serves to look up the album and its expected name over
    // the API, while the browser has to sign in by itself.
    const app = await open(`/album/${id}`);
    await app.waitForTestId(SCREENS.login);
    await submitLogin(app);
    await app.waitForTestId('album.page');
    assert.equal(await app.textOf('album.name'), await albumName(session, id));
    await waitForPath(app, `/album/${id}`);
    // The tab shell is under it.
    await app.page.goBack();
    await app.waitForTestId('home.page');
  },
);

journey('after sign-out neither Back nor Forward reopens a signed-in page', async ({ open }) => {
  // The sign-out below acts on a listener registered for this journey, so it does not touch an
  // account that other journeys sign in with.
  const listener = await registerListener();
  const session = await login(listener);
  const id = await anAlbumId(session);
  const app = await open(`/album/${id}`, { session });
  await app.waitForTestId('album.page');
  await app.page.goBack();
  await app.waitForTestId('home.page');
  // An absolute path replaces the whole path and keeps the origin the app runs at. This is a full
  // document load, so the session must survive it for the settings to show.
  await app.page.goto(new URL('/settings', app.page.url()).href, { waitUntil: 'domcontentloaded' });
  await app.waitForTestId('settings.version');
  await app.tap('settings.logout.button');
  await app.tap('popup.button.1');
  await app.waitForTestId(SCREENS.login);

  for (const step of ['back', 'back', 'forward', 'forward', 'back'] as const) {
    // A history step may reject, for instance when its navigation is cut short. That is ignored on
    // purpose: what counts is the page shown afterwards, which is checked after each step.
    await (step === 'back' ? app.page.goBack() : app.page.goForward()).catch(() => undefined);
    await app.page.waitForTimeout(400);
    await app.waitForTestId(SCREENS.login);
    // Counts visible elements, so a page that is absent and one that is mounted but hidden both
    // give 0.
    for (const page of ['settings.page', 'album.page', 'home.page']) {
      assert.equal(await app.visible(page).count(), 0, `${page} stays closed after ${step}`);
    }
  }
});
