// The keyboard of the web build: Enter signs in, the player's keys, Escape on the full player.
import assert from 'node:assert/strict';
import { api, journey, login, SCREENS, type AppPage, type Session } from './support';

/**
 * Both values come from one call into the page, so they describe the same moment. The cast hides a
 * possible null: if the element is not there yet, reading it throws and the call rejects.
 */
const audio = (app: AppPage) =>
  app.page.evaluate(() => {
    const el = document.getElementById('sonvaro-audio') as HTMLAudioElement;
    return { paused: el.paused, time: el.currentTime };
  });

/**
 * Tests the condition first and then about every 100 ms, so one that already holds costs no wait.
 * After 10 s it throws with `what` in the message. The deadline is looked at between checks, and
 * an error thrown by `check` ends the wait at once.
 */
async function until(app: AppPage, what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await app.page.waitForTimeout(100);
  }
}

/**
 * Flattens the timeline's sections and takes the first album in that order. The titles keep the
 * order of the detail response, which the journey below relies on when it compares by index.
 */
async function anAlbum(session: Session): Promise<{ id: number; titles: string[] }> {
  const timeline = await api<{ data: { list: { id: number; type: string }[] }[] }>(
    '/v4/home/timeline',
    { auth: session },
  );
  const album = timeline.body?.data.flatMap((s) => s.list).find((i) => i.type === 'album');
  assert.ok(album);
  const detail = await api<{ data: { content: { title: string }[] } }>(
    `/v3/album/detail/${album.id}`,
    { auth: session },
  );
  return { id: album.id, titles: detail.body?.data.content.map((s) => s.title) ?? [] };
}

journey('Enter in the password field signs in', async ({ open }) => {
  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await app.fill('login.email.input', 'listener@sonvaro.test');
  await app.fill('login.password.input', 'sonvaro-demo');
  await app.visible('login.password.input').press('Enter');
  await app.waitForTestId(SCREENS.mainTab);
});

journey(
  'Space pauses and plays, the arrows seek and skip, Escape closes the player',
  async ({ open }) => {
    const session = await login();
    const album = await anAlbum(session);
    assert.ok(album.titles.length >= 3, 'an album of three songs or more');
    const app = await open(`/album/${album.id}`, { session });
    await app.tap('album.song.0');
    await app.waitForTestId('miniplayer');
    await until(app, 'the song plays', async () => (await audio(app)).time > 0.3);
    // The tapped row keeps the focus, and Space would press it again; the page has it instead.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await app.page.keyboard.press('Space');
    await until(app, 'Space paused', async () => (await audio(app)).paused);
    await app.page.keyboard.press('Space');
    await until(app, 'Space played', async () => !(await audio(app)).paused);

    // The song keeps playing between reads, so the checks use a threshold instead of an exact
    // time. With `before` at 2, Right lands near 12 and passes 11; Left returns to about 2, under
    // 11 again.
    const before = (await audio(app)).time;
    await app.page.keyboard.press('ArrowRight');
    await until(app, 'Right sought 10 s on', async () => (await audio(app)).time >= before + 9);
    await app.page.keyboard.press('ArrowLeft');
    await until(app, 'Left sought 10 s back', async () => (await audio(app)).time < before + 9);

    const title = () => app.textOf('miniplayer.title');
    await app.page.keyboard.press('Shift+ArrowRight');
    await until(
      app,
      'Shift+Right went to the next song',
      async () => (await title()) === album.titles[1],
    );
    await app.page.keyboard.press('Shift+ArrowLeft');
    await until(app, 'Shift+Left went back', async () => (await title()) === album.titles[0]);

    await app.tap('miniplayer.open');
    await app.waitForTestId('player.body');
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page.keyboard.press('Escape');
    await app.waitForTestIdGone('player.body');
    // The album page must be showing afterwards: Escape closes the player without also leaving the
    // page underneath.
    await app.waitForTestId('album.page');
  },
);
