// Accessibility of the shell on the Chromium host: chrome and cards pass axe-core without serious or
// critical findings, and every icon-only button has its name.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import { startShell, waitForPage, type ShellRig } from './shell-helpers';

/**
 * One app serves all tests here, so each test that changes theme or window size puts them back to
 * "system" and 1280 pixels before it ends.
 */
let rig: ShellRig;

beforeAll(async () => {
  rig = await startShell();
});

afterAll(async () => {
  await rig?.close();
});

/** Serious and critical findings of axe-core's default rules, as "rule: target" lines so a failure says where. */
const findings = (page: Page, include?: string): Promise<string[]> => axeFindings(page, { include });

/**
 * Scanned one at a time, so a failure names the region, and the page content stays out of the
 * result.
 */
const chrome = ['#titlebar', '#topbar', '#sidebar', '#tabbar'];

describe('accessibility', () => {
  it.each([
    ['wide', 1280],
    ['narrow', 800],
  ])('the chrome passes axe-core in the %s layout, light and dark', async (_name, width) => {
    const page = rig.page;
    await page.setViewportSize({ width, height: 820 });
    // Colour contrast is among the rules of axe-core, so a region that passes in light can still
    // fail in dark; each theme gets its own scan.
    for (const theme of ['light', 'dark']) {
      await page.evaluate((t) => TavixTheme.set(t), theme);
      for (const region of chrome) expect(await findings(page, region), `${region} ${theme}`).toEqual([]);
    }
    await page.evaluate(() => TavixTheme.set('system'));
    await page.setViewportSize({ width: 1280, height: 820 });
  });

  it('the sign-in prompt, error card, offline card, offline overlay and modal pass axe-core', async () => {
    const page = rig.page;
    // Three loaders for the three ways a route can end without a page: a result asking for
    // sign-in, an error with a server status, and an error with status 0, which stands for no
    // connection. All use the page name "e2e", so the loop below can wait for them alike.
    await page.evaluate(() => {
      Shell.register('/e2e-signin', 'e2e', async () => ({ loginRequired: true, message: '登录后可查看历史记录' }));
      Shell.register('/e2e-error', 'e2e', async () => {
        throw new Api.ApiError('加载失败', 500, {});
      });
      Shell.register('/e2e-offline', 'e2e', async () => {
        throw new Api.ApiError('无互联网连接', 0, {});
      });
    });
    for (const theme of ['light', 'dark']) {
      await page.evaluate((t) => TavixTheme.set(t), theme);
      // The offline route has to come last: it leaves the overlay up, and the scan of #offline
      // after this loop depends on that.
      for (const hash of ['#/e2e-signin', '#/e2e-error', '#/e2e-offline']) {
        await page.evaluate((h) => Shell.go(h), hash);
        await waitForPage(page, 'e2e');
        expect(await findings(page, '#content'), `${hash} ${theme}`).toEqual([]);
      }
      expect(await findings(page, '#offline'), `overlay ${theme}`).toEqual([]);
      // The overlay is taken down before the modal opens, and the modal is closed before the next
      // theme, so each round begins with neither on screen.
      await page.evaluate(() => Shell.hideOffline());
      await page.evaluate(() =>
        Shell.modal('<h2>确认</h2><p>确定要删除吗？</p><button type="button" class="btn" data-modal-close>取消</button>'),
      );
      expect(await findings(page, '#modal'), `modal ${theme}`).toEqual([]);
      await page.evaluate(() => Shell.closeModal());
    }
    await page.evaluate(() => TavixTheme.set('system'));
    await page.evaluate(() => Shell.go('#/'));
    await waitForPage(page, 'home');
  });

  it('names every icon-only button', async () => {
    const page = rig.page;
    // The narrow width brings up the top bar and the tab bar, and the video page is one with a way
    // back to its parent.
    await page.setViewportSize({ width: 800, height: 820 });
    await page.evaluate(() => Shell.go('#/video/sv1'));
    await page.waitForFunction(() => document.body.dataset.appPage === 'video');
    for (const name of ['后退', '前进', '刷新', '最小化', '最大化', '关闭', '返回上一级']) {
      // Exact matching is needed because Playwright otherwise accepts a name that merely contains
      // the text. A count of one catches a missing name as well as two buttons sharing it; hidden
      // elements are left out of role queries by default.
      await expect.poll(() => page.getByRole('button', { name, exact: true }).count(), { message: name }).toBe(1);
    }
    await expect.poll(() => page.getByRole('link', { name: 'Lumetra Hub 首页' }).count()).toBe(1);
    // Icon fonts draw a glyph from a lowercase word, so runs of a-z and underscores are removed
    // before looking for text: "arrow_back" leaves nothing and counts as unnamed, "home首页" leaves
    // "首页" and passes. The display test reads the element's own style, so buttons inside a hidden
    // bar are still checked; only those that are display: none themselves are skipped.
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>('#titlebar button, #topbar button, #sidebar button, #tabbar a'))
        .filter((b) => b.offsetParent !== null || getComputedStyle(b).display !== 'none')
        .filter((b) => !(b.getAttribute('aria-label') || b.textContent!.replace(/[a-z_]+/g, '').trim()))
        .map((b) => b.outerHTML.slice(0, 80)),
    );
    expect(unnamed).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 820 });
  });
});

describe('keyboard entry', () => {
  it('offers "跳到正文" as the first Tab stop, and it moves the focus into the main landmark', async () => {
    const page = rig.page;
    await page.evaluate(() => Shell.go('#/'));
    await waitForPage(page, 'home');
    // The hash is the route in this app. A skip link that worked as a plain #content anchor would
    // navigate away, so the hash is compared again after Enter.
    const hash = await page.evaluate(() => location.hash);
    // a fresh start of the Tab order, as after the window opens
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.getSelection()?.removeAllRanges();
    });
    await page.keyboard.press('Tab');
    // Focus alone is not enough: the link rests outside the window, so its box must also overlap
    // the visible height and have a width once it is focused.
    const first = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const r = el.getBoundingClientRect();
      return { text: el.textContent, onScreen: r.bottom > 0 && r.top < innerHeight && r.width > 0 };
    });
    expect(first).toEqual({ text: '跳到正文', onScreen: true });

    await page.keyboard.press('Enter');
    const after = await page.evaluate(() => ({
      hash: location.hash,
      inMain: !!document.activeElement?.closest('main'),
      focused: document.activeElement?.id,
    }));
    expect(after).toEqual({ hash, inMain: true, focused: 'content' });
    // the next stop is the page's own first control, not the chrome
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#content'))).toBe(true);
    // out of focus the link is off screen
    const hidden = await page.evaluate(() => {
      // A bottom edge at or above 0 means the whole link lies above the viewport.
      const r = document.querySelector('[data-skip-link]')!.getBoundingClientRect();
      return r.bottom <= 0;
    });
    expect(hidden).toBe(true);
  });
});
