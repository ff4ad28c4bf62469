// axe-core in the page: every screen a journey waits for is checked once per window width, and
// a "serious" or "critical" finding fails the journey that reached it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let source: string | undefined;
function axeSource(): string {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** One finding as a line a reader can act on: rule, impact, the elements and what to fix. */
export type AxeFinding = string;

const FAILING = ['serious', 'critical'];

/**
 * Runs axe-core over what is shown (hidden screens of the stack are skipped by axe itself, as
 * they are `display: none` or `aria-hidden`) and lists the serious and critical findings.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated from outside the page: a script tag would be inline script, which the app's
  // Content-Security-Policy refuses.
  if (!loaded) await page.evaluate(axeSource());
  // Fades and the loading overlay settle first, so colours are read at rest.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const found = await page.evaluate(async (failing) => {
    type Result = {
      id: string;
      impact?: string;
      help: string;
      nodes: { target: unknown[]; failureSummary?: string }[];
    };
    const axe = (
      window as unknown as { axe: { run: (o: object) => Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run({ resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact && failing.includes(v.impact))
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}\n` +
          v.nodes
            .slice(0, 5)
            .map(
              (n) =>
                `  ${JSON.stringify(n.target)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
            )
            .join('\n'),
      );
  }, FAILING);
  return found;
}

/** Screen roots (`<screen>.page`), the tab pages and the popups: what counts as a screen. */
export function isScreenId(id: string): boolean {
  return /\.page$|^main_tab\.stack\.\d$|^popup\.dialog$|^option_sheet$/.test(id);
}
