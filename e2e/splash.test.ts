// The first screen of every start.
import assert from 'node:assert/strict';
import { journey } from './support';

const SPLASH = 'splash.placeholder';

journey('the app opens on the splash screen', async ({ open }) => {
  const app = await open('/');
  const splash = await app.waitForTestId(SPLASH);
  const box = await splash.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the splash screen is drawn');
  await app.screenshot('splash');
  assert.deepEqual(app.errors, [], 'no page errors while starting');
});
