// Sign-in, registration, profile, password and sign-out as a listener does them.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  api,
  assertNoStoredToken,
  DEMO_LISTENER,
  journey,
  login,
  registerListener,
  SCREENS,
  setFault,
  clearFaults,
  signInThroughLogin,
  submitLogin,
  type AppPage,
} from './support';

/**
 * Resolved from this module's own location, one level above its folder, so the image path used for
 * the upload does not depend on the directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The order matters: the first journey compares the labels read in this order with a fixed list.
 * Each entry is also the last part of a `main_tab.bar.` test id.
 */
const TABS = ['store', 'search', 'library', 'account'];

/**
 * Returns only once the account name is on the page, so callers can read it or move on to Settings
 * straight away. The journey with a failing profile request taps the tab itself and waits for
 * `state.error` instead.
 */
async function openAccountTab(app: AppPage): Promise<void> {
  await app.tap('main_tab.bar.account');
  await app.waitForTestId('account.name');
}

journey('the demo listener signs in and sees the four tabs', async ({ open }) => {
  const app = await open('/');
  await signInThroughLogin(app);
  for (const tab of TABS) await app.waitForTestId(`main_tab.bar.${tab}`);
  // `Promise.all` keeps the order of `TABS` whichever read finishes first, so this checks that
  // each label belongs to its own tab, not just that the four words appear.
  assert.deepEqual(await Promise.all(TABS.map((t) => app.textOf(`main_tab.bar.${t}`))), [
    'Store',
    'Search',
    'Library',
    'Account',
  ]);
  await openAccountTab(app);
  // One non-blank character is enough; the demo listener's actual name is not pinned here.
  assert.match(await app.textOf('account.name'), /\S/);
  await app.screenshot('account-tab');
  assert.deepEqual(app.errors, []);
});

journey("a wrong password shows the server's message", async ({ open }) => {
  // The server is asked directly first, so the text expected in the dialog comes from its own
  // answer and the journey holds if the wording changes.
  const refused = await api<{ message?: string }>('/auth/login', {
    body: { email: DEMO_LISTENER.email, password: 'not-the-password' },
  });
  assert.equal(refused.status, 401);
  const message = refused.body?.message ?? '';
  // `includes('')` is true for any string, so without this check an empty server message would let
  // the dialog assertion below pass without proving anything.
  assert.ok(message.length > 0);

  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await submitLogin(app, { email: DEMO_LISTENER.email, password: 'not-the-password' });
  await app.waitForTestId('popup.dialog');
  const dialog = await app.textOf('popup.dialog');
  assert.ok(dialog.includes('Sorry'), dialog);
  assert.ok(dialog.includes(message), dialog);
  await app.screenshot('login-refused');
});

for (const mode of ['drop', 'html'] as const) {
  journey(
    `a sign-in whose answer is ${mode === 'drop' ? 'lost' : 'an HTML page'} says why and the form stays usable`,
    async ({ open }) => {
      const app = await open('/');
      await app.waitForTestId(SCREENS.login);
      // Until cleared: the browser itself retries a request whose connection was dropped.
      await setFault({ path: '/api/auth/login', method: 'POST', mode, status: 502 });
      await submitLogin(app);
      await app.waitForTestId('popup.dialog');
      const dialog = await app.textOf('popup.dialog');
      assert.ok(dialog.includes('Sorry'), dialog);
      // With the title and the button label taken out, something must remain: "SorryOK" leaves an
      // empty string and fails, while "SorryTry againOK" leaves "Try again" and passes. The
      // wording is left open because two different failures run through here.
      assert.ok(
        dialog.replace('Sorry', '').replace('OK', '').trim().length > 0,
        `the dialog has a message: ${dialog}`,
      );
      await app.tap('popup.button.0');
      await app.waitForTestIdGone('popup.dialog');
      // The loading indicator has to go as well as the dialog before the form counts as usable
      // again.
      await app.waitForTestIdGone('login.loading');
      // The next attempt goes through.
      await clearFaults();
      // Nothing is typed again, so this sign-in succeeds only if the form kept the email and
      // password through the failed attempt.
      await app.tap('login.sign_in.button');
      await app.waitForTestId(SCREENS.mainTab);
    },
  );
}

journey('an empty login form shows its validation texts', async ({ open }) => {
  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await app.tap('login.sign_in.button');
  assert.equal(await app.textOf('login.email.input.error'), 'Email is empty.');
  assert.equal(await app.textOf('login.password.input.error'), 'Password is empty.');
  // An address without an @ moves the email check from "empty" to "format". The password stays
  // empty, so this attempt cannot sign in either.
  await app.fill('login.email.input', 'listener.sonvaro.test');
  await app.tap('login.sign_in.button');
  // The error element is still there from the first attempt, so waiting for its test id could
  // return at once with the old text. Polling for the new text waits for the change itself.
  await app.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="login.email.input.error"]')?.textContent ===
      'Email format is invalid.',
  );
});

journey(
  "the keyboard's Next key walks through the sign-in and registration forms",
  async ({ open }) => {
    const app = await open('/');
    await app.waitForTestId(SCREENS.login);
    // Gives an empty string when the focused element has no test id, so lost focus shows up as a
    // readable mismatch in the assertion.
    const focused = () =>
      app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    await app.fill('login.email.input', DEMO_LISTENER.email);
    await app.page.keyboard.press('Enter');
    assert.equal(await focused(), 'login.password.input');

    await app.tap('login.create_account.button');
    await app.waitForTestId('register.page');
    const chain = [
      'register.first_name.input',
      'register.last_name.input',
      'register.email.input',
      'register.password.input',
      'register.confirmation.input',
    ];
    // Only the first field is filled. Each Enter is then pressed in the field the previous one
    // reached, so four presses cover the five fields in order and one wrong step fails at that
    // field. Enter is not pressed in the last field.
    await app.fill(chain[0], 'Nova');
    for (const next of chain.slice(1)) {
      await app.page.keyboard.press('Enter');
      assert.equal(await focused(), next);
    }
  },
);

journey('a new listener registers, lands on the login screen and signs in', async ({ open }) => {
  const countries = await api<{ data?: { code: string; name: string }[] }>('/country');
  const country = countries.body?.data?.[0];
  assert.ok(country, 'the server lists countries');
  // The timestamp gives each run a new address, so an account left by an earlier run does not
  // block the registration. The picture journey uses another prefix, which keeps the two apart.
  const email = `e2e-reg-${Date.now()}@sonvaro.test`;
  const password = 'fresh-pass-1';

  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await app.tap('login.create_account.button');
  await app.waitForTestId('register.page');
  await app.fill('register.first_name.input', 'Nova');
  await app.fill('register.last_name.input', 'Listener');
  await app.fill('register.email.input', email);
  await app.tap('register.country.button');
  await app.tap(`register.country.option.${country.code}`);
  // The option is picked by its code but the field must show the country's name. The name is
  // passed as an argument because the callback runs in the page and cannot see the test's
  // variables.
  await app.page.waitForFunction(
    (name) =>
      (document.querySelector('[data-testid="register.country.input"]') as HTMLInputElement | null)
        ?.value === name,
    country.name,
  );
  await app.fill('register.password.input', password);
  await app.fill('register.confirmation.input', password);
  await app.screenshot('register-filled');
  await app.tap('register.submit.button');
  await app.waitForTestId('popup.dialog');
  assert.ok((await app.textOf('popup.dialog')).includes('Success'));
  await app.tap('popup.button.0');
  await app.waitForTestId(SCREENS.login);
  await app.waitForTestIdGone('register.page');

  await submitLogin(app, { email, password });
  await app.waitForTestId(SCREENS.mainTab);
  await openAccountTab(app);
  assert.equal(await app.textOf('account.name'), 'Nova Listener');
});

journey('a picture chosen at registration becomes the avatar', async ({ open }) => {
  const countries = await api<{ data?: { code: string }[] }>('/country');
  const code = countries.body?.data?.[0]?.code;
  assert.ok(code);
  const email = `e2e-pic-${Date.now()}@sonvaro.test`;
  const password = 'picture-pass-1';
  const app = await open('/');
  await app.waitForTestId(SCREENS.login);
  await app.tap('login.create_account.button');
  await app.tap('register.upload_picture.button');
  // The wait starts before the tap that opens the chooser, since the event could otherwise fire
  // with nobody listening. It is not awaited here: that would block before the tap that triggers
  // it.
  const chooser = app.page.waitForEvent('filechooser');
  await app.tap('picture_sheet.gallery');
  await (await chooser).setFiles(path.join(ROOT, 'assets/images/profile_placeholder.png'));
  await app.waitForTestId('register.picture');
  await app.fill('register.first_name.input', 'Pic');
  await app.fill('register.last_name.input', 'Listener');
  await app.fill('register.email.input', email);
  await app.tap('register.country.button');
  await app.tap(`register.country.option.${code}`);
  await app.fill('register.password.input', password);
  await app.fill('register.confirmation.input', password);
  await app.tap('register.submit.button');
  await app.waitForTestId('popup.dialog');
  assert.ok(
    (await app.textOf('popup.dialog')).includes('Success'),
    await app.textOf('popup.dialog'),
  );

  // The result is read through the API with a separate sign-in, so it shows what the server stored
  // and not a preview held by the page. A missing avatar becomes an empty string, which fails the
  // match.
  const session = await login({ email, password });
  const profile = await api<{ data?: { avatar?: string } }>('/account/profile', { auth: session });
  assert.match(profile.body?.data?.avatar ?? '', /\/media\/avatar\//);
});

journey('an edited name shows on the account page', async ({ open }) => {
  // The journey changes the account's name, so it works on a listener of its own and leaves the
  // shared demo account as it was.
  const listener = await registerListener();
  const app = await open('/');
  await signInThroughLogin(app, listener);
  await openAccountTab(app);
  await app.tap('account.settings.button');
  await app.tap('settings.edit_profile.button');
  // Typing waits until the form holds the current first name. A profile that arrived after the
  // typing could otherwise replace "Renamed" before it is saved.
  await app.page.waitForFunction(
    (first) =>
      (
        document.querySelector(
          '[data-testid="edit_profile.first_name.input"]',
        ) as HTMLInputElement | null
      )?.value === first,
    listener.firstName,
  );
  await app.screenshot('edit-profile');
  await app.fill('edit_profile.first_name.input', 'Renamed');
  await app.tap('edit_profile.save.button');
  await app.waitForTestId('popup.dialog');
  assert.ok((await app.textOf('popup.dialog')).includes('Edit Profile Successfully'));
  await app.tap('popup.button.0');
  await app.tap('edit_profile.app_bar.back');
  await app.tap('settings.app_bar.back');
  // The account page may take a moment to show the new name after the way back, so this polls, and
  // one matching element is enough. Only the first name was edited, so the last name must be
  // unchanged.
  await app.page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[data-testid="account.name"]')).some(
        (e) => e.textContent === name,
      ),
    `Renamed ${listener.lastName}`,
  );
});

journey('a changed password signs in, the old one no longer does', async ({ open }) => {
  const listener = await registerListener();
  const next = 'changed-pass-2';
  const app = await open('/');
  await signInThroughLogin(app, listener);
  await openAccountTab(app);
  await app.tap('account.settings.button');
  await app.tap('settings.edit_profile.button');
  await app.tap('edit_profile.change_password.button');
  await app.fill('change_password.old.input', listener.password);
  await app.fill('change_password.new.input', next);
  await app.fill('change_password.confirm.input', next);
  await app.tap('change_password.save.button');
  await app.waitForTestId('popup.dialog');
  assert.ok((await app.textOf('popup.dialog')).includes('Change Password Successfully'));
  await app.tap('popup.button.0');
  await app.waitForTestIdGone('change_password.page');

  // The refusal alone would also fit an account that no longer signs in at all; the sign-in with
  // the new password below rules that out.
  assert.equal(
    (await api('/auth/login', { body: { email: listener.email, password: listener.password } }))
      .status,
    401,
  );
  const fresh = await open('/');
  await signInThroughLogin(fresh, { email: listener.email, password: next });
});

journey('after sign-out the back button cannot return to the account', async ({ open }) => {
  const listener = await registerListener();
  const app = await open('/');
  await signInThroughLogin(app, listener);
  await openAccountTab(app);
  await app.tap('account.settings.button');
  await app.waitForTestId('settings.version');
  await app.screenshot('settings');
  await app.tap('settings.logout.button');
  await app.waitForTestId('popup.dialog');
  // In this dialog the second button confirms the sign-out; the dialogs with index 0 elsewhere are
  // simply dismissed.
  await app.tap('popup.button.1');
  await app.waitForTestId(SCREENS.login);
  await app.waitForTestIdGone(SCREENS.mainTab);

  // The web build keeps no in-app history: back leaves the app, and coming forward again
  // starts it afresh, which must land on the login screen, not the account.
  const before = app.page.url();
  // Going back may fail or leave the address as it is, and neither ends the journey. Going forward
  // makes sense only if the address did change.
  await app.page.goBack().catch(() => undefined);
  if (app.page.url() !== before)
    await app.page.goForward({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
  await app.waitForTestId(SCREENS.login);
  // Counting looks at the page as it stands and does not wait, so the login screen has to be up
  // before these two checks mean anything.
  assert.equal(await app.visible(SCREENS.mainTab).count(), 0, 'the tab shell stays gone');
  assert.equal(await app.visible('settings.page').count(), 0, 'the settings stay gone');
  await assertNoStoredToken(app);
});

journey(
  'an account page whose profile will not load still leads to Settings and logout',
  async ({ open }) => {
    const app = await open('/', { session: await login() });
    await app.waitForTestId(SCREENS.mainTab);
    // Set once the tab shell is up and before the account tab is opened, so the start of the app
    // is not disturbed and the account page is what meets the error.
    await setFault({ path: '/api/account/profile', method: 'GET', mode: 'status', status: 500 });
    await app.tap('main_tab.bar.account');
    await app.waitForTestId('state.error');
    assert.ok((await app.textOf('state.error')).includes('Data Not Found'));
    await app.screenshot('account-data-not-found');
    await app.tap('account.settings.button');
    await app.tap('settings.logout.button');
    await app.waitForTestId('popup.dialog');
    await app.tap('popup.button.1');
    await app.waitForTestId(SCREENS.login);
    // Cleared only at the end, so both Settings and the sign-out are exercised while the profile
    // request still fails.
    await clearFaults();
  },
);
