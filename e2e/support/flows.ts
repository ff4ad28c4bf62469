// Steps many journeys share, over the screens' own testIDs.
import { DEMO_LISTENER, type Credentials } from './api';
import type { AppPage } from './app_page';

/** The root element of each screen. */
export const SCREENS = {
  splash: 'splash.page',
  login: 'login.page',
  mainTab: 'main_tab.page',
} as const;

/** Types the credentials into the login screen and presses sign-in; does not wait for the outcome. */
export async function submitLogin(
  app: AppPage,
  credentials: Credentials = DEMO_LISTENER,
): Promise<void> {
  await app.fill('login.email.input', credentials.email);
  await app.fill('login.password.input', credentials.password);
  await app.tap('login.sign_in.button');
}

/** From the login screen to the tab shell (the splash hands over to the login screen first). */
export async function signInThroughLogin(
  app: AppPage,
  credentials: Credentials = DEMO_LISTENER,
): Promise<void> {
  await app.waitForTestId(SCREENS.login);
  await submitLogin(app, credentials);
  await app.waitForTestId(SCREENS.mainTab);
}

/**
 * Closes the popups that show up within `settleMs` of each other (at most `max`), each with its
 * first button, as a listener would, and gives their texts. A popup that will not close fails.
 */
export async function dismissPopups(
  app: AppPage,
  { settleMs = 1500, max = 10 }: { settleMs?: number; max?: number } = {},
): Promise<string[]> {
  const texts: string[] = [];
  const open = () => app.testId('popup.dialog').count();
  while (texts.length < max) {
    const popup = app.visible('popup.dialog');
    try {
      await popup.waitFor({ state: 'visible', timeout: settleMs });
    } catch {
      break;
    }
    texts.push((await popup.innerText()).trim());
    const before = await open();
    await popup.getByTestId('popup.button.0').click();
    await app.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="popup.dialog"]').length < n,
      before,
      { timeout: 5000 },
    );
  }
  return texts;
}
