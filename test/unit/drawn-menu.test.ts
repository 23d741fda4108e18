/*
 * Tests both halves of a menu that the page draws itself: the main-process side, which turns a
 * template into a plain view and takes clicks back as paths of labels, and the page side, which
 * turns key presses into such paths. A template goes in through update, its view is pushed to the
 * page, and click finds the item again by its labels. The key tests use a hand-written view and
 * need no menu object.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDrawnMenu } from '../../src/main/menu/drawn-menu';
import { itemForKey, parseAccelerator } from '../../src/renderer/shell/lib/menu-keys';
import type { MenuView } from '../../src/shared/bridge-contract';

/**
 * Built anew on each call, so the call count of reload never carries over from another test.
 */
const template = () => {
  const reload = vi.fn();
  const items = [
    { label: '文件', submenu: [{ label: '重新加载', accelerator: 'F5', click: reload }, { type: 'separator' as const }] },
    { label: '视图', submenu: [{ label: '放大', role: 'zoomIn' }, { label: '禁用', enabled: false, click: vi.fn() }] },
  ];
  return { items, reload };
};

describe('the menu the page draws', () => {
  it('hands every build to the page and clicks through the same items', () => {
    const push = vi.fn();
    const menu = createDrawnMenu({ push, log: vi.fn() });
    expect(menu.view()).toBeNull();
    const { items, reload } = template();
    menu.update(items);
    expect(push).toHaveBeenCalledWith(menu.view());
    // The view fills gaps with explicit values: a missing type becomes normal, and a separator has
    // null for its label and accelerator.
    expect(menu.view()![0]!.submenu!.map((i) => [i.label, i.type, i.accelerator])).toEqual([['重新加载', 'normal', 'F5'], [null, 'separator', null]]);
    expect(menu.click(['文件', '重新加载'])).toEqual({ ok: true });
    expect(reload).toHaveBeenCalledOnce();
    // An item with a role has no click handler here. Its role is handed back in the result,
    // leaving the caller to carry it out.
    expect(menu.click(['视图', '放大'])).toEqual({ ok: true, role: 'zoomIn' });
  });

  // A path must be an array of texts that ends on an enabled item without a submenu. All the
  // refusals share one message, so the caller cannot tell which rule failed.
  it.each([
    ['a submenu', ['文件']],
    ['a disabled item', ['视图', '禁用']],
    ['an unknown label', ['文件', '打开']],
    ['no path', []],
    ['not a path', 'x'],
    ['too deep a path', ['a', 'b', 'c', 'd', 'e']],
    ['labels that are not text', [1, 2]],
  ])('refuses %s', (_what, path) => {
    const menu = createDrawnMenu({ push: vi.fn(), log: vi.fn() });
    menu.update(template().items);
    expect(menu.click(path)).toEqual({ ok: false, error: '无效的菜单项' });
  });
});

describe('accelerators', () => {
  const key = (k: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) =>
    ({ key: k, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods }) as KeyboardEvent;
  const menu: MenuView[] = [
    { label: '文件', role: null, type: 'submenu', checked: false, enabled: true, accelerator: null, submenu: [
      { label: '退出', role: null, type: 'normal', checked: false, enabled: true, accelerator: 'Alt+F4', submenu: null },
      { label: '工具', role: null, type: 'normal', checked: false, enabled: true, accelerator: 'CmdOrCtrl+Shift+I', submenu: null },
      { label: '关', role: null, type: 'normal', checked: false, enabled: false, accelerator: 'F9', submenu: null },
    ] },
  ];

  it.each([
    [key('F4', { altKey: true }), ['文件', '退出']],
    [key('F4'), null],
    [key('I', { ctrlKey: true, shiftKey: true }), ['文件', '工具']],
    [key('i', { ctrlKey: true }), null],
    [key('F9'), null],
  ])('%# finds the item the key press gives', (event, path) => {
    expect(itemForKey(menu, event)).toEqual(path);
  });

  it('reads CmdOrCtrl as Command on macOS and refuses unknown modifiers', () => {
    // The plus sign separates the parts of an accelerator, so the key itself is spelled Plus and
    // comes back as "+".
    expect(parseAccelerator('CmdOrCtrl+Plus', true)).toEqual({ key: '+', ctrl: false, alt: false, shift: false, meta: true });
    expect(parseAccelerator('Hyper+K')).toBeNull();
    expect(parseAccelerator('')).toBeNull();
  });
});
