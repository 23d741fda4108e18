// A sign-in survives the ways a desktop session ends the app, and where it cannot be kept the window says so.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, tempDir, type RunningApp } from './harness';
import { fillSignIn, startSignInRig, type SignInRig } from './signin-rig';

describe('keeping the session', () => {
  const cleanup: Array<() => Promise<unknown>> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step().catch(() => undefined);
  });

  const signedInUser = async (app: RunningApp) => {
    const page = await app.mainPage();
    await page.waitForFunction(() => !!(window as any).Shell?.state?.boot, undefined, { timeout: 20_000 });
    return page.evaluate(() => (window as any).Shell.state.user?.username ?? null);
  };

  it('keeps a fresh sign-in when the whole process group is sent SIGTERM, as a desktop log-out does', async () => {
    const userDataDir = tempDir();
    const rig: SignInRig = await startSignInRig({ userDataDir, detached: true });
    cleanup.push(() => rig.close());
    const answer = rig.call(`lumetra.auth.login({})`);
    const page = await rig.loginPage();
    await fillSignIn(await rig.accountFrame(page), 'xiaoyu');
    expect(await answer).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('xiaoyu');
    // The end of the session comes a few seconds after the sign-in, well inside the browser's lazy write.
    await new Promise((r) => setTimeout(r, 3000));
    process.kill(-rig.app.process.pid!, 'SIGTERM');
    await rig.app.exited();

    const again = await launchApp({ server: rig.site.origin, edition: 'dev', userDataDir });
    cleanup.push(() => again.close());
    expect(await signedInUser(again)).toBe('xiaoyu');
  }, 90_000);
});
