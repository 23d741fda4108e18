// Shared steps of the shell's end-to-end tests: the demo site on port 8000 and the app against it.
import type { Page } from 'playwright-core';
import { startAppRig, startSite, type AppRig } from './app-rig';
import type { LaunchOptions, RunningApp } from './harness';
import { hostState } from './host-control-client';

export type ShellRig = AppRig;
export { startSite };

export const startShell = (options: LaunchOptions = {}): Promise<ShellRig> =>
  startAppRig(options, (page) => waitForPage(page, 'home'));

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

/** How often the host was asked to open an address starting with `address` in the system browser. */
export const externalOpens = async (app: RunningApp, address: string): Promise<number> =>
  (await hostState(app.control)).external.filter((opened) => opened.startsWith(address)).length;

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
