/*
 * Tests the application menu by reading the menus handed to a fake platform and clicking their
 * items. The setup function gives each test its own AppConfig, window, spies and message list, all
 * wired into one createAppMenu call. Lookups go to the most recent menu, so one must have been
 * built first, and a rebuilt menu is seen without further steps. Clicks return before their
 * asynchronous work is done, so tests of such actions flush before they check the effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { accountLine } from '../../src/main/menu/account-items';
import { createAppMenu } from '../../src/main/menu/app-menu';
import type { MenuItem } from '../../src/main/platform/port';
import { fakePlatform, FakeWindow } from './fake-platform';

function setup(opts: { os?: NodeJS.Platform; edition?: string; mainOpen?: boolean } = {}) {
  const fake = fakePlatform({ os: opts.os });
  const config = new AppConfig({
    pkg: { version: '0.9.2', homepage: 'https://www.example.com' },
    argv: [`--edition=${opts.edition ?? 'release'}`],
    env: {},
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
    log: () => undefined,
  });
  const main = fake.platform.createWindow({ kind: 'main' } as never) as FakeWindow;
  // The window is created and then marked destroyed, so that a test can still inspect it while
  // `get` reports no window.
  if (opts.mainOpen === false) main.destroyed = true;
  const sent: Array<[string, unknown]> = [];
  const mainWindow = {
    // Evaluated on each call, so the menu code sees the window's present state and not the one at
    // setup.
    get: () => (main.destroyed ? undefined : (main as never)),
    send: (channel: string, payload: unknown) => void sent.push([channel, payload]),
    reveal: vi.fn(),
  };
  // The boot answer is signed in by default; tests replace it for one call or for good, depending
  // on which mock method they use.
  const api = {
    bootOnce: vi.fn(async () => ({ ok: true, status: 200, data: { authenticated: true, user: { nickname: '小雨同学', username: 'xiaoyu' } } })),
    logout: vi.fn(async () => ({ ok: true as const })),
  };
  const signIn = { openLoginWindow: vi.fn(async () => ({ ok: true, authenticated: true })), signedOut: vi.fn() };
  const updater = { checkForUpdates: vi.fn(async () => ({})) };
  const logs: unknown[][] = [];
  const menu = createAppMenu({ platform: fake.platform, config, api, mainWindow, signIn, updater, log: (...a) => logs.push(a) });
  // Each build appends a menu, and the last one is the menu in force.
  const last = () => fake.menus.at(-1)!;
  // Follows labels downwards and returns the item of the last one. For a path of two labels it
  // finds the top menu, moves into its submenu and looks there. A label that is not there gives
  // undefined, so the test fails where it uses the item.
  const item = (path: string[]): MenuItem => {
    let level = last();
    let found: MenuItem | undefined;
    for (const label of path) {
      found = level.find((i) => i.label === label)!;
      level = found?.submenu ?? [];
    }
    return found!;
  };
  return { ...fake, config, main, sent, api, signIn, updater, menu, last, item, logs, mainWindow };
}

/**
 * Shows separators as `-`, so that their positions are compared along with the labels.
 */
const labels = (items: MenuItem[]) => items.map((i) => (i.type === 'separator' ? '-' : i.label));

describe('application menu layout', () => {
  // The environment menu belongs to the dev edition only. On darwin the application menu comes
  // first under the product's name, followed by the edit menu, and the window menu closes the row.
  it.each([
    ['linux', 'release', ['文件', '视图', '账户', '帮助']],
    ['win32', 'beta', ['文件', '视图', '账户', '帮助']],
    ['win32', 'dev', ['文件', '视图', '账户', '环境', '帮助']],
    ['darwin', 'release', ['Lumetra Hub', '编辑', '文件', '视图', '账户', '帮助', '窗口']],
    ['darwin', 'dev', ['Lumetra Hub Dev', '编辑', '文件', '视图', '账户', '环境', '帮助', '窗口']],
  ] as const)('%s, %s edition: %j', (os, edition, tops) => {
    const t = setup({ os, edition });
    t.menu.buildMenu();
    expect(labels(t.last())).toEqual(tops);
  });

  it('carries the items, accelerators and roles of each menu', () => {
    const t = setup({ os: 'darwin', edition: 'dev' });
    t.menu.buildMenu();
    const sub = (label: string) => t.last().find((m) => m.label === label)!.submenu!;
    expect(labels(sub('Lumetra Hub Dev'))).toEqual(['关于 Lumetra Hub Dev', '-', '服务', '-', '隐藏 Lumetra Hub Dev', '隐藏其他', '全部显示', '-', '退出 Lumetra Hub Dev']);
    expect(labels(sub('编辑'))).toEqual(['撤销', '重做', '-', '剪切', '复制', '粘贴', '全选']);
    // An item without a shortcut maps to null, which keeps the positions comparable and proves
    // that the middle one has none.
    expect(sub('文件').map((i) => i.accelerator ?? null)).toEqual(['F5', null, 'Alt+F4']);
    expect(labels(sub('视图'))).toEqual(['放大', '缩小', '重置缩放', '-', '全屏', '开发者工具']);
    expect(sub('视图')[5]!.accelerator).toBe('F12');
    expect(labels(sub('帮助'))).toEqual(['检查更新…', '-', '关于 Lumetra Hub Dev', '-', '访问官网', '帮助中心']);
    expect(labels(sub('窗口'))).toEqual(['最小化', '缩放', '-', '前置全部窗口']);
    // The items form a radio group with exactly one checked; in the dev edition that is the first.
    expect(sub('环境').map((i) => [i.type, i.checked])).toEqual([['radio', true], ['radio', false], ['radio', false]]);
    expect(sub('环境')[0]!.label).toBe('内部（开发）（http://localhost:8000）');
  });
});

describe('account items', () => {
  // The name falls back from nickname to username, and the handle is added whenever there is a
  // username. With a username alone it therefore appears twice, and with neither a general text
  // stands in.
  it.each([
    [{ nickname: '小雨同学', username: 'xiaoyu' }, '小雨同学  @xiaoyu'],
    [{ username: 'xiaoyu' }, 'xiaoyu  @xiaoyu'],
    [{ nickname: '小雨同学' }, '小雨同学'],
    [{}, '已登录'],
  ])('%j reads %j', (user, line) => expect(accountLine(user)).toBe(line));

  it('follows the boot probe: signed in, signed out, and unchanged without an answer', async () => {
    const t = setup();
    await t.menu.refreshMenuUser();
    expect(labels(t.menu.accountMenuItems())).toEqual(['小雨同学  @xiaoyu', '-', '切换账号…', '退出登录']);
    // The first line only states who is signed in, so it cannot be clicked.
    expect(t.menu.accountMenuItems()[0]!.enabled).toBe(false);
    // Replaces a single answer. An offline result says nothing about the session, so the user from
    // the previous refresh must stay.
    t.api.bootOnce.mockResolvedValueOnce({ ok: false, status: 0, offline: true, error: '请求超时' } as never);
    await t.menu.refreshMenuUser();
    expect(t.logs.map((l) => l[0])).toContain('[menu] 刷新账户菜单失败');
    expect(labels(t.menu.accountMenuItems())[0]).toBe('小雨同学  @xiaoyu');
    // The answer names a user although it says signed out; the `authenticated` flag has to decide,
    // so `ghost` must not appear.
    t.api.bootOnce.mockResolvedValueOnce({ ok: true, status: 200, data: { authenticated: false, user: { username: 'ghost' } } } as never);
    await t.menu.refreshMenuUser();
    expect(labels(t.menu.accountMenuItems())).toEqual(['未登录', '-', '登录…']);
  });
});

describe('menu actions', () => {
  // A zero timer fires after the pending promise callbacks, so a chain of awaits on resolved mocks
  // has finished by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('"登录…" pushes the result and reloads; "退出登录" signs out, refreshes the user and pushes a signed-out event', async () => {
    const t = setup();
    // Sets the lasting answer to signed out. The single signed-in answer further down is used up
    // by one refresh, so the probe after signing out gets this one again.
    t.api.bootOnce.mockResolvedValue({ ok: true, status: 200, data: { authenticated: false } } as never);
    t.menu.buildMenu();
    t.item(['账户', '登录…']).click!();
    await flush();
    expect(t.signIn.openLoginWindow).toHaveBeenCalledWith({ kind: 'login' });
    expect(t.sent).toEqual([['auth:changed', { ok: true, authenticated: true }]]);
    expect(t.main.reloads).toBe(1);
    // Cleared so that the next comparison sees only what signing out sends.
    t.sent.length = 0;
    const logoutOf = (items: MenuItem[]) => items.find((i) => i.label === '退出登录');
    t.api.bootOnce.mockResolvedValueOnce({ ok: true, status: 200, data: { authenticated: true, user: { username: 'a' } } } as never);
    await t.menu.refreshMenuUser();
    // Looked up again, because the refresh has put a new menu in place of the one built at the
    // start.
    logoutOf(t.item(['账户']).submenu!)!.click!();
    await flush();
    expect(t.api.logout).toHaveBeenCalled();
    expect(t.signIn.signedOut).toHaveBeenCalled();
    expect(t.sent).toEqual([['auth:changed', { authenticated: false }]]);
    // The signed-out entries show that the menu was rebuilt after signing out, without a call to
    // refreshMenuUser from the test.
    expect(labels(t.item(['账户']).submenu!)).toEqual(['未登录', '-', '登录…']);
  });

  it('"检查更新…" checks out loud, then opens #/about; with the main window closed it only checks', async () => {
    // Runs both cases with a fresh setup each, so messages and call counts do not carry over.
    for (const mainOpen of [true, false]) {
      const t = setup({ mainOpen });
      t.menu.buildMenu();
      t.item(['帮助', '检查更新…']).click!();
      await flush();
      expect(t.updater.checkForUpdates).toHaveBeenCalledWith({ silent: false });
      // Without a main window the check still runs, but no route is sent and nothing is revealed.
      expect(t.sent).toEqual(mainOpen ? [['app:navigate', '#/about']] : []);
      expect(t.mainWindow.reveal).toHaveBeenCalledTimes(mainOpen ? 1 : 0);
    }
  });

  it('an environment item switches, rebuilds the menu with it checked and reloads the main window', () => {
    const t = setup({ edition: 'dev' });
    t.menu.buildMenu();
    const release = t.item(['环境']).submenu![1]!;
    release.click!();
    expect(t.config.environmentKey).toBe('release');
    // Read from the newest menu, since `release` is an item of the one it replaced. There is no
    // flush before this, so the switch and the rebuild must happen within the click itself.
    expect(t.item(['环境']).submenu!.map((i) => i.checked)).toEqual([false, true, false]);
    expect(t.main.reloads).toBe(1);
  });

  it('the website and help entries open the active addresses in the browser', async () => {
    const t = setup();
    t.menu.buildMenu();
    t.item(['帮助', '访问官网']).click!();
    t.item(['帮助', '帮助中心']).click!();
    await flush();
    // Addresses appear in click order: first the package's homepage, then the help address from
    // the configuration.
    expect(t.opened).toEqual(['https://www.example.com', t.config.helpSite]);
  });
});
