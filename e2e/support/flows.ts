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
