// The browser going away while the app is not quitting is a crash: a non-zero exit that lets go of the profile.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DemoSiteHandle } from '../../devsite/testing';
import { startSite } from './app-rig';
import { launchApp, tempDir, type RunningApp } from './harness';

let site: DemoSiteHandle;
let app: RunningApp | undefined;

beforeAll(async () => {
  site = await startSite();
});
afterAll(async () => {
  await app?.close();
  await site?.close();
});

/** The app's own browser: its child process whose command line names Chromium. */
function browserPid(appPid: number): number {
  const children = execFileSync('pgrep', ['-P', String(appPid)], { encoding: 'utf8' }).trim().split('\n').map(Number);
  const found = children.filter((pid) => /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8')));
  expect(found).toHaveLength(1);
  return found[0]!;
}

const home = (page: Page) => page.waitForFunction(() => document.body.dataset.appPage === 'home', null, { timeout: 15_000 });

it('a killed browser ends the app with a non-zero exit, and the next start on that profile runs', async () => {
  const userDataDir = tempDir();
  try {
    const crashed = await launchApp({ server: site.origin, userDataDir });
    app = crashed;
    await home(await crashed.mainPage());

    process.kill(browserPid(crashed.process.pid!), 'SIGKILL');
    const code = await crashed.exited();
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    await crashed.close();

    // The crash let go of the single-instance lock: a new start is not taken for a second one.
    app = await launchApp({ server: site.origin, userDataDir });
    await home(await app.mainPage());
    expect(app.process.exitCode).toBeNull();
  } finally {
    await app?.close();
    app = undefined;
    rmSync(userDataDir, { recursive: true, force: true });
  }
});
