// The browser going away while the app is not quitting is a crash: one log line, a non-zero exit.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DemoSiteHandle } from '../../devsite/testing';
import { startSite } from './app-rig';
import { launchApp, type RunningApp } from './harness';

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

it('a killed browser ends the app with a non-zero exit and exactly one log line saying so', async () => {
  app = await launchApp({ server: site.origin });
  const page = await app.mainPage();
  await page.waitForFunction(() => document.body.dataset.appPage === 'home', null, { timeout: 15_000 });
  const logged = app.output().length;

  process.kill(browserPid(app.process.pid!), 'SIGKILL');
  const code = await app.exited();

  expect(code).not.toBe(0);
  expect(code).not.toBeNull();
  const after = app.output().slice(logged).split('\n').filter((line) => line.trim());
  expect(after).toEqual([expect.stringMatching(/^\[host\] 浏览器意外退出（.+），应用随之退出$/)]);
});
