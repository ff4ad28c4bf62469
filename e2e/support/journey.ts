// journey(): a node:test test that opens app pages, and on failure saves a screenshot and the
// page errors of each one under e2e/artifacts/. Pages are closed afterwards (faults are cleared
// after every test by ./faults).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { AppPage, openApp, slug, type OpenOptions } from './app_page';
import { ARTIFACTS_DIR } from './env';
import './faults';

export type Journey = {
  /** Opens the app at `path` in a fresh browser context; closed when the journey ends. */
  open(path?: string, options?: OpenOptions): Promise<AppPage>;
  /** The pages opened so far. */
  readonly pages: readonly AppPage[];
  /** The node:test context (diagnostics, sub-tests). */
  readonly t: TestContext;
};

export type JourneyOptions = {
  /** Whole journey, default 60 s. */
  timeoutMs?: number;
  skip?: boolean | string;
  only?: boolean;
};

const fileTag = slug(
  path.basename(process.argv[1] ?? 'journey').replace(/\.test\.[cm]?[jt]s$/, ''),
);

async function saveArtifacts(
  name: string,
  pages: readonly AppPage[],
  error: unknown,
  t: TestContext,
) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  for (const [i, app] of pages.entries()) {
    const base = `${fileTag}--${slug(name)}${pages.length > 1 ? `-${i + 1}` : ''}`;
    try {
      const shot = await app.screenshot(base);
      t.diagnostic(`screenshot: ${shot}`);
    } catch (e) {
      t.diagnostic(`no screenshot of page ${i + 1}: ${(e as Error).message}`);
    }
    const log = path.join(ARTIFACTS_DIR, `${base}.log`);
    const url = app.page.isClosed() ? '(closed)' : app.page.url();
    const shown = await app.visibleTestIds().catch(() => ['(page gone)']);
    writeFileSync(
      log,
      [
        `journey: ${name}`,
        `url: ${url}`,
        `error: ${(error as Error)?.stack ?? String(error)}`,
        `visible testIDs: ${shown.join(' ')}`,
        '',
        ...app.errors,
      ].join('\n'),
    );
    t.diagnostic(`page log: ${log}`);
    t.diagnostic(`visible testIDs: ${shown.slice(0, 40).join(' ')}`);
    for (const line of app.errors.slice(-5)) t.diagnostic(line.split('\n')[0]);
  }
}

export function journey(
  name: string,
  body: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  const timeoutMs = options.timeoutMs ?? 60_000;
  // node:test abandons a test at its time-out; our own deadline comes first so the
  // artifacts of a stuck journey are still saved.
  test(name, { timeout: timeoutMs + 20_000, skip: options.skip, only: options.only }, async (t) => {
    const pages: AppPage[] = [];
    const j: Journey = {
      open: async (p = '/', o = {}) => {
        const app = await openApp(p, o);
        pages.push(app);
        return app;
      },
      pages,
      t,
    };
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`journey "${name}" did not finish within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      await Promise.race([
        body(j).then(async () => {
          // The screens the journey ended on, and nothing refused by the server's
          // Content-Security-Policy on the way (the browser reports it as a console error).
          for (const app of pages) {
            await app.checkPendingScreen();
            const refused = app.errors.filter((e) => e.includes('Content Security Policy'));
            if (refused.length)
              throw new Error(`refused by the Content-Security-Policy:\n${refused.join('\n')}`);
          }
        }),
        deadline,
      ]);
    } catch (e) {
      await saveArtifacts(name, pages, e, t);
      throw e;
    } finally {
      clearTimeout(timer);
      await Promise.allSettled(pages.map((p) => p.close()));
    }
  });
}
