// Every control on the first screens has an accessible role and a label, and axe-core finds
// nothing serious there (contrast included) in the states worth a look of their own.
import assert from 'node:assert/strict';
import { journey, login, SCREENS, type AppPage, type OpenOptions } from './support';

const TABS = ['store', 'search', 'library', 'account'];

/** Brings the app to a screen and lists its unnamed or unclassified controls. */
type Visit = (app: AppPage) => Promise<string[]>;

const at =
  (id: string): Visit =>
  async (app) => {
    await app.waitForTestId(id);
    return app.unlabelledControls();
  };

const everyTab: Visit = async (app) => {
  await app.waitForTestId(SCREENS.mainTab);
  const offenders: string[] = [];
  for (const [i, tab] of TABS.entries()) {
    await app.tap(`main_tab.bar.${tab}`);
    await app.waitForTestId(`main_tab.stack.${i}`);
    offenders.push(...(await app.unlabelledControls()).map((o) => `${tab} tab: ${o}`));
  }
  return offenders;
};

/** The login screen showing its field messages (an empty sign-in). */
const loginMessages: Visit = async (app) => {
  await app.tap('login.sign_in.button');
  await app.waitForTestId('login.email.input.error');
  return app.unlabelledControls();
};

const screens: [string, () => Promise<OpenOptions>, Visit][] = [
  ['the splash screen', async () => ({}), at(SCREENS.splash)],
  ['the login screen', async () => ({}), at(SCREENS.login)],
  ['the login screen with field messages', async () => ({}), loginMessages],
  ['every tab of the tab shell', async () => ({ session: await login() }), everyTab],
];

for (const [what, options, visit] of screens) {
  journey(`${what} names and classifies every control`, async ({ open }) => {
    const app = await open('/', await options());
    assert.deepEqual(await visit(app), []);
    // Each state is checked here on its own, not only the first visit of the screen.
    await app.assertAccessible(what);
  });
}

journey('the inbox button opens our own inbox page in the browser', async ({ open }) => {
  const app = await open('/', { session: await login() });
  await app.waitForTestId(SCREENS.mainTab);
  await app.tap('main_tab.bar.account');
  await app.tap('account.inbox.button');
  await app.waitForTestId('inbox.page');
  assert.equal(await app.textOf('inbox.app_bar.title'), 'Inbox');
  assert.equal(await app.textOf('inbox.empty'), 'No message(s) to show.');
  assert.deepEqual(await app.unlabelledControls(), []);
  await app.tap('inbox.app_bar.back');
  await app.waitForTestId('account.page');
});
