// The app against the demo site on port 8000: the setup every page-level end-to-end suite shares.
import type { Page } from 'playwright-core';
import { startDemoSite, type DemoSiteHandle } from '../../devsite/testing';
import { launchApp, type LaunchOptions, type RunningApp } from './harness';

export interface AppRig {
  site: DemoSiteHandle;
  app: RunningApp;
  page: Page;
  close(): Promise<void>;
}

/** The shell admits media and pictures only from port 8000, so suites take turns on it: wait rather than fail. */
export async function startSite(waitMs = 90_000): Promise<DemoSiteHandle> {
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

/** Starts the demo site and the app against it; `ready` waits for what the suite needs before its first step. */
export async function startAppRig(options: LaunchOptions = {}, ready: (page: Page) => Promise<unknown> = async () => undefined): Promise<AppRig> {
  const site = await startSite();
  let app: RunningApp | undefined;
  try {
    app = await launchApp({ server: site.origin, ...options });
    const page = await app.mainPage();
    await ready(page);
    const running = app;
    const rig: AppRig = {
      site,
      app: running,
      page,
      async close() {
        await running.close();
        await rig.site.close();
      },
    };
    return rig;
  } catch (err) {
    await app?.close();
    await site.close();
    throw err;
  }
}

/** Signs a seeded user in (or, with null, out) and lets the shell load the new boot payload. */
export async function signInAs(rig: AppRig, username: string | null): Promise<void> {
  await rig.app.context.clearCookies({ name: 'sessionid' });
  if (username) {
    const cookie = await rig.site.signIn(username);
    await rig.app.addCookie({ ...cookie, url: rig.site.origin });
  }
  await rig.page.evaluate(() => Shell.loadBoot());
}
