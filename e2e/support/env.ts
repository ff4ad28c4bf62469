// Where the journeys find the dev server and the shared browser; e2e/run.mjs sets both.
import path from 'node:path';
import { ROOT } from './dev_stack.mjs';

export const E2E_ROOT = path.join(ROOT, 'e2e');
export const ARTIFACTS_DIR = path.join(E2E_ROOT, 'artifacts');

/** Origin of the dev server that serves the web build and the API, without a trailing slash. */
export function baseUrl(): string {
  const url = process.env.SONVARO_E2E_BASE_URL;
  if (!url) {
    throw new Error(
      'SONVARO_E2E_BASE_URL is not set: run the journeys with `npm run test:e2e` ' +
        '(or point it at a dev server started with SONVARO_FAULTS=1).',
    );
  }
  return url.replace(/\/+$/, '');
}

/** Base of the REST API, as the web app computes it: its own origin + "/api". */
export function apiBaseUrl(): string {
  return `${baseUrl()}/api`;
}
