// Steps many journeys share, over the screens' own testIDs.
import assert from 'node:assert/strict';
import { DEMO_LISTENER, type Credentials } from './api';
import type { AppPage } from './app_page';

/** The root element of each screen. */
export const SCREENS = {
  splash: 'splash.page',
  login: 'login.page',
  mainTab: 'main_tab.page',
} as const;

/** Fails when the app still keeps an access token in the browser's storage. */
export async function assertNoStoredToken(app: AppPage): Promise<void> {
  const stored = await app.storage();
  assert.ok(
    !Object.values(stored).some((v) => /"access_token"\s*:\s*"[^"]+"/.test(v)),
    'no token is left stored',
  );
}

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
 * Closes the popups that the screen's API calls bring up, each with its first button, as a
 * listener would, until the calls have settled and no popup is left (at most `max`); gives
 * their texts. A popup that will not close fails.
 */
export async function dismissPopups(
  app: AppPage,
  { max = 10, graceMs = 400 }: { max?: number; graceMs?: number } = {},
): Promise<string[]> {
  const texts: string[] = [];
  while (texts.length < max) {
    await app.settle();
    const popup = app.visible('popup.dialog');
    try {
      // An answer is drawn a moment after it arrives.
      await popup.waitFor({ state: 'visible', timeout: graceMs });
    } catch {
      break;
    }
    texts.push((await popup.innerText()).trim());
    const before = await app.testId('popup.dialog').count();
    await popup.getByTestId('popup.button.0').click();
    await app.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="popup.dialog"]').length < n,
      before,
      { timeout: 5000 },
    );
  }
  return texts;
}
