// What the update suites share: the About page's update panel, a profile whose silent check stays off, and
// the demo site as a separate process driven through its control socket.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { control } from './host-control-client';
import { ROOT, tempDir } from './harness';

export const UPDATE_BASE = { TAVIX_UPDATE_BASE: 'http://download.localhost:8000' };

export const panelText = (page: Page, part: string) => page.locator(`[data-up="${part}"]`).textContent();

export async function openAbout(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/settings';
    location.hash = '#/about';
  });
  await page.waitForSelector('.ab-page [data-update-panel]');
  await page.waitForFunction(() => document.querySelector('[data-up="text"]')?.textContent !== '正在读取更新状态…');
}

const checkedAt = (page: Page) => page.evaluate(() => lumetra.update.state().then((s) => (s as { checkedAt: string }).checkedAt));

/** Clicks "检查更新" on the About page and waits until this check has ended and the panel shows its outcome. */
export async function checkFromAbout(page: Page): Promise<void> {
  await openAbout(page);
  const before = await checkedAt(page);
  await page.click('[data-up="check"]');
  await expect.poll(() => checkedAt(page), { timeout: 30_000 }).not.toBe(before);
  await page.waitForFunction(
    () =>
      !document.querySelector<HTMLButtonElement>('[data-up="check"]')!.disabled &&
      document.querySelector('[data-up="text"]')?.textContent !== '正在检查更新…',
  );
}

/** A user-data directory whose update settings turn the silent check off, so that only the test checks. */
export function quietProfile(settings: Record<string, boolean> = {}): string {
  const dir = tempDir('lumetra-update-');
  writeFileSync(path.join(dir, 'update-settings.json'), JSON.stringify({ autoCheck: false, ...settings }, null, 2));
  return dir;
}

export const updatesDir = (userDataDir: string) => path.join(userDataDir, 'updates');
export const filesIn = (userDataDir: string) => (existsSync(updatesDir(userDataDir)) ? readdirSync(updatesDir(userDataDir)).sort() : []);

export interface ControlledSite {
  origin: string;
  send(request: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** `npm run devsite -- --port=8000 --control=…` as its own process; waits while another suite holds the port. */
export async function startControlledSite(waitMs = 90_000): Promise<ControlledSite> {
  const dir = tempDir('lumetra-devsite-');
  const socket = path.join(dir, 'control.sock');
  const deadline = Date.now() + waitMs;
  for (;;) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'devsite/server.ts', '--port=8000', `--control=${socket}`], { cwd: ROOT, stdio: 'ignore' });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let gone = false;
    void exited.then(() => (gone = true));
    while (!gone && !existsSync(socket) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    if (!gone && existsSync(socket)) {
      return {
        origin: 'http://localhost:8000',
        async send(request) {
          const answer = await control(socket, request);
          if (answer.ok !== true) throw new Error(`the demo site refused ${JSON.stringify(request)}: ${JSON.stringify(answer)}`);
        },
        async close() {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    if (!gone) child.kill('SIGKILL');
    await exited;
    if (Date.now() > deadline) throw new Error('the demo site did not start on port 8000');
  }
}
