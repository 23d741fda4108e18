// The app as a process: one instance per user-data directory, editions side by side, and a start that survives bad surroundings.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, launchApp, startProcess, tempDir, type RunningApp } from './harness';

const apps: RunningApp[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** The window manager's state of the page's window, as the browser reports it. */
async function windowState(app: RunningApp, page: Page) {
  const session = await app.context.newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browser = await app.browser.newBrowserCDPSession();
    try {
      return (await browser.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })).bounds.windowState;
    } finally {
      await browser.detach();
    }
  } finally {
    await session.detach();
  }
}

/** The temporary directory the window's notice says this run uses instead of `asked`. */
async function temporaryDirShown(page: Page, asked: string): Promise<string | undefined> {
  const notice = page.locator('.host-notice[data-notice="temporary-profile"]');
  await notice.waitFor({ timeout: 10_000 });
  const text = (await notice.textContent()) ?? '';
  expect(text).toContain(`用户数据目录 ${asked} `);
  return /本次改用临时目录 ([^\s。]+)/.exec(text)?.[1];
}

async function start(options: Parameters<typeof launchApp>[0]) {
  const app = await launchApp(options);
  apps.push(app);
  return app;
}

describe('start-up', () => {
  it('ends a second start of the same edition and brings the first forward; another edition runs beside it', async () => {
    const config = tempDir('lumetra-xdg-');
    const env = { XDG_CONFIG_HOME: config };
    const first = await start({ edition: 'release', userDataDir: null, env, server: 'http://127.0.0.1:9' });
    const page = await first.mainPage();
    await page.evaluate(() => (window as any).lumetra.window.minimize());
    await expect.poll(() => windowState(first, page), { timeout: 5000 }).toBe('minimized');

    const second = startProcess({ edition: 'release', env, server: 'http://127.0.0.1:9', debugPort: await freePort() });
    expect(await second.exit).toBe(0);
    await expect.poll(() => windowState(first, page), { timeout: 5000 }).toBe('normal');
    expect(await page.evaluate(() => document.visibilityState === 'visible' && document.hasFocus())).toBe(true);
    expect(first.process.exitCode).toBeNull();

    const beta = await start({ edition: 'beta', userDataDir: null, env, server: 'http://127.0.0.1:9' });
    await beta.mainPage();
    expect(beta.process.exitCode).toBeNull();
    expect(existsSync(path.join(config, 'Lumetra Hub', 'Chromium Profile'))).toBe(true);
    expect(existsSync(path.join(config, 'Lumetra Hub Beta', 'Chromium Profile'))).toBe(true);
  });

  it('starts with a damaged environment file and an unreachable server, as a first start, and a new choice replaces the file', async () => {
    const userDataDir = tempDir();
    const file = path.join(userDataDir, 'environment.json');
    writeFileSync(file, '{"environment": ');
    const app = await start({ edition: 'dev', userDataDir, server: 'http://127.0.0.1:9' });
    const page = await app.mainPage();
    expect(await page.evaluate(() => typeof (window as { lumetra?: unknown }).lumetra)).toBe('object');
    const envelope = await page.evaluate(() => (window as any).lumetra.api.get('/api/app/boot/'));
    expect(envelope).toMatchObject({ ok: false, status: 0, offline: true });
    expect((await page.evaluate(() => (window as any).lumetra.env.list())).current).toBe('internal');
    await page.evaluate(() => (window as any).lumetra.env.set('release'));
    const saved = () => {
      try {
        return (JSON.parse(readFileSync(file, 'utf8')) as { environment?: unknown }).environment;
      } catch {
        return undefined;
      }
    };
    await expect.poll(saved).toBe('release');
  });

  it('falls back to a temporary directory when the user-data directory cannot be used', async () => {
    const parent = tempDir();
    const blocker = path.join(parent, 'not-a-directory');
    writeFileSync(blocker, '');
    const asked = path.join(blocker, 'data');
    // Both starts keep their temporary files in a directory of this test's own, so what each leaves shows.
    const temp = { TMPDIR: tempDir() };
    const app = await start({ edition: 'release', userDataDir: asked, server: 'http://127.0.0.1:9', env: temp });
    const fallback = await temporaryDirShown(await app.mainPage(), asked);
    expect(fallback && existsSync(path.join(fallback, 'Chromium Profile'))).toBe(true);
    const made = () => readdirSync(temp.TMPDIR).filter((name) => name.startsWith('lumetra-hub-'));
    expect(made()).toEqual([path.basename(fallback!)]);

    // The lock belongs to the directory asked for, not to the temporary one each start makes: the second start
    // ends at once, its own temporary directory gone with it.
    const second = startProcess({ edition: 'release', userDataDir: asked, server: 'http://127.0.0.1:9', debugPort: await freePort(), env: temp });
    expect(await second.exit).toBe(0);
    expect(made()).toEqual([path.basename(fallback!)]);
    expect(app.process.exitCode).toBeNull();

    await app.close();
    expect(existsSync(fallback!)).toBe(false);
  });

  it.runIf(process.platform === 'linux')('starts on a temporary directory when the one given lies in /proc, without hanging', async () => {
    // A name of this run's own: the lock belongs to the directory asked for, and another run may ask at the same time.
    const asked = `/proc/lumetra-${path.basename(tempDir('lumetra-run-'))}`;
    const app = await start({ edition: 'dev', userDataDir: asked, server: 'http://127.0.0.1:9' });
    expect(await temporaryDirShown(await app.mainPage(), asked)).toBeTruthy();
  });

  it.each([
    ['the edition’s own user-data directory', null],
    ['a user-data directory given on the command line', 'given'],
  ] as const)('starts its one browser on %s before its own code has loaded', async (_name, kind) => {
    const config = tempDir('lumetra-xdg-');
    const trace = path.join(tempDir(), 'startup.json');
    const userDataDir = kind ? path.join(tempDir(), 'data') : null;
    const app = await start({ edition: 'beta', userDataDir, env: { XDG_CONFIG_HOME: config }, args: [`--startup-trace=${trace}`], server: 'http://127.0.0.1:9' });
    await app.mainPage();
    // the file is written once the shell has loaded; it counts once it reads whole
    const written = () => {
      try {
        return JSON.parse(readFileSync(trace, 'utf8')) as { marks: Record<string, number> };
      } catch {
        return undefined;
      }
    };
    await expect.poll(written, { timeout: 10_000 }).toBeDefined();
    const { marks } = written()!;
    // the browser the entry started is the one the host connected to: started before the host's modules ran
    expect(marks['browser-spawned']).toBeLessThan(marks['modules-loaded']!);
    expect(existsSync(path.join(userDataDir ?? path.join(config, 'Lumetra Hub Beta'), 'Chromium Profile'))).toBe(true);
  });

  it('uses a user-data directory given on the command line instead of the edition’s own', async () => {
    const config = tempDir('lumetra-xdg-');
    const own = path.join(tempDir(), 'mine');
    mkdirSync(own);
    const app = await start({ edition: 'dev', userDataDir: own, env: { XDG_CONFIG_HOME: config }, server: 'http://127.0.0.1:9' });
    await app.mainPage();
    expect(existsSync(path.join(own, 'Chromium Profile'))).toBe(true);
    expect(existsSync(path.join(config, 'Lumetra Hub Dev'))).toBe(false);
  });
});
