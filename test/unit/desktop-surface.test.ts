// What the Chromium host shows on the desktop: the menu the host control clicks, notifications and the badge,
// openings handed to the system, and the state the control reports.
import { describe, expect, it } from 'vitest';
import { DesktopSurface } from '../../src/main/platform/chromium/desktop-surface';
import { HostNotifications } from '../../src/main/platform/chromium/host-notifications';
import type { MenuItem } from '../../src/main/platform/port';

/**
 * Builds a surface whose outside effects are recorded: opened holds what went to the system and
 * answered what went to dialogs. There are no windows, and one confirm dialog is open. headless
 * decides whether anything reaches openWithSystem.
 */
function surface(headless = true) {
  const opened: string[] = [];
  const logged: unknown[][] = [];
  const log = (...args: unknown[]) => logged.push(args);
  const answered: unknown[] = [];
  const s = new DesktopSurface({
    appName: () => 'Lumetra Hub',
    headless,
    windows: async () => [],
    // cancelId and value are there to show that the reported state leaves them out.
    dialogs: () => [{ id: 4, kind: 'confirm', title: 't', message: 'm', buttons: ['确定', '取消'], cancelId: 1, value: 'hidden' }],
    answerDialog: (...args) => (answered.push(args), true),
    log,
    openWithSystem: (target) => opened.push(target),
    notifications: new HostNotifications(() => 'Lumetra Hub', log, {}),
  });
  return { s, opened, logged, answered };
}

describe('desktop surface', () => {
  // Shared by the rows below, since the menu's handlers close over it; each row empties it first.
  const clicks: string[] = [];
  const menu: MenuItem[] = [
    {
      label: '账户',
      submenu: [
        { label: '退出登录', click: () => clicks.push('logout') },
        { label: '灰', enabled: false, click: () => clicks.push('grey') },
        { type: 'separator' },
        { label: '坏', click: () => { throw new Error('boom'); } },
        { label: '更多', submenu: [{ label: '深', click: () => clicks.push('deep') }] },
      ],
    },
  ];

  // Labels are followed from the top of the menu down, and the answer tells whether an item was
  // clicked. Disabled items, items that only open a submenu and labels that do not exist give
  // false. An item whose handler throws still answers true, and the error must not reach the
  // caller.
  it.each([
    [['账户', '退出登录'], true, 'logout'],
    [['账户', '更多', '深'], true, 'deep'],
    [['账户', '灰'], false, undefined],
    [['账户', '更多'], false, undefined],
    [['账户', '没有'], false, undefined],
    [['没有', '退出登录'], false, undefined],
    [['账户', '坏'], true, undefined],
  ])('clicking %j answers %s', (labels, answer, clicked) => {
    const { s } = surface();
    s.setApplicationMenu(menu);
    clicks.length = 0;
    expect(s.clickMenu(labels)).toBe(answer);
    expect(clicks).toEqual(clicked ? [clicked] : []);
  });

  it('clicks nothing without a menu', () => {
    const { s } = surface();
    expect(s.clickMenu(['账户', '退出登录'])).toBe(false);
  });

  it('reports the menu, notifications, badge, dialogs and openings, and hands nothing to the system headless', async () => {
    const { s, opened } = surface(true);
    // The top item has no type of its own; having a submenu is what makes the state report it as
    // "submenu". Fields left unset come back as null or as their defaults, with enabled true.
    s.setApplicationMenu([{ label: '帮助', submenu: [{ label: '关于', accelerator: 'F1', type: 'checkbox', checked: true }] }]);
    let clicked = 0;
    s.notifications.show({ title: '新消息', body: '你好', onClick: () => clicked++ });
    // Badges are whole numbers, so 3.7 is cut down to 3 and not rounded up to 4.
    s.notifications.setBadgeCount(3.7);
    await s.shell.openExternal('https://example.com/');
    s.shell.showItemInFolder('/tmp/a/file.bin');
    await s.shell.openPath('/tmp/a/file.bin');
    const state = await s.state();
    expect(state.menu).toEqual([
      { label: '帮助', role: null, type: 'submenu', checked: false, enabled: true, accelerator: null, submenu: [
        { label: '关于', role: null, type: 'checkbox', checked: true, enabled: true, accelerator: 'F1', submenu: null },
      ] },
    ]);
    expect(state.notifications.map((n) => [n.id, n.title, n.body])).toEqual([[1, '新消息', '你好']]);
    expect(state.badge).toBe(3);
    // toEqual ignores the undefined detail but would fail on an extra value or cancelId, so what
    // was typed into a dialog stays out of the state.
    expect(state.dialogs).toEqual([{ id: 4, kind: 'confirm', title: 't', message: 'm', detail: undefined, buttons: ['确定', '取消'] }]);
    expect(state.external).toEqual(['https://example.com/']);
    expect(state.folders).toEqual(['/tmp/a/file.bin']);
    expect(state.opened).toEqual(['/tmp/a/file.bin']);
    // Headless, the openings are only noted in the state; openWithSystem is not called for any of
    // the three.
    expect(opened).toEqual([]);
    expect(s.clickNotification(1)).toBe(true);
    // Ids count from 1, so 2 belongs to no notification: it answers false and runs no handler.
    expect(s.clickNotification(2)).toBe(false);
    expect(clicked).toBe(1);
  });

  // Negative counts and NaN become 0.
  it.each([
    [-2, 0],
    [Number.NaN, 0],
    [5, 5],
  ])('keeps a badge of %s as %s', (count, kept) => {
    const { s } = surface();
    s.notifications.setBadgeCount(count);
    expect(s.notifications.getBadgeCount()).toBe(kept);
  });

  it('hands addresses, files and folders to the system when a person sits at it', async () => {
    const { s, opened } = surface(false);
    await s.shell.openExternal('https://example.com/');
    await s.shell.openPath('/tmp/a/setup.exe');
    s.shell.showItemInFolder('/tmp/a/setup.exe');
    // showItemInFolder hands over the folder that holds the file, /tmp/a, and not the file itself,
    // which the system would otherwise open or run.
    expect(opened).toEqual(['https://example.com/', '/tmp/a/setup.exe', '/tmp/a']);
  });
});
