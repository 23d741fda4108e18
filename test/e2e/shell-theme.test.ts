// The theme on the Chromium host: a stored dark choice is in force before the first frame, survives a restart,
// and is mirrored to the main process.
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, tempDir } from './harness';
import { startSite, waitForPage } from './shell-helpers';
import type { DemoSiteHandle } from '../../devsite/testing';

/**
 * The site is started inside the test rather than in a hook, so this stays undefined when the
 * start fails, and the cleanup below has to allow for that.
 */
let site: DemoSiteHandle | undefined;

afterAll(async () => {
  await site?.close();
});

describe('theme', () => {
  it('applies a stored dark choice before the first frame after a restart', async () => {
    site = await startSite();
    // Both launches use this one directory. The choice made in the first run can reach the second
    // only through it, since the second run never sets a theme itself.
    const userDataDir = tempDir();

    const first = await launchApp({ server: site.origin, userDataDir });
    try {
      const page = await first.mainPage();
      await waitForPage(page, 'home');
      const state = await page.evaluate(() => TavixTheme.set('dark'));
      expect(state).toMatchObject({ mode: 'dark', resolved: 'dark', isDark: true, description: '深色' });
    } finally {
      // The first run has to end before the second opens the same directory, and finally ends it
      // even when an expectation fails.
      await first.close();
    }

    const second = await launchApp({ server: site.origin, userDataDir });
    try {
      const page = await second.mainPage();
      await waitForPage(page, 'home');
      const facts = await page.evaluate(async () => {
        // Falls back to whichever paint entry comes first when none is named first-paint. With no
        // paint entry at all, beforePaint turns out false, so a missing measurement fails the
        // test.
        const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint') ?? performance.getEntriesByType('paint')[0];
        const applied = (globalThis as { __themeApplied?: { mode: string; dark: boolean; at: number } }).__themeApplied!;
        return {
          applied: { mode: applied.mode, dark: applied.dark },
          beforePaint: !!paint && applied.at <= paint.startTime,
          theme: document.documentElement.dataset.theme,
          scheme: document.documentElement.style.colorScheme,
          bodyClass: document.body.classList.contains('theme-dark'),
          background: getComputedStyle(document.documentElement).backgroundColor,
          mirror: await lumetra.theme.state(),
        };
      });
      // Compared as one object, so the early script's record, the document's attributes and
      // styles, and the main process's mirror must all agree on dark.
      expect(facts).toEqual({
        applied: { mode: 'dark', dark: true },
        beforePaint: true,
        theme: 'dark',
        scheme: 'dark',
        bodyClass: true,
        background: 'rgb(18, 21, 18)',
        mirror: { source: 'dark', systemDark: true, resolved: 'dark' },
      });
    } finally {
      await second.close();
    }
  });
});
