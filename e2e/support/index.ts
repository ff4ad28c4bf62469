// The helper API for browser journeys; see e2e/README.md.
export { journey, type Journey, type JourneyOptions } from './journey';
export {
  AppPage,
  openApp,
  storedSession,
  TOKEN_STORAGE_KEY,
  DEFAULT_WAIT_MS,
  PHONE_VIEWPORT,
  type OpenOptions,
} from './app_page';
export {
  api,
  login,
  registerListener,
  DEMO_LISTENER,
  type ApiOptions,
  type ApiResponse,
  type Credentials,
  type NewListener,
  type Session,
} from './api';
export { setFault, clearFaults, type FaultRule } from './faults';
export { baseUrl, apiBaseUrl, ARTIFACTS_DIR } from './env';
export { sharedBrowser } from './browser';
export {
  SCREENS,
  submitLogin,
  signInThroughLogin,
  dismissPopups,
  assertNoStoredToken,
} from './flows';
