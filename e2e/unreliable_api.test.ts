// A signed-in start while every API call fails in one way or another: the tab shell still
// comes up, its error popups close, every tab can be opened, and nothing escapes as an
// uncaught page error.
import assert from 'node:assert/strict';
import { dismissPopups, journey, login, SCREENS, setFault, type FaultRule } from './support';

const TABS = ['store', 'search', 'library', 'account'];

const failures: [string, Omit<FaultRule, 'path'>][] = [
  ['an HTML error page', { mode: 'html', status: 502 }],
  ['a JSON body cut off mid-record', { mode: 'truncate' }],
  ['a dropped connection', { mode: 'drop' }],
  ['a server error with its own message', { mode: 'status', status: 500 }],
];

for (const [what, fault] of failures) {
  journey(
    `with ${what} for every API call the app stays usable`,
    async ({ open }) => {
      const session = await login();
      await setFault({ path: '/api/*', ...fault });
      const app = await open('/', { session });
      await app.waitForTestId(SCREENS.mainTab);
      await dismissPopups(app);
      for (const [i, tab] of TABS.entries()) {
        await app.tap(`main_tab.bar.${tab}`);
        await app.waitForTestId(`main_tab.stack.${i}`);
        await dismissPopups(app);
      }
      assert.deepEqual(
        app.errors.filter((e) => e.startsWith('pageerror')),
        [],
      );
    },
    { timeoutMs: 90_000 },
  );
}
