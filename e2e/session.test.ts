// A session the server ended (the password changed from another session) leads back to
// sign-in, once, with the reason; signing in again works.
import assert from 'node:assert/strict';
import {
  api,
  assertNoStoredToken,
  journey,
  login,
  registerListener,
  SCREENS,
  signInThroughLogin,
  type AppPage,
} from './support';

const ENDED = 'Your session has ended. Please sign in again.';

/** Changes the listener's password from a second session, which ends every other one. */
async function revokeOtherSessions(email: string, password: string): Promise<string> {
  const second = await login({ email, password });
  const next = `${password}-2`;
  const changed = await api('/account/change-password', {
    auth: second,
    body: { password: next, old_password: password },
  });
  assert.equal(changed.status, 200, changed.text);
  return next;
}

/** The login screen with the one message on it; closes the message. */
async function landsOnSignInWithTheMessage(app: AppPage, shot: string): Promise<void> {
  await app.waitForTestId(SCREENS.login);
  await app.waitForTestId('popup.dialog');
  await app.settle();
  assert.equal(await app.visible(SCREENS.mainTab).count(), 0, 'the tab shell is gone');
  const dialogs = app.page.locator('[data-testid="popup.dialog"]');
  assert.equal(await dialogs.count(), 1, 'one dialog');
  const text = await dialogs.first().innerText();
  assert.ok(text.includes(ENDED), text);
  assert.ok(!text.includes('Unauthenticated'), text);
  await app.screenshot(shot);
  await app.tap('popup.button.0');
  await app.waitForTestIdGone('popup.dialog');
  await assertNoStoredToken(app);
}

journey(
  'a session ended elsewhere leads back to sign-in at the next tap, and signing in again works',
  async ({ open }) => {
    const listener = await registerListener();
    const app = await open('/');
    await signInThroughLogin(app, listener);
    await app.waitForTestId('home.row.1');
    await app.settle();

    const next = await revokeOtherSessions(listener.email, listener.password);
    await app.page
      .locator('[data-testid^="home.album."]')
      .filter({ visible: true })
      .first()
      .click();
    await landsOnSignInWithTheMessage(app, 'session-ended');

    await signInThroughLogin(app, { email: listener.email, password: next });
    await app.tap('main_tab.bar.account');
    await app.waitForTestId('account.name');
    await app.settle();
    assert.equal(await app.visible('popup.dialog').count(), 0, 'no dialog after signing in again');
  },
);

journey(
  'a start with an ended stored session enters the shell, then the first answer leads to sign-in',
  async ({ open }) => {
    const listener = await registerListener();
    await revokeOtherSessions(listener.email, listener.password);
    // The session of the registration was signed in before the change: it is ended now.
    const app = await open('/', { session: listener.session });
    // The splash waits two seconds before it decides; the shell's first call shows it went there.
    await app.page.waitForRequest((r) => r.url().includes('/api/v4/home/timeline'));
    await landsOnSignInWithTheMessage(app, 'session-ended-at-start');
  },
);
