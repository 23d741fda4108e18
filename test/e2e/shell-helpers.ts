// Shared steps of the shell's end-to-end tests: the demo site on port 8000 and the app against it.
import type { Page } from 'playwright-core';
import { startDemoSite, type DemoSiteHandle } from '../../devsite/testing';
import { launchApp, type LaunchOptions, type RunningApp } from './harness';

/** Port 8000 is shared by every suite on this machine: wait for it rather than fail. */
export async function startSite(waitMs = 80_000): Promise<DemoSiteHandle> {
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

export interface ShellRig {
  site: DemoSiteHandle;
  app: RunningApp;
  page: Page;
  close(): Promise<void>;
}

export async function startShell(options: LaunchOptions = {}): Promise<ShellRig> {
  const site = await startSite();
  let app: RunningApp | undefined;
  try {
    app = await launchApp({ server: site.origin, ...options });
    const page = await app.mainPage();
    await waitForPage(page, 'home');
    const running = app;
    const rig: ShellRig = {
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

/** Waits until the router has drawn `pageName` and no render is pending. */
export async function waitForPage(page: Page, pageName: string): Promise<void> {
  await page.waitForFunction(
    (name) => document.body.dataset.appPage === name && !document.querySelector('#content [data-state="loading"]'),
    pageName,
    { timeout: 15_000 },
  );
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => {
    const el = document.getElementById('toast');
    return !!el && !el.hidden && el.textContent === t;
  }, text);
}

export const navState = (page: Page) =>
  page.evaluate(() => ({
    back: !(document.querySelector('[data-tb="back"]') as HTMLButtonElement).disabled,
    forward: !(document.querySelector('[data-tb="forward"]') as HTMLButtonElement).disabled,
  }));

/** How often the host was asked to open an address in the system browser. */
export const externalOpens = (app: RunningApp, address: string): number =>
  app.output().split('\n').filter((line) => line.includes(`在系统浏览器中打开：${address}`)).length;

/** Every text the toast shows from now on, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __toasts?: string[] }).__toasts = seen;
    const toast = document.getElementById('toast')!;
    new MutationObserver(() => seen.push(toast.textContent ?? '')).observe(toast, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => [...((globalThis as { __toasts?: string[] }).__toasts ?? [])]);
}
