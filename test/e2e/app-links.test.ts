// App links on the Chromium host: a first start opens its link once the shell is up; a second start brings the
// running window forward, moves it to the link's page and ends at once; hostile addresses open home.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppRig, type AppRig } from './app-rig';
import { freePort, launchApp, startProcess } from './harness';
import { hostState } from './host-control-client';
import { waitForPage } from './shell-helpers';

let rig: AppRig;
const page = () => rig.page;

beforeAll(async () => {
  rig = await startAppRig({ edition: 'release', args: ['lumetra://article/1'] }, (p) => waitForPage(p, 'article'));
});

afterAll(async () => {
  await rig?.close();
});

/** The window manager's state of the page's window, as the browser reports it. */
async function windowState(p: Page): Promise<string | undefined> {
  const session = await rig.app.context.newCDPSession(p);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browser = await rig.app.browser.newBrowserCDPSession();
    try {
      return (await browser.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })).bounds.windowState;
    } finally {
      await browser.detach();
    }
  } finally {
    await session.detach();
  }
}

/** A second start of the same edition on the same profile, with `args`; resolves its exit status. */
async function secondStart(args: string[]) {
  const second = startProcess({ edition: 'release', userDataDir: rig.app.userDataDir, server: rig.site.origin, debugPort: await freePort(), args });
  const status = await second.exit;
  // It handed its link over and ended: the running app still has its one window, and nothing went outside.
  const state = await hostState(rig.app.control);
  expect(state.windows.map((w) => w.kind)).toEqual(['main']);
  expect(state.external).toEqual([]);
  return status;
}

async function minimize(): Promise<void> {
  await page().evaluate(() => (window as any).lumetra.window.minimize());
  await expect.poll(() => windowState(page()), { timeout: 5000 }).toBe('minimized');
}

const hash = () => page().evaluate(() => location.hash);

describe('app links', () => {
  it('opens the link of the first start once the shell is up', async () => {
    expect(await hash()).toBe('#/article/1');
    expect(await page().evaluate(() => document.body.dataset.appPage)).toBe('article');
  });

  it('brings the running window forward and moves it to the link of a second start, which ends at once', async () => {
    await minimize();
    expect(await secondStart(['lumetra://video/sv1'])).toBe(0);
    await expect.poll(() => windowState(page()), { timeout: 5000 }).toBe('normal');
    await expect.poll(hash).toBe('#/video/sv1');
    await waitForPage(page(), 'video');
    expect(await page().evaluate(() => document.hasFocus())).toBe(true);
  });

  it.each([
    'lumetra://video/..%2F..',
    'lumetra://open?url=file:///etc/passwd',
    'lumetra://open?url=javascript:alert(document.cookie)',
    'lumetra://user/..%2F..%2Fapi%2Fapp%2Flogout',
    'lumetra://open?url=https://evil.example/video/sv1',
  ])('opens home for %s', async (address) => {
    await page().evaluate(() => Shell.go('#/hot'));
    await waitForPage(page(), 'hot');
    expect(await secondStart([address])).toBe(0);
    await expect.poll(hash).toBe('#/');
    await waitForPage(page(), 'home');
  });

  it('opens the link of a second start that comes while the first start still waits for its boot answer', async () => {
    // Every boot answer waits: the menu's while the browser starts, and the shell's.
    await rig.site.inject('/api/app/boot/', { delayMs: 4000 });
    const first = await launchApp({ server: rig.site.origin, edition: 'release', args: ['lumetra://article/1'] });
    try {
      const shell = await first.mainPage();
      // The shell is parsed: it has asked for its start's link, and its boot answer is on the way.
      const waiting = () => shell.evaluate(() => document.readyState !== 'loading' && typeof Shell === 'object' && !Shell.state.route).catch(() => false);
      await expect.poll(waiting, { timeout: 20_000 }).toBe(true);
      const second = startProcess({ edition: 'release', userDataDir: first.userDataDir, server: rig.site.origin, debugPort: await freePort(), args: ['lumetra://video/sv1'] });
      expect(await second.exit).toBe(0);
      await waitForPage(shell, 'video');
      expect(await shell.evaluate(() => location.hash)).toBe('#/video/sv1');
    } finally {
      await rig.site.clearInjections();
      await first.close();
    }
  });

  it('only brings the window forward for a second start without a link', async () => {
    await page().evaluate(() => Shell.go('#/hot'));
    await waitForPage(page(), 'hot');
    await minimize();
    expect(await secondStart([])).toBe(0);
    await expect.poll(() => windowState(page()), { timeout: 5000 }).toBe('normal');
    expect(await hash()).toBe('#/hot');
    expect(await page().evaluate(() => Shell.state.route?.pageName)).toBe('hot');
  });
});
