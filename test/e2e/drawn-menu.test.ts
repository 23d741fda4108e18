// The application menu drawn in the title bar on the Chromium host: the same menu the host control sees,
// opened with the mouse or the keyboard, acting through its items and accelerators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostState } from './host-control-client';
import { startSignInRig, type SignInRig } from './signin-rig';

describe('the title bar menu on the Chromium host', () => {
  let rig: SignInRig;
  beforeAll(async () => {
    rig = await startSignInRig();
  });
  afterAll(async () => rig?.close());

  const button = () => rig.page.locator('[data-tb="menu"]');
  const list = (level: number) => rig.page.locator(`.dm-list[data-dm-level="${level}"]`);
  const focused = () => rig.page.evaluate(() => document.activeElement?.querySelector('.dm-label')?.textContent ?? document.activeElement?.getAttribute('data-tb') ?? null);
  const current = () => rig.page.evaluate(() => (window as any).lumetra.env.list().then((l: any) => l.current)).catch(() => '');

  it('opens the native layout with its labels, checks and disabled lines, and closes with Escape', async () => {
    const host = await hostState(rig.controlFile);
    await button().click();
    expect(await list(0).locator(':scope > [role^="menuitem"] .dm-label').allTextContents()).toEqual(host.menu!.map((m) => m.label));

    await list(0).locator('[role="menuitem"]', { hasText: '账户' }).hover();
    const account = host.menu!.find((m) => m.label === '账户')!.submenu!;
    expect(await list(1).locator('[role^="menuitem"] .dm-label').allTextContents()).toEqual(account.filter((i) => i.type !== 'separator').map((i) => i.label));
    expect(await list(1).locator('[aria-disabled="true"] .dm-label').allTextContents()).toEqual(['未登录']);

    await list(0).locator('[role="menuitem"]', { hasText: '环境' }).hover();
    expect(await list(1).locator('[role="menuitemradio"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(['true', 'false', 'false']);

    await rig.page.keyboard.press('Escape');
    await rig.page.keyboard.press('Escape');
    await expect.poll(() => list(0).count()).toBe(0);
    expect(await focused()).toBe('menu');
    expect(await button().getAttribute('aria-expanded')).toBe('false');
  });

  it('switches the environment from the keyboard, and the menu follows the switch', async () => {
    await rig.page.mouse.move(600, 500);
    await button().focus();
    await rig.page.keyboard.press('ArrowDown');
    // The menu is read afresh from the main process as it opens.
    await expect.poll(focused).toBe('文件');
    // 文件, 视图, 账户, 环境: down three times, then into the submenu and to its second entry.
    for (let i = 0; i < 3; i++) await rig.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('环境');
    await rig.page.keyboard.press('ArrowRight');
    expect(await focused()).toMatch(/^内部（开发）/);
    await rig.page.keyboard.press('ArrowDown');
    await rig.page.evaluate(() => ((window as any).__beforeSwitch = true));
    await rig.page.keyboard.press('Enter');
    await expect.poll(current).toBe('release');
    await expect
      .poll(async () => (await hostState(rig.controlFile)).menu!.find((m) => m.label === '环境')!.submenu!.map((e) => e.checked))
      .toEqual([false, true, false]);

    // The window reloads on the switch; the redrawn menu shows the new choice, and the switch goes back.
    const reloaded = () =>
      rig.page.waitForFunction(() => !(window as any).__beforeSwitch && !!document.querySelector('[data-tb="menu"]'), undefined, { timeout: 20_000 });
    await reloaded();
    await button().click();
    await list(0).locator('[role="menuitem"]', { hasText: '环境' }).hover();
    const radios = list(1).locator('[role="menuitemradio"]');
    expect(await radios.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false']);
    await rig.page.evaluate(() => ((window as any).__beforeSwitch = true));
    await radios.first().click();
    await expect.poll(current).toBe('internal');
    await reloaded();
    await rig.page.waitForFunction(() => !!(window as any).Shell?.state?.boot, undefined, { timeout: 20_000 });
  }, 40_000);

  it('zooms the page through the view menu’s zoom items', async () => {
    const zoom = () => rig.page.evaluate(() => document.documentElement.style.zoom || '1');
    const choose = async (label: string) => {
      await button().click();
      await list(0).locator('[role="menuitem"]', { hasText: '视图' }).hover();
      await list(1).locator('[role="menuitem"]', { hasText: label }).click();
    };
    await choose('放大');
    await expect.poll(zoom).toBe('1.1');
    await choose('缩小');
    await choose('缩小');
    await expect.poll(zoom).toBe('0.9');
    await choose('重置缩放');
    await expect.poll(zoom).toBe('1');
  });
  it('leaves the title bar’s own keys to it, and answers the menu’s accelerators in the main window', async () => {
    await rig.page.waitForFunction(() => !!(window as any).Shell?.state?.boot, undefined, { timeout: 20_000 });
    await button().waitFor();
    // F5 stays the title bar's reload of the route: the page is drawn again in the same document.
    await rig.page.evaluate(() => ((window as any).__sameDocument = true));
    const seq = await rig.page.evaluate(() => (window as any).Shell.state.navSeq);
    await rig.page.keyboard.press('F5');
    await expect.poll(() => rig.page.evaluate(() => (window as any).Shell.state.navSeq)).toBeGreaterThan(seq);
    expect(await rig.page.evaluate(() => (window as any).__sameDocument)).toBe(true);

    // Alt+F4 is the file menu's 退出: the app quits as it does from the menu.
    await rig.page.keyboard.press('Alt+F4').catch(() => undefined);
    expect(await rig.app.exited()).toBe(0);
  });
});
