// The shortcut sheet on the Chromium host: "?" lists the keys of the screen shown and the global ones, as the
// keys behave; Escape closes it; a text field keeps its "?".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostState, type MenuNode } from './host-control-client';
import { waitForPage } from './shell-helpers';
import { openFeed, signIn, startRig, waitForReading, type Rig } from './shortvideo-helpers';

/**
 * One app and one page serve all the tests here, in order. The first test relies on the page the
 * app starts on, and the sign-in made further down stays in force for the tests after it.
 */
let rig: Rig;
const page = () => rig.page;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

/** The sheet as a reader sees it: each part's heading with its rows of label and keys. */
const sheet = () =>
  page().evaluate(() => {
    // A hidden modal does not match, so null means that no sheet is showing, even if its markup is
    // still in the document.
    const root = document.querySelector('#modal:not([hidden]) [data-shortcut-sheet]');
    if (!root) return null;
    return Array.from(root.querySelectorAll('section')).map((section) => ({
      title: section.querySelector('h3')!.textContent,
      rows: Array.from(section.querySelectorAll('[data-shortcut]')).map((row) => [
        row.querySelector('dt')!.textContent,
        Array.from(row.querySelectorAll('kbd')).map((k) => k.textContent).join(' '),
      ]),
    }));
  });

/**
 * Rows are compared exactly and in order. The keys are the texts of a row's kbd elements joined by
 * one space, so a row with two shortcuts reads as one string, such as "F5 Ctrl R".
 */
const GLOBAL = {
  title: '全局',
  rows: [
    ['后退', 'Alt ←'],
    ['前进', 'Alt →'],
    ['刷新当前页面', 'F5 Ctrl R'],
    ['显示键盘快捷键', '?'],
  ],
};

/** The drawn menu's accelerators that reach it; the title bar answers F5 itself, as the global row says. */
const MENU = {
  title: '菜单',
  rows: [
    ['退出', 'Alt F4'],
    ['开发者工具', 'F12'],
  ],
};

describe('the shortcut sheet', () => {
  it('shows only the global keys on a screen without its own, and closes with Escape', async () => {
    await waitForPage(page(), 'home');
    // Shift with the slash key is what types "?" on a US keyboard layout.
    await page().keyboard.press('Shift+Slash');
    await expect.poll(sheet).toEqual([GLOBAL, MENU]);
    await page().keyboard.press('Escape');
    await expect.poll(sheet).toBeNull();
  });

  it("lists the short-video screen's keys, which do what the sheet says", async () => {
    await openFeed(page());
    await page().keyboard.press('Shift+Slash');
    await expect.poll(sheet).toEqual([
      {
        title: '短视频',
        rows: [
          ['下一条', '↓ → J'],
          ['上一条', '↑ ← K'],
          ['播放 / 暂停', '空格'],
          ['静音 / 开启声音', 'M'],
          ['全屏 / 退出全屏', 'F'],
          ['关闭评论区和“更多”菜单', 'Esc'],
        ],
      },
      GLOBAL,
      MENU,
    ]);
    // Escape closes the sheet only, and the feed's own keys work again after it
    await page().keyboard.press('Escape');
    await expect.poll(sheet).toBeNull();
    // One j takes the feed from index 0 to 1. The key would do nothing here if the sheet were
    // still holding the keyboard.
    await page().keyboard.press('j');
    await waitForReading(page(), (r) => r.index === 1);
    await page().keyboard.press('m');
    await waitForReading(page(), (r) => !r.muted);
  });

  it('lists the comment box keys on a video page, where a signed-in user has one', async () => {
    await signIn(rig, 'xiaoyu');
    await page().evaluate(() => Shell.go('#/video/sv1'));
    await waitForPage(page(), 'video');
    await page().keyboard.press('Shift+Slash');
    await expect.poll(sheet).toEqual([{ title: '评论', rows: [['发表评论（在评论框中）', 'Ctrl Enter ⌘ Enter']] }, GLOBAL, MENU]);
    await page().keyboard.press('Escape');
    await expect.poll(sheet).toBeNull();
  });

  it("lists the menu's accelerators from the menu the host shows, with its labels", async () => {
    // Flattens the menu tree. An item with a submenu gives only what its children give, and a leaf
    // counts only when it has an accelerator and is enabled; everything else becomes an empty
    // list, which flatMap drops.
    const withKeys = (items: MenuNode[]): Array<[string, string]> =>
      items.flatMap((item) => (item.submenu ? withKeys(item.submenu) : item.accelerator && item.enabled ? [[item.label ?? '', item.accelerator] as [string, string]] : []));
    const menu = withKeys((await hostState(rig.app.control)).menu ?? []);
    // The host's menu has the reload item first, which the sheet leaves out of its menu part
    // because the global row already covers it. The next check therefore skips it with slice(1).
    expect(menu.map(([label]) => label)).toEqual(['重新加载', ...MENU.rows.map(([label]) => label)]);
    // The host joins keys with a plus and the sheet with a space, so "Alt+F4" becomes "Alt F4"
    // before the two are compared.
    expect(menu.slice(1).map(([, accelerator]) => accelerator.replace(/\+/g, ' '))).toEqual(MENU.rows.map(([, keys]) => keys));
  });

  it('leaves "?" to a text field', async () => {
    await openFeed(page());
    await page().locator('[data-sv-comment]').click();
    const field = page().locator('[data-sv-comment-input]');
    await field.focus();
    await page().keyboard.press('Shift+Slash');
    expect(await sheet()).toBeNull();
    // The same key opens the sheet once the field is gone, which shows that it was the field that
    // kept it closed.
    await page().evaluate(() => Shell.go('#/'));
    await waitForPage(page(), 'home');
    await page().keyboard.press('Shift+Slash');
    await expect.poll(sheet).toEqual([GLOBAL, MENU]);
  });
});
