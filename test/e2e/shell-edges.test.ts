// The shell at its edges on the Chromium host: the modal and the keyboard, a request that is slow to answer,
// a failing route's titles, and the start against an environment that cannot be reached.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp } from './harness';
import { content, open, signInAs, startRig, waitForPage, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});
beforeEach(async () => {
  await rig.site.clearInjections();
  await rig.page.evaluate(() => Shell.closeModal());
  await signInAs(rig, 'xiaoyu');
});

/** Where keyboard focus is: inside the modal, nowhere, or somewhere in the page behind. */
const focusPlace = () =>
  rig.page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'none';
    if (el.closest('#modal')) return 'modal';
    return 'behind';
  });

describe('the shell\'s modal', () => {
  it('keeps Tab inside while open, closes on Escape and gives focus back to the control that opened it', async () => {
    const { page } = rig;
    await open(page, '#/video/sv1', 'video');
    const collect = page.locator('[data-action="collect"]');
    await collect.focus();
    await page.keyboard.press('Enter');
    await page.locator('#modal-card', { hasText: '收藏到' }).waitFor({ state: 'visible' });
    expect(await focusPlace()).toBe('modal');
    // however often Tab is pressed, either way, it goes round the modal's own controls
    const places: string[] = [];
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      places.push(await focusPlace());
    }
    expect(new Set(places)).toEqual(new Set(['modal']));
    // the page behind takes no clicks either
    expect(await page.evaluate(() => document.querySelector('.app')!.hasAttribute('inert'))).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.isHidden('#modal')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('collect');
    expect(await page.evaluate(() => document.querySelector('.app')!.hasAttribute('inert'))).toBe(false);
    // Escape with the modal closed is the page's again: nothing else closes or moves
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => location.hash)).toBe('#/video/sv1');
  });
});

describe('a request that is slow to answer', () => {
  it('shows the loading state in place of the previous page until the page arrives', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    await rig.site.inject('/api/app/hot/', { delayMs: 4000, times: 1 });
    await page.evaluate(() => Shell.go('#/hot'));
    await content(page).locator('[data-state="loading"]').waitFor({ state: 'visible', timeout: 4000 });
    expect(await content(page).locator('[data-home-grid]').count()).toBe(0);
    expect(await page.textContent('[data-tb="title"]')).toBe('热门');
    expect(await page.locator('#progress').getAttribute('class')).toContain('is-active');
    await waitForPage(page, 'hot');
    expect(await content(page).locator('[data-state]').count()).toBe(0);
    expect(await page.title()).toBe('热门 - Lumetra Hub');
  });

  it('asks for the short-video switches while the boot answer is still on its way, and applies them once it lands', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    await rig.site.inject('/api/app/boot/', { delayMs: 5000, times: 1 });
    await rig.site.startRecording();
    try {
      await page.evaluate(() => {
        (window as any).__bootLoaded = false;
        void Shell.loadBoot().then(() => ((window as any).__bootLoaded = true));
      });
      const askedSettings = async () => (await rig.site.recorded()).some((r) => r.method === 'GET' && r.url.startsWith('/api/app/settings/'));
      await expect.poll(askedSettings, { timeout: 4000 }).toBe(true);
      // the boot answer is held back five seconds, so the settings request cannot have waited for it
      expect(await page.evaluate(() => (window as any).__bootLoaded)).toBe(false);
      await expect.poll(() => page.evaluate(() => (window as any).__bootLoaded), { timeout: 15_000 }).toBe(true);
      expect(await page.evaluate(() => Shell.state.shortVideo)).toMatchObject({ known: true, enabled: true });
    } finally {
      await rig.site.stopRecording();
    }
  });

  it('names the failing route in the window and the title bar, not the page before it', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    await rig.site.inject('/api/app/hot/', { status: 502, times: 1 });
    await page.evaluate(() => Shell.go('#/hot'));
    await content(page).locator('[data-state="error"]').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('热门 - Lumetra Hub');
    expect(await page.textContent('[data-tb="title"]')).toBe('热门');
  });
});

describe('a slow start', () => {
  it('shows the shell and its loading state while the boot answer is late, then the first page', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    await rig.site.inject('/api/app/boot/', { delayMs: 5000, times: 1 });
    await page.reload();
    // the shell is there before the late answer
    await page.locator('#sidebar').waitFor({ state: 'visible', timeout: 4000 });
    expect(await page.evaluate(() => performance.getEntriesByName('tavix:boot-answered').length)).toBe(0);
    await content(page).locator('[data-state="loading"]').waitFor({ state: 'visible' });
    await waitForPage(page, 'home');
    expect(await content(page).locator('.media-card').count()).toBeGreaterThan(0);
  });
});

describe('switching to an environment that cannot be reached', () => {
  it('covers the window with the start-up\'s own offline text, and the card keeps the failure in its wrapper', async () => {
    // The development edition without an address override: its internal environment is the demo site.
    const app = await launchApp({ edition: 'dev' });
    try {
      const page = await app.mainPage();
      await waitForPage(page, 'home');
      const reloaded = page.waitForEvent('load');
      expect(await page.evaluate(() => lumetra.env.set('release'))).toMatchObject({ ok: true, environment: 'release' });
      await reloaded;
      await page.locator('#offline').waitFor({ state: 'visible', timeout: 30_000 });
      await content(page).locator('[data-state="offline"]').waitFor({ timeout: 30_000 });
      expect(await page.textContent('#offline-hint')).toBe('无互联网连接，请检查网络设置。');
      // the card's heading is the request's failure in its own form, never a bare engine message
      expect(await content(page).locator('[data-state="offline"] h2').textContent()).toMatch(/^(网络不可用（.+）|请求超时)$/);
      // at the minimum size every window button stays inside the window above the cover
      await page.setViewportSize({ width: 380, height: 560 });
      for (const button of ['min', 'max', 'close']) {
        const box = await page.locator(`[data-tb="${button}"]`).boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= 380, button).toBe(true);
      }
    } finally {
      await app.close();
    }
  });
});
