// Installer files across quits and crashes, and installers the app must refuse to fetch or open.
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './harness';
import { checkFromAbout, filesIn, panelText, quietProfile, startControlledSite, UPDATE_BASE, updatesDir, type ControlledSite } from './update-helpers';

/**
 * The finished file's name. A cut download may leave something on disk, but not under this name.
 */
const LARGE = 'Lumetra-Hub-Setup-0.9.3-large.exe';
const INSTALLER = 'Lumetra-Hub-0.9.3-x86_64.AppImage';

let site: ControlledSite;
/**
 * Every profile made here is noted, so that one step at the end can delete them all.
 */
const profiles: string[] = [];
// Must finish before any start, which takes the site's origin for the app's server.
beforeAll(async () => {
  site = await startControlledSite();
});
afterAll(async () => {
  await site?.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});
// All cases share the site, so its speed and manifest are put back after each one. The swapped
// installer case relies on this: it sets no mode and expects 'newer'.
afterEach(async () => {
  await site.send({ op: 'clearThrottles' });
  await site.send({ op: 'updates', mode: 'newer' });
});

/**
 * Launches an app of its own and returns once the page's content is there. The caller has to close
 * it; only the profile is removed later.
 */
async function start(userDataDir: string, edition?: 'release'): Promise<{ app: RunningApp; page: Page }> {
  const app = await launchApp({ server: site.origin, env: UPDATE_BASE, userDataDir, edition });
  const page = await app.mainPage();
  await page.waitForSelector('#content');
  return { app, page };
}

const profile = (settings?: Record<string, boolean>) => {
  const dir = quietProfile(settings);
  profiles.push(dir);
  return dir;
};

/** Starts the gigabyte download at a trickle and waits until part of it is on disk. */
async function midDownload(page: Page, userDataDir: string): Promise<void> {
  // Mode and throttle are both in place before the check, so the manifest names the large file and
  // its first bytes already come slowly. At 4 MiB a second, a gigabyte takes about 256 seconds,
  // far longer than the waits below.
  await site.send({ op: 'updates', mode: 'large' });
  await site.send({ op: 'throttle', path: '/windows/dev/files/*', bytesPerSecond: 4 * 1024 * 1024 });
  await checkFromAbout(page);
  await page.click('[data-up="download"]');
  // First waits for exactly one file of any size, because the next poll takes the first name in
  // the folder and would have none while it is empty.
  await expect
    .poll(() => filesIn(userDataDir).map((name) => statSync(path.join(updatesDir(userDataDir), name)).size), { timeout: 30_000 })
    .toEqual([expect.any(Number)]);
  // More than 1 MiB must be written, so the stop hits a transfer that is really under way and not
  // a file just created.
  await expect.poll(() => statSync(path.join(updatesDir(userDataDir), filesIn(userDataDir)[0]!)).size, { timeout: 30_000 }).toBeGreaterThan(1024 * 1024);
  // Size alone could also belong to a finished file; the status shows that the transfer is still
  // running.
  expect(await page.evaluate(() => lumetra.update.state().then((s) => (s as { status: string }).status))).toBe('downloading');
}

describe('a download cut short', () => {
  it.each([
    ['the menu quit', (app: RunningApp, page: Page) => page.evaluate(() => void setTimeout(() => void lumetra.quit(), 0)).then(() => app.exited())],
    ['kill -9', (app: RunningApp) => (app.process.kill('SIGKILL'), app.exited())],
  ])('by %s leaves no file under the installer’s name, and the next start leaves nothing', async (_name, stop) => {
    const userDataDir = profile();
    const first = await start(userDataDir);
    try {
      await midDownload(first.page, userDataDir);
      await stop(first.app, first.page);
      // Says nothing about leftovers under another name. Those may remain at this point and must
      // be gone after the next start.
      expect(filesIn(userDataDir)).not.toContain(LARGE);
    } finally {
      await first.app.close();
    }
    // The second start runs at full speed, so a slow site plays no part in what it finds.
    await site.send({ op: 'clearThrottles' });
    const again = await start(userDataDir);
    try {
      // The folder is emptied some time after the launch and not necessarily before the page is
      // ready, hence the poll.
      await expect.poll(() => filesIn(userDataDir), { timeout: 20_000 }).toEqual([]);
    } finally {
      await again.app.close();
    }
  });
});

// One app serves the whole group. Each case ends with nothing offered for installing, and the last
// one counts on an empty folder when it expects exactly one installer.
describe('installers the app refuses', () => {
  let app: RunningApp;
  let page: Page;
  let userDataDir: string;
  beforeAll(async () => {
    userDataDir = profile();
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ app, page } = await start(userDataDir));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a body longer than the manifest’s size is a failed download with its file removed', async () => {
    await site.send({ op: 'updates', mode: 'oversize' });
    await checkFromAbout(page);
    // The check itself succeeds: the manifest looks valid, and only the body that arrives shows
    // the mismatch.
    expect(await panelText(page, 'text')).toBe('发现新版本：v0.9.3');
    await page.click('[data-up="download"]');
    await page.waitForFunction(() => document.querySelector('[data-up="text"]')?.textContent === '检查/下载失败');
    // The expected size is left open by the pattern, while the end is fixed, so the message must
    // close with the deletion.
    expect(await panelText(page, 'detail')).toMatch(/安装包大小与清单不符（应为 \d+ 字节），已删除$/);
    expect(filesIn(userDataDir)).toEqual([]);
  });

  it.each([
    ['on another host', 'other-host', '清单里的安装包地址不在下载节点（应为 http://download.localhost:8000/…）：http://mirror.localhost:8000/windows/dev/get/'],
    ['without an address', 'no-url', '清单里的安装包地址不在本渠道目录（应为 /windows/dev/…）：'],
  ])('an installer %s is refused with no address kept', async (_name, mode, error) => {
    await site.send({ op: 'updates', mode });
    await checkFromAbout(page);
    // These are refused during the check already, so no download is ever offered, unlike the
    // oversize body above.
    expect(await panelText(page, 'text')).toBe('检查/下载失败');
    expect(await panelText(page, 'detail')).toContain(error);
    expect(await page.locator('[data-up="download"]').isVisible()).toBe(false);
    // The refused address is not kept in the state either, so nothing later could fetch it from
    // there.
    expect(await page.evaluate(() => lumetra.update.state().then((s) => (s as { url: string }).url))).toBe('');
  });

  it('a downloaded installer swapped before it is opened is removed, not opened, and the app keeps running', async () => {
    await checkFromAbout(page);
    await page.click('[data-up="download"]');
    await page.waitForFunction(() => document.querySelector('[data-up="text"]')?.textContent?.startsWith('下载完成'), null, { timeout: 30_000 });
    const file = path.join(updatesDir(userDataDir), INSTALLER);
    expect(filesIn(userDataDir)).toEqual([INSTALLER]);
    const bytes = readFileSync(file);
    // Inverts all bits of the first byte, 0x7f becoming 0x80 for example. The length stays the
    // same, so a comparison of sizes would not notice; only the content differs from what was
    // verified.
    bytes[0] = bytes[0]! ^ 0xff;
    writeFileSync(file, bytes);
    // Installing asks first. The handler must be there before the click, or the question could
    // come up with nobody to accept it.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('[data-up="install"]');
    await page.waitForFunction(() => document.querySelector('[data-up="text"]')?.textContent === '检查/下载失败');
    expect(await panelText(page, 'detail')).toContain('安装包在校验后被改动，已删除，请重新下载');
    expect(filesIn(userDataDir)).toEqual([]);
    // An opened installer quits the app 800 ms later; this one keeps answering and can be fetched again.
    expect(app.process.exitCode).toBeNull();
    expect(await page.locator('[data-up="install"]').isVisible()).toBe(false);
    expect(await page.evaluate(() => lumetra.update.state().then((s) => (s as { filePath: string }).filePath))).toBe('');
  });
});

describe('the release channel', () => {
  it('falls back to releases.json when releases-release.json is missing', async () => {
    await site.send({ op: 'updates', mode: 'release-fallback' });
    // Needs its own app, because the edition is chosen at launch.
    const { app, page } = await start(profile(), 'release');
    try {
      await checkFromAbout(page);
      expect(await panelText(page, 'text')).toBe('发现新版本：v0.9.3');
      const state = (await page.evaluate(() => lumetra.update.state())) as { manifestUrl: string; manifestTried: string[] };
      expect(state.manifestUrl).toBe('http://download.localhost:8000/windows/release/releases.json');
      // The order is part of the expectation: the channel's own file is asked for first, the
      // general one second. manifestUrl above names the one that was used.
      expect(state.manifestTried).toEqual([
        'http://download.localhost:8000/windows/release/releases-release.json',
        'http://download.localhost:8000/windows/release/releases.json',
      ]);
    } finally {
      await app.close();
    }
  });
});
