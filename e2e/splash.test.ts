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
