// The app against the demo site for the browse and media end-to-end tests, with the steps they share.
import { rmSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { signInAs, startAppRig, type AppRig } from './app-rig';
import { tempDir } from './harness';

export type PagesRig = AppRig;
export { signInAs };

const wideOnHome = async (page: Page) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  await waitForPage(page, 'home');
};

export const startRig = (): Promise<PagesRig> => startAppRig({}, wideOnHome);

export interface ControlledRig extends PagesRig {
  /** The host's control socket, where the suite answers the dialogs the host shows. */
  controlFile: string;
}

/** The same rig with the host's control socket open; closing it also removes the socket's folder. */
export async function startControlledRig(prefix: string): Promise<ControlledRig> {
  const controlDir = tempDir(prefix);
  const controlFile = path.join(controlDir, 'control.sock');
  const rig = await startAppRig({ args: [`--host-control=${controlFile}`] }, wideOnHome);
  // A connected test client dismisses page dialogs by itself unless it listens for them.
  rig.page.on('dialog', () => undefined);
  return {
    ...rig,
    controlFile,
    async close() {
      await rig.close();
      rmSync(controlDir, { recursive: true, force: true });
    },
  };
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
