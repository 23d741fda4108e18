// What the sign-in suites share: the app in the development edition (all sites on the demo site) with the host
// control, and the login window's page and its embedded account page.
import * as path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startAppRig, type AppRig } from './app-rig';
import { tempDir, type LaunchOptions } from './harness';
import { hostState, menuLabels } from './host-control-client';

/**
 * Compared as a plain string prefix of frame addresses, so scheme, host and port must all match.
 */
export const ACCOUNT = 'http://account.localhost:8000';

export interface SignInRig extends AppRig {
  controlFile: string;
  loginPage(): Promise<Page>;
  /**
   * The path is a prefix too: the default /login also finds /login with a query or a deeper path.
   * Callers that need a certain form wait for its fields afterwards.
   */
  accountFrame(page: Page, pathname?: string): Promise<Frame>;
  /** A page operation whose answer may be lost to the main window's reload: 'reloaded' then. */
  call<T>(script: string): Promise<T | 'reloaded'>;
  /**
   * Null stands for a guest.
   */
  signedInAs(): Promise<string | null>;
  accountLine(): Promise<string>;
}

/**
 * Looks before it checks the clock, so find runs at least once even with ms at 0. Any falsy result
 * counts as not found yet, and an error thrown by find ends the wait at once.
 */
const waitFor = async <T>(find: () => T | undefined, what: string, ms = 10_000): Promise<T> => {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`never found: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

export async function startSignInRig(options: LaunchOptions = {}): Promise<SignInRig> {
  const controlFile = path.join(tempDir('lumetra-signin-'), 'control.sock');
  // The caller's options may replace the edition, but args is written last and joined, so the
  // control socket argument cannot be lost.
  const rig = await startAppRig({ edition: 'dev', ...options, args: [`--host-control=${controlFile}`, ...(options.args ?? [])] }, (page) =>
    page.waitForFunction(() => !!(window as any).Shell?.state?.boot, undefined, { timeout: 20_000 }),
  );
  const signInRig: SignInRig = {
    ...rig,
    controlFile,
    loginPage: () => waitFor(() => rig.app.context.pages().find((p) => p.url().endsWith('/renderer/login.html')), 'the login window'),
    accountFrame: (page, pathname = '/login') => waitFor(() => page.frames().find((f) => f.url().startsWith(`${ACCOUNT}${pathname}`)), `the frame of ${pathname}`),
    // Only errors that tell of a lost context or a navigation become 'reloaded'; a script that
    // fails for another reason still rejects.
    call: (script) => rig.page.evaluate(script).catch((error: Error) => {
      if (/context was destroyed|navigation/i.test(error.message)) return 'reloaded' as const;
      throw error;
    }) as Promise<never>,
    // Waits for the boot data again, because right after a reload the new page does not have it
    // yet.
    signedInAs: async () => {
      await rig.page.waitForFunction(() => !!(window as any).Shell?.state?.boot, undefined, { timeout: 20_000 });
      return rig.page.evaluate(() => (window as any).Shell.state.user?.username ?? null);
    },
    accountLine: async () => menuLabels(await hostState(controlFile), '账户')[0] ?? '',
  };
  return signInRig;
}

/**
 * Returns after the click and does not wait for the outcome, which the caller has to look for: an
 * answer, another form or a closed window.
 */
export async function fillSignIn(frame: Frame, account: string, password = 'lumetra-demo'): Promise<void> {
  await frame.fill('input[name="account"]', account);
  await frame.fill('input[name="password"]', password);
  await frame.click('button[type="submit"]');
}
