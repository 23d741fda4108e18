// The app against the demo site for the browse and media end-to-end tests, with the steps they share.
import type { Page } from 'playwright-core';
import { startDemoSite, type DemoSiteHandle } from '../../devsite/testing';
import { launchApp, type RunningApp } from './harness';

export interface PagesRig {
  site: DemoSiteHandle;
  app: RunningApp;
  page: Page;
  close(): Promise<void>;
}

/** Port 8000 is shared by every suite on this machine: wait for it rather than fail. */
async function startSite(waitMs = 90_000): Promise<DemoSiteHandle> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return await startDemoSite({ port: 8000 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

export async function startRig(): Promise<PagesRig> {
  const site = await startSite();
  let app: RunningApp | undefined;
  try {
    app = await launchApp({ server: site.origin });
    const page = await app.mainPage();
    await page.setViewportSize({ width: 1366, height: 900 });
    await waitForPage(page, 'home');
    const running = app;
    return {
      site,
      app: running,
      page,
      async close() {
        await running.close();
        await site.close();
      },
    };
  } catch (err) {
    await app?.close();
    await site.close();
    throw err;
  }
}

/** Signs a seeded user in (or, with null, out) and lets the shell load the new boot payload. */
export async function signInAs(rig: PagesRig, username: string | null): Promise<void> {
  await rig.app.context.clearCookies({ name: 'sessionid' });
  if (username) {
    const cookie = await rig.site.signIn(username);
    await rig.app.addCookie({ ...cookie, url: rig.site.origin });
  }
  await rig.page.evaluate(() => Shell.loadBoot());
}

/** Waits until the router has drawn `pageName` and no render is pending. */
export async function waitForPage(page: Page, pageName: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      document.body.dataset.appPage === name &&
      !document.querySelector('#content [data-state="loading"]') &&
      !document.querySelector('#progress.is-active'),
    pageName,
    { timeout: 15_000 },
  );
}

/** Navigates inside the app and waits for the page. */
export async function open(page: Page, hash: string, pageName: string): Promise<void> {
  await page.evaluate((h) => Shell.go(h), hash);
  await waitForPage(page, pageName);
}

/** Draws the current route again from the server, to see what the demo site now holds. */
export async function redraw(page: Page, pageName: string): Promise<void> {
  await page.evaluate(async () => {
    await Shell.render();
  });
  await waitForPage(page, pageName);
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('#toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

export const content = (page: Page) => page.locator('#content');
