// @vitest-environment jsdom
// Key tables and the shortcut sheet: the keys bound are the keys listed, "?" opens the sheet outside text
// fields, and Escape or "?" closes it.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMENT_KEYS } from '../../src/renderer/pages/media/comments';
import { FEED_KEYS } from '../../src/renderer/pages/shortvideo/input';
import { GLOBAL_KEYS } from '../../src/renderer/shell/lib/global-keys';
import { actionFor, sheetRows } from '../../src/renderer/shell/lib/keys';
import { SHELL_FIXTURE } from './shell-fixture';
import { menuView } from '../../src/main/menu/drawn-menu';
import { menuTemplate, type MenuActions } from '../../src/main/menu/layout';
import { drawnMenuView, installDrawnMenu } from '../../src/renderer/shell/lib/drawn-menu';
import { acceleratorKeys, acceleratorText } from '../../src/renderer/shell/lib/menu-keys';
import type { MenuView } from '../../src/shared/bridge-contract';

const press = (key: string, mods: Partial<Pick<KeyboardEvent, 'altKey' | 'ctrlKey' | 'metaKey'>> = {}) => ({ key, altKey: false, ctrlKey: false, metaKey: false, ...mods });

describe('the global key table', () => {
  it.each([
    [press('ArrowLeft', { altKey: true }), 'back'],
    [press('ArrowRight', { altKey: true }), 'forward'],
    [press('ArrowLeft'), null],
    [press('F5'), 'reload'],
    [press('F5', { ctrlKey: true }), 'reload'],
    [press('r', { ctrlKey: true }), 'reload'],
    [press('R', { ctrlKey: true }), 'reload'],
    [press('r'), null],
    [press('?'), 'shortcuts'],
    [press('?', { ctrlKey: true }), null],
    [press('?', { metaKey: true }), null],
  ])('%j does %s', (event, action) => {
    expect(actionFor(GLOBAL_KEYS, event)).toBe(action);
  });

  it.each([
    [press('Enter', { ctrlKey: true }), 'post'],
    [press('Enter', { metaKey: true }), 'post'],
    [press('Enter'), null],
    [press('Enter', { altKey: true }), null],
  ])('in the comment box %j does %s', (event, action) => {
    expect(actionFor(COMMENT_KEYS, event)).toBe(action);
  });

  it('writes each way of pressing a key once', () => {
    expect(sheetRows(GLOBAL_KEYS)).toEqual([
      { label: '后退', keys: ['Alt + ←'] },
      { label: '前进', keys: ['Alt + →'] },
      { label: '刷新当前页面', keys: ['F5', 'Ctrl + R'] },
      { label: '显示键盘快捷键', keys: ['?'] },
    ]);
    expect(sheetRows(FEED_KEYS).map((row) => row.keys)).toEqual([['↓', '→', 'J'], ['↑', '←', 'K'], ['空格'], ['M'], ['F'], ['Esc']]);
  });
});

describe('the shortcut sheet', () => {
  type ShellT = typeof import('../../src/renderer/shell/shell').Shell;
  let Shell: ShellT;
  const overlay = () => document.getElementById('modal')!;
  const sheet = () => document.querySelector('#modal-card [data-shortcut-sheet]');
  const headings = () => Array.from(document.querySelectorAll('#modal-card h3')).map((h) => h.textContent);
  const labels = () => Array.from(document.querySelectorAll('#modal-card [data-shortcut] dt')).map((d) => d.textContent);
  const type = (key: string, target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  // One shell for the whole group: its window-wide key listener stays bound, as on the page.
  beforeAll(async () => {
    Object.assign(globalThis, { TitleBar: { setNavState: vi.fn(), setTitle: vi.fn(), setOffline: vi.fn() } });
    ({ Shell } = await import('../../src/renderer/shell/shell'));
    document.body.innerHTML = SHELL_FIXTURE;
    Shell.bindShellEvents();
  });
  beforeEach(() => {
    document.body.innerHTML = SHELL_FIXTURE;
    Shell.setScreenKeys(null);
  });

  it('lists the global keys, and the screen keys first while a screen publishes them', () => {
    type('?');
    expect(overlay().hidden).toBe(false);
    expect(headings()).toEqual(['全局']);
    expect(labels()).toEqual(GLOBAL_KEYS.map((b) => b.label));
    type('Escape');
    expect(overlay().hidden).toBe(true);

    Shell.setScreenKeys({ title: '短视频', table: FEED_KEYS });
    type('?');
    expect(headings()).toEqual(['短视频', '全局']);
    expect(labels()).toEqual([...FEED_KEYS, ...GLOBAL_KEYS].map((b) => b.label));
    // "?" again closes it, and a screen that left takes its keys with it
    type('?');
    expect(sheet()).not.toBeNull();
    expect(overlay().hidden).toBe(true);
    Shell.setScreenKeys(null);
    type('?');
    expect(headings()).toEqual(['全局']);
  });

  it('forgets the keys of a screen once the router draws another', async () => {
    Shell.register('/feed-like', 'a', async () => ({ html: 'a', mount: () => Shell.setScreenKeys({ title: '短视频', table: FEED_KEYS }) }));
    Shell.register('/plain', 'b', async () => ({ html: 'b' }));
    history.replaceState(null, '', '#/feed-like');
    await Shell.render();
    type('?');
    expect(headings()).toEqual(['短视频', '全局']);
    type('Escape');
    history.replaceState(null, '', '#/plain');
    await Shell.render();
    type('?');
    expect(headings()).toEqual(['全局']);
  });

  it('leaves "?" to a text field and another dialog alone', () => {
    const field = document.createElement('input');
    document.getElementById('content')!.append(field);
    field.focus();
    type('?', field);
    expect(overlay().hidden).toBe(true);
    field.blur();

    Shell.modal('<p data-other>别的对话框</p>');
    type('?');
    expect(document.querySelector('#modal-card [data-other]')).not.toBeNull();
    expect(sheet()).toBeNull();
  });
});

describe('accelerators in the platform notation', () => {
  it.each([
    ['Alt+F4', false, ['Alt', 'F4'], 'Alt+F4'],
    ['Alt+F4', true, ['⌥', 'F4'], '⌥F4'],
    ['CmdOrCtrl+Shift+I', false, ['Ctrl', 'Shift', 'I'], 'Ctrl+Shift+I'],
    ['CmdOrCtrl+Shift+I', true, ['⇧', '⌘', 'I'], '⇧⌘I'],
    ['CmdOrCtrl+Plus', false, ['Ctrl', '+'], 'Ctrl++'],
    ['F12', true, ['F12'], 'F12'],
    ['Hyper+K', false, [], ''],
  ])('%s (macOS %s) reads %j', (accelerator, mac, keys, text) => {
    expect(acceleratorKeys(accelerator, mac)).toEqual(keys);
    expect(acceleratorText(accelerator, mac)).toBe(text);
  });
});

describe('the shortcut sheet with the drawn menu', () => {
  type ShellT = typeof import('../../src/renderer/shell/shell').Shell;
  let Shell: ShellT;
  const none = () => undefined;
  const actions = new Proxy({}, { get: () => none }) as MenuActions;
  // The menu the main process builds for the Chromium host, as the page receives it.
  const built = (os: NodeJS.Platform): MenuView[] =>
    menuView(menuTemplate({ os, productName: 'Lumetra Hub', isDevBuild: false, environments: [], activeEnvironment: 'release', user: null }, actions));
  const menuSection = () =>
    Array.from(document.querySelectorAll('#modal-card [data-menu-keys] [data-shortcut]')).map((row) => [
      row.querySelector('dt')!.textContent,
      Array.from(row.querySelectorAll('kbd')).map((k) => k.textContent),
    ]);
  const type = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  beforeAll(async () => {
    ({ Shell } = await import('../../src/renderer/shell/shell'));
    // The title bar module, which holds the drawn menu in a script of its own on the page.
    await import('../../src/renderer/shell/titlebar');
  });

  it.each([
    ['linux', false, [['退出', ['Alt', 'F4']], ['开发者工具', ['F12']]]],
    ['darwin', true, [['退出', ['⌥', 'F4']], ['开发者工具', ['F12']]]],
  ] as const)('on %s lists the menu items with accelerators, except F5, which the title bar answers first', async (os, mac, rows) => {
    document.body.innerHTML = SHELL_FIXTURE;
    if (mac) document.documentElement.setAttribute('data-platform', 'mac');
    Shell.bindShellEvents();
    const view = built(os);
    installDrawnMenu(document.createElement('div'), { state: async () => view, click: async () => ({ ok: true }) } as never, mac);
    await vi.waitFor(() => expect(drawnMenuView()).toBe(view));
    type('?');
    expect(menuSection()).toEqual(rows);
    expect(Array.from(document.querySelectorAll('#modal-card h3')).map((h) => h.textContent)).toEqual(['全局', '菜单']);
    type('Escape');
    document.documentElement.removeAttribute('data-platform');
  });
});

