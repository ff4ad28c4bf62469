// The web build installs as an app: its manifest is served, Chromium finds nothing that stops an
// install, and a start without network shows the app's own "no connection" page.
import assert from 'node:assert/strict';
import { baseUrl, journey, SCREENS } from './support';

type Manifest = {
  name: string;
  display: string;
  theme_color: string;
  start_url: string;
  icons: { src: string; sizes: string; purpose?: string }[];
};

journey('the manifest is served and Chromium reports the app installable', async ({ open }) => {
  const res = await fetch(`${baseUrl()}/manifest.webmanifest`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /application\/manifest\+json/);
  const manifest = (await res.json()) as Manifest;
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color.toUpperCase(), '#15346A');
  const sizes = manifest.icons.map((i) => i.sizes);
  assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(' '));
  for (const icon of manifest.icons) {
    const png = await fetch(new URL(icon.src, baseUrl()));
    assert.equal(png.status, 200, icon.src);
    const bytes = Buffer.from(await png.arrayBuffer());
    const [w, h] = icon.sizes.split('x').map(Number);
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [w, h], icon.src);
  }

  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await app.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
  const cdp = await app.context.newCDPSession(app.page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Every test context is an off-the-record profile, where Chromium never offers an install;
  // that is the one finding allowed.
  assert.deepEqual(
    installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );
  const { url } = (await cdp.send('Page.getAppManifest')) as { url: string };
  assert.match(url, /manifest\.webmanifest$/);
});

journey('a start without network shows the app\'s own "no connection" page', async ({ open }) => {
  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await app.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
  await app.context.setOffline(true);
  await app.page.reload({ waitUntil: 'domcontentloaded' });
  await app.waitForTestId('offline.page');
  assert.match(await app.textOf('offline.page'), /No connection/);
  await app.assertAccessible('the offline page');

  // Back online, "Try again" starts the app.
  await app.context.setOffline(false);
  await app.page.getByTestId('offline.retry').click();
  await app.waitForTestId(SCREENS.login);
});
