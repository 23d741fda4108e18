// @vitest-environment jsdom
// Key tables and the shortcut sheet: the keys bound are the keys listed, "?" opens the sheet outside text
// fields, and Escape or "?" closes it.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMENT_KEYS } from '../../src/renderer/pages/media/comments';
import { FEED_KEYS } from '../../src/renderer/pages/shortvideo/input';
import { GLOBAL_KEYS } from '../../src/renderer/shell/lib/global-keys';
import { actionFor, sheetRows } from '../../src/renderer/shell/lib/keys';
import { SHELL_FIXTURE } from './shell-fixture';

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
