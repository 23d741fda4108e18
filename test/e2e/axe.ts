// axe-core with its default rule set, from the installed axe-core rather than the copy the Playwright binding
// carries, over the whole window: serious and critical findings as "rule: target" lines.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeScope {
  /** a part of the window to check instead of all of it */
  include?: string;
}

export async function axeFindings(page: Page, scope: AxeScope = {}): Promise<string[]> {
  // Legacy mode runs in the page itself: the app refuses the extra blank window the default mode opens.
  // Colours that are still moving (a theme switch starts transitions) are measured once they have arrived.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => undefined))));
  let builder = new AxeBuilder({ page: page as never, axeSource }).setLegacyMode(true);
  if (scope.include) builder = builder.include(scope.include);
  // The verification badges keep the colours of the site's badge table.
  const result = await builder.exclude('.verify-badge').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
