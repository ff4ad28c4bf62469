// One open copy of the web app in its own browser context (own storage, own cookies).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { SECURE_PREFIX } from '../../src/services/secure_store/adapter.web';
import type { Session } from './api';
import { axeFindings, isScreenId } from './axe';
import { sharedBrowser } from './browser';
import { ARTIFACTS_DIR, baseUrl } from './env';

/** How long waiting for a testID takes before it fails. */
export const DEFAULT_WAIT_MS = 15_000;

/** A phone-sized window, so screenshots look like the app on a phone. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export type OpenOptions = {
  /** Signed in before the app starts: the stored token and user, as a previous login leaves them. */
  session?: Session;
  /** Raw localStorage entries written before the app starts (after `session`), e.g. a damaged token. */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 unless said), as a high-density screen has. */
  deviceScaleFactor?: number;
};

export class AppPage {
  /** Uncaught page errors and console errors, oldest first. */
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    page.on('pageerror', (e) => this.errors.push(`pageerror: ${e.stack ?? e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') this.errors.push(`console.error: ${m.text()}`);
    });
    // API calls in flight (streams and assets are left out), for settle().
    const api = (r: Request) => ['fetch', 'xhr'].includes(r.resourceType());
    page.on('request', (r) => {
      if (api(r)) this.inFlight += 1;
    });
    const done = (r: Request) => {
      if (api(r)) {
        this.inFlight -= 1;
        this.lastSettled = Date.now();
      }
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  private inFlight = 0;
  private lastSettled = Date.now();
  /** The screen waited for last, checked by axe when the journey moves on from it. */
  private unchecked: string | undefined;

  /**
   * Fails with axe-core's serious and critical findings on what is shown. Screens the journey
   * waits for are checked by themselves (once per screen and window width in a test file),
   * when the journey next acts or ends, so each is checked with its data in.
   */
  async assertAccessible(what = 'the page'): Promise<void> {
    const found = await axeFindings(this.page);
    if (found.length > 0) {
      throw new Error(`axe-core found on ${what}:\n${found.join('\n')}`);
    }
  }

  /** Checks the screen waited for last, unless this file checked it at this width already. */
  async checkPendingScreen(): Promise<void> {
    const id = this.unchecked;
    this.unchecked = undefined;
    if (!id || this.page.isClosed()) return;
    const key = `${id}@${this.page.viewportSize()?.width ?? 0}`;
    if (checkedScreens.has(key)) return;
    checkedScreens.add(key);
    await this.assertAccessible(`screen ${key}`);
  }

  /**
   * Waits until no API call has been in flight for `quietMs`, so the answers of what the screen
   * asked for have arrived (and their popups are on the way).
   */
  async settle({ quietMs = 300, timeoutMs = DEFAULT_WAIT_MS } = {}): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.inFlight > 0 || Date.now() - this.lastSettled < quietMs) {
      if (Date.now() > deadline) {
        throw new Error(`API calls still in flight after ${timeoutMs} ms (${this.inFlight} open)`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Loads `path` (e.g. "/") of the web app. */
  async goto(path = '/'): Promise<void> {
    await this.page.goto(appUrl(path), { waitUntil: 'domcontentloaded' });
  }

  /** Every element with this testID, visible or not (a stack keeps screens below the top mounted). */
  testId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** The first visible element with this testID. */
  visible(id: string): Locator {
    return this.testId(id).filter({ visible: true }).first();
  }

  /** Waits until an element with this testID is visible and returns it. */
  async waitForTestId(id: string, timeoutMs = DEFAULT_WAIT_MS): Promise<Locator> {
    const screen = isScreenId(id);
    // The screen before is checked while it is still what the journey looks at.
    if (screen && this.unchecked !== id) await this.checkPendingScreen();
    const el = this.visible(id);
    await el.waitFor({ state: 'visible', timeout: timeoutMs });
    if (screen) this.unchecked = id;
    return el;
  }

  /** Waits until no element with this testID is visible. */
  async waitForTestIdGone(id: string, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    await this.visible(id).waitFor({ state: 'hidden', timeout: timeoutMs });
  }

  async tap(id: string): Promise<void> {
    const el = await this.waitForTestId(id);
    await this.checkPendingScreen();
    await el.click();
  }

  /** Replaces the text of a text field. */
  async fill(id: string, text: string): Promise<void> {
    const el = await this.waitForTestId(id);
    await this.checkPendingScreen();
    await el.fill(text);
  }

  async textOf(id: string): Promise<string> {
    return (await this.waitForTestId(id)).innerText();
  }

  /** testIDs of the visible elements, in document order (what a failed wait could have found). */
  async visibleTestIds(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        })
        .map((el) => el.getAttribute('data-testid') ?? ''),
    );
  }

  /** How far the page reaches past the window; a screen that fits the phone gives 0 and 0. */
  async overflow(): Promise<{ x: number; y: number }> {
    return this.page.evaluate(() => {
      const root = document.documentElement;
      return {
        x: Math.max(0, root.scrollWidth - window.innerWidth),
        y: Math.max(0, root.scrollHeight - window.innerHeight),
      };
    });
  }

  /**
   * Visible controls that a screen reader could not name or classify: each needs an
   * accessible role and label. Gives one line per offender (testID or markup), none when sound.
   */
  async unlabelledControls(): Promise<string[]> {
    return this.page.evaluate(() => {
      const NATIVE: Record<string, string> = {
        button: 'button',
        a: 'link',
        input: 'textbox',
        textarea: 'textbox',
        select: 'combobox',
      };
      // Roles that describe content, not something to operate.
      const PASSIVE = [
        'none',
        'presentation',
        'group',
        'region',
        'list',
        'listitem',
        'img',
        'image',
      ];
      PASSIVE.push('heading', 'header', 'text', 'alert', 'dialog', 'tablist', 'progressbar');
      const out: string[] = [];
      const all = document.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role], [tabindex]:not([tabindex="-1"])',
      );
      for (const el of Array.from(all)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
          continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        const role = el.getAttribute('role') ?? NATIVE[el.tagName.toLowerCase()] ?? null;
        const focusable = el.getAttribute('tabindex') !== null && el.tabIndex >= 0;
        const passive = role !== null && PASSIVE.includes(role);
        if (passive && !focusable) continue;
        if (role === null && !focusable) continue;
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
        const name = (
          el.getAttribute('aria-label') ||
          (field ? el.placeholder : '') ||
          el.textContent ||
          ''
        ).trim();
        const problems = [role === null ? 'no role' : '', name ? '' : 'no label'].filter(Boolean);
        if (problems.length === 0) continue;
        const id = el.getAttribute('data-testid');
        out.push(`${id ? `[${id}]` : el.outerHTML.slice(0, 120)}: ${problems.join(', ')}`);
      }
      return out;
    });
  }

  /** The page's localStorage (the web app's preference and credential stores live there). */
  async storage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k !== null) out[k] = localStorage.getItem(k) ?? '';
      }
      return out;
    });
  }

  /** Saves a full-page screenshot under e2e/artifacts/ and returns its path. */
  async screenshot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const file = path.join(ARTIFACTS_DIR, `${slug(name)}.png`);
    await this.page.screenshot({ path: file, fullPage: true });
    return file;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

function appUrl(path: string): string {
  return `${baseUrl()}${path.startsWith('/') ? path : `/${path}`}`;
}

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
}

/** localStorage key of the stored session token on the web. */
export const TOKEN_STORAGE_KEY = `${SECURE_PREFIX}token`;

/** The stored forms a login leaves behind: the token in the credential store, the user in the preferences. */
export function storedSession(session: Session): Record<string, string> {
  return {
    [TOKEN_STORAGE_KEY]: JSON.stringify({
      token_type: session.tokenType,
      access_token: session.accessToken,
    }),
    user: JSON.stringify(session.user),
  };
}

/** Screens axe-core has checked in this test file, as `<testID>@<window width>`. */
const checkedScreens = new Set<string>();

const SEED_PATH = '/__e2e_seed__';

/** Opens the app at `path` in a fresh context. Prefer `journey`'s `open`, which also cleans up. */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<AppPage> {
  const browser = await sharedBrowser();
  // The journeys inject axe-core into every screen, which the web build's content security
  // policy (inline scripts refused) would block.
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    bypassCSP: true,
  });
  const app = new AppPage(await context.newPage(), context);
  try {
    const seed = { ...(options.session ? storedSession(options.session) : {}), ...options.storage };
    if (Object.keys(seed).length > 0) {
      // An empty page on the app's origin, so the stores are written before any app code runs.
      const seedUrl = `${baseUrl()}${SEED_PATH}`;
      await context.route(seedUrl, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>seed</title>',
        }),
      );
      await app.page.goto(seedUrl);
      await app.page.evaluate((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, seed);
      await context.unroute(seedUrl);
      // Replaces the seed page in the history, so the back button never lands on it.
      const target = appUrl(path);
      await Promise.all([
        app.page.waitForURL(target, { waitUntil: 'domcontentloaded' }),
        app.page.evaluate((url) => location.replace(url), target),
      ]);
    } else {
      await app.goto(path);
    }
  } catch (e) {
    await context.close();
    throw e;
  }
  return app;
}
