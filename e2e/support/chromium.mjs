// Finds Debian's Chromium for the browser tests. A browser is never downloaded: it comes from
// CHROMIUM_PATH or from `chromium` on PATH, and without one the run fails with a hint.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Flags for every launch: media may start without a gesture, nothing phones home. */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export class ChromiumNotFoundError extends Error {
  /** @param {string} detail */
  constructor(detail) {
    super(
      `${detail}\nThe browser tests need Debian's Chromium: install it with ` +
        '`apt-get install chromium`, or set CHROMIUM_PATH to a Chromium executable.',
    );
    this.name = 'ChromiumNotFoundError';
  }
}

/** @param {string} file */
function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to drive.
 * @param {{ CHROMIUM_PATH?: string, PATH?: string }} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (isExecutableFile(explicit)) return explicit;
    throw new ChromiumNotFoundError(
      `CHROMIUM_PATH is set to "${explicit}", which is not an executable file.`,
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new ChromiumNotFoundError('No `chromium` was found on PATH and CHROMIUM_PATH is not set.');
}

/**
 * Launch options for playwright-core: headless, our flags, never a bundled browser.
 * @param {string} executablePath
 */
export function launchOptions(executablePath) {
  return { executablePath, headless: true, args: CHROMIUM_ARGS };
}
