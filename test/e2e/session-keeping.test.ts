// A sign-in survives the ways a desktop session ends the app, and where it cannot be kept the window says so.
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, tempDir, type RunningApp } from './harness';
import { fillSignIn, startSignInRig, type SignInRig } from './signin-rig';

// The user-data directory is a small file system of its own, mounted in a mount namespace of the app alone:
// as root directly, anyone else through a user namespace (where the system allows one).
const UNSHARE = process.getuid?.() === 0 ? ['-m'] : ['-rm'];
const mountWrapper = (dir: string, options: string) => [
  'unshare', ...UNSHARE, '--propagation', 'private', 'sh', '-c', `mount -t tmpfs -o ${options} tmpfs "$0" && exec "$@"`, dir,
];
const canMount = spawnSync('unshare', [...UNSHARE, 'sh', '-c', `mount -t tmpfs -o size=1m tmpfs "${tempDir('lumetra-mount-')}"`]).status === 0;

/** Keeps a directory of the app's own mounts (seen through its process) full, as another program filling the
 *  disk would: whatever the browser frees is taken again at once. */
function keepFull(pid: number, dir: string): () => void {
  const fd = openSync(path.join(`/proc/${pid}/root`, dir, 'filler'), 'w');
  const chunks = [Buffer.alloc(1024 * 1024), Buffer.alloc(4096), Buffer.alloc(1)];
  const fill = () => {
    for (const chunk of chunks) {
      try {
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    }
  };
  fill();
  const timer = setInterval(fill, 10);
  return () => {
    clearInterval(timer);
    closeSync(fd);
  };
}

/** The app's own browser: its child process whose command line names Chromium (the leader of its own group). */
function browserPid(appPid: number): number {
  const children = execFileSync('pgrep', ['-P', String(appPid)], { encoding: 'utf8' }).trim().split('\n').map(Number);
  const found = children.filter((pid) => /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8')));
  expect(found).toHaveLength(1);
  return found[0]!;
}

const notices = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.host-notice')].map((n) => ({ kind: n.dataset.notice, text: n.textContent ?? '' })));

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

  it('keeps a sign-in the moment it is done, even when the app and its browser are killed at once', async () => {
    const userDataDir = tempDir();
    const rig: SignInRig = await startSignInRig({ userDataDir });
    cleanup.push(() => rig.close());
    const answer = rig.call(`lumetra.auth.login({})`);
    const page = await rig.loginPage();
    await fillSignIn(await rig.accountFrame(page), 'xiaoyu');
    expect(await answer).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('xiaoyu');
    // A power cut: nothing gets to write anything more, the browser's helpers included.
    const browser = browserPid(rig.app.process.pid!);
    process.kill(-browser, 'SIGKILL');
    process.kill(rig.app.process.pid!, 'SIGKILL');
    await rig.app.exited();

    const again = await launchApp({ server: rig.site.origin, edition: 'dev', userDataDir });
    cleanup.push(() => again.close());
    expect(await signedInUser(again)).toBe('xiaoyu');
  }, 90_000);

  it.runIf(canMount)('tells once, in the window, that a sign-in on a full user-data directory will not be kept', async () => {
    const userDataDir = tempDir();
    const rig = await startSignInRig({ userDataDir, wrapper: mountWrapper(userDataDir, 'size=96m') });
    cleanup.push(() => rig.close());
    expect(await notices(rig.page)).toEqual([]);
    const stopFilling = keepFull(rig.app.process.pid!, userDataDir);
    cleanup.push(async () => stopFilling());

    const answer = rig.call(`lumetra.auth.login({})`);
    const login = await rig.loginPage();
    await fillSignIn(await rig.accountFrame(login), 'xiaoyu');
    expect(await answer).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('xiaoyu');
    await expect.poll(() => notices(rig.page), { timeout: 10_000 }).toEqual([
      { kind: 'session-not-kept', text: expect.stringMatching(new RegExp(`登录状态无法保存.*${userDataDir}.*磁盘空间已满.*不会保留`)) },
    ]);
    // Read and put away, it stays away: the page reloaded, the next sign-in, and more failed writes say nothing more.
    await rig.page.click('.host-notice .host-notice-close');
    expect(await notices(rig.page)).toEqual([]);
    await rig.page.reload();
    expect(await rig.signedInAs()).toBe('xiaoyu');
    await rig.call(`lumetra.auth.logout()`);
    await rig.page.evaluate(() => (window as any).Shell.loadBoot());
    expect(await notices(rig.page)).toEqual([]);
  }, 90_000);

  it.runIf(canMount)('says in the window that a read-only user-data directory was replaced by a temporary one, and where', async () => {
    const userDataDir = tempDir();
    const app = await launchApp({ server: 'http://127.0.0.1:9', edition: 'dev', userDataDir, wrapper: mountWrapper(userDataDir, 'size=1m,ro') });
    cleanup.push(() => app.close());
    const page = await app.mainPage();
    await expect.poll(() => notices(page), { timeout: 10_000 }).toEqual([
      { kind: 'temporary-profile', text: expect.stringMatching(new RegExp(`用户数据目录 ${userDataDir} 是只读的，本次改用临时目录 /\\S*lumetra-hub-[^\\s。]+。`)) },
    ]);
  }, 60_000);
});
