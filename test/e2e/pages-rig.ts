// The app against the demo site for the browse and media end-to-end tests, with the steps they share.
import type { Page } from 'playwright-core';
import { signInAs, startAppRig, type AppRig } from './app-rig';

export type PagesRig = AppRig;
export { signInAs };

export const startRig = (): Promise<PagesRig> =>
  startAppRig({}, async (page) => {
    await page.setViewportSize({ width: 1366, height: 900 });
    await waitForPage(page, 'home');
  });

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
