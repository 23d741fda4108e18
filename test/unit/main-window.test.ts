/*
 * Exercises the main window, the bridge operations that its page can call and the theme mirror on
 * a fake platform, without a real desktop shell. `setup` joins them: config, manager and theme
 * share one platform, the bridge is registered on it, and the window is created last. Tests then
 * act through `call` as a page would, or through the window's guard and the fake's events, and
 * read the effects from what the fake recorded. The self-check tests build their own manager,
 * because they need a different mode and sometimes a load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { registerMainBridge } from '../../src/main/bridge/main-bridge';
import type { ApiClient } from '../../src/main/session/api-client';
import { createMainWindowManager } from '../../src/main/window/main-window';
import { createThemeMirror } from '../../src/main/window/theme-mirror';
import { normalizePlatform, windowFrameOptions } from '../../src/main/window/frame';
import { fakePlatform, type FakeWindow } from './fake-platform';

/**
 * Every call builds a new platform, config and window, so recorded addresses, events and reloads
 * start empty. `edition` goes in as a command-line argument, and the empty `env` keeps the
 * machine's own settings out.
 */
function setup(opts: { dark?: boolean; edition?: string; api?: Partial<ApiClient> } = {}) {
  const fake = fakePlatform({ dark: opts.dark });
  const config = new AppConfig({
    pkg: { version: '0.9.2' },
    argv: [`--edition=${opts.edition ?? 'release'}`],
    env: {},
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
    log: () => undefined,
  });
  const manager = createMainWindowManager({
    platform: fake.platform,
    productName: () => config.appName,
    iconPath: () => '',
    shellFile: '/app/dist/renderer/index.html',
    selftest: false,
    log: () => undefined,
  });
  const theme = createThemeMirror(fake.platform);
  // `apiRequest` returns the record it was given as `data`, which lets a test read the request
  // that the bridge put together. `opts.api` is spread last so that it can replace single methods.
  const api = {
    apiRequest: vi.fn(async (record: unknown) => ({ ok: true, status: 200, data: record })),
    bootOnce: vi.fn(async () => ({ ok: false, status: 0, offline: true, error: '网络不可用（x）' })),
    logout: vi.fn(async () => ({ ok: true as const })),
    ...opts.api,
  } as unknown as ApiClient;
  const logs: unknown[][] = [];
  // The window does not exist yet at this point. The bridge is given the manager instead, so it
  // has to look the window up when a call arrives.
  registerMainBridge({ platform: fake.platform, config, api, mainWindow: manager, theme, log: (...a) => logs.push(a) });
  const main = manager.createMainWindow() as unknown as FakeWindow;
  return { ...fake, manager, theme, api, main, logs, config };
}

describe('main window', () => {
  it('opens with its size limits, frame by platform and the background of the appearance at creation', () => {
    const { main } = setup({ dark: true });
    expect(main.options).toMatchObject({ width: 1280, height: 820, minWidth: 380, minHeight: 560, show: false, title: 'Lumetra Hub' });
    expect(main.background).toBe('#121512');
    expect(setup({ dark: false }).main.background).toBe('#F7FAF7');
    expect(windowFrameOptions('darwin')).toMatchObject({ frame: true, titleBarStyle: 'hidden' });
    expect(windowFrameOptions('win32')).toEqual({ frame: false });
    expect(['darwin', 'win32', 'linux', 'freebsd'].map(normalizePlatform)).toEqual(['mac', 'win', 'linux', 'freebsd']);
  });

  // Only pages in the shell file's own folder or below it may load in the window; http and https
  // addresses are denied there but handed to the browser. The comparison needs the resolved path
  // and a folder boundary: `renderer/../../secret.html` resolves to `/app/secret.html`, and
  // `renderer-evil` merely begins with the same letters. A `file:` address with a host is denied
  // although its path ends like the shell page's.
  it.each([
    ['file:///app/dist/renderer/index.html#/video/1', 'navigate', 'allow', []],
    ['https://www.example.invalid/x', 'navigate', 'deny', ['https://www.example.invalid/x']],
    ['HTTP://example.invalid/', 'new-window', 'deny', ['HTTP://example.invalid/']],
    ['file:///etc/passwd', 'new-window', 'deny', []],
    // another local file, a network share, and a way out of the pages' folder
    ['file:///etc/passwd', 'navigate', 'deny', []],
    ['file://server/share/app/dist/renderer/index.html', 'navigate', 'deny', []],
    ['file:///app/dist/renderer/../../secret.html', 'navigate', 'deny', []],
    ['file:///app/dist/renderer-evil/index.html', 'navigate', 'deny', []],
    ['file:///app/dist/renderer/pages/other.html', 'navigate', 'allow', []],
    ['mailto:a@example.invalid', 'new-window', 'deny', []],
    ['javascript:alert(1)', 'navigate', 'deny', []],
  ] as const)('guards %s (%s)', (url, kind, decision, opened) => {
    const fake = setup();
    expect(fake.main.guard!(url, kind)).toBe(decision);
    expect(fake.opened).toEqual(opened);
  });
});

describe('bridge operations', () => {
  it('opens only web addresses in the browser', async () => {
    const { call, main, opened } = setup();
    expect(await call('app:openExternal', main, 'mailto:a@b.c')).toEqual({ ok: false, error: '仅支持 http/https 链接' });
    expect(await call('app:openExternal', main, 'file:///etc/hosts')).toEqual({ ok: false, error: '仅支持 http/https 链接' });
    expect(await call('app:openExternal', main, 'HTTPS://x.invalid/')).toEqual({ ok: true });
    expect(opened).toEqual(['HTTPS://x.invalid/']);
  });

  it('toggles maximise with a matching event and answers false without a main window', async () => {
    const { call, main } = setup();
    expect(await call('window:toggleMaximize', main)).toBe(true);
    expect(await call('window:toggleMaximize', main)).toBe(false);
    expect(main.sent).toEqual([
      ['window:maximized', true],
      ['window:maximized', false],
    ]);
    expect(await call('window:isMaximized', main)).toBe(false);
  });

  it('answers the maximised state it asked for when the window manager applies it later', async () => {
    const { call, main } = setup();
    // Stands for a window manager that acts later: the window's own state is still unchanged when
    // the call returns, so reading it back would answer false. The answer has to come from the
    // state that was asked for.
    main.maximize = () => undefined;
    expect(await call('window:toggleMaximize', main)).toBe(true);
    main.maximized = true;
    main.unmaximize = () => undefined;
    expect(await call('window:toggleMaximize', main)).toBe(false);
  });

  it('refuses calls that do not come from the main window', async () => {
    const { call, platform } = setup();
    const other = platform.createWindow({ kind: 'login', width: 400, height: 300, title: 'x', backgroundColor: '#fff', frame: { frame: false }, show: false });
    await expect(call('app:info', other)).rejects.toThrow('拒绝');
  });

  it('switches the environment and reloads 150 ms later, or refuses and leaves the window alone', async () => {
    // Must come before `setup` and the calls so that the reload timer is a fake one. The `finally`
    // gives real timers back even when a check fails.
    vi.useFakeTimers();
    try {
      const release = setup();
      expect(await release.call('env:set', release.main, 'internal')).toEqual({ ok: false, error: '正式版应用只能使用线上环境' });
      expect(await release.call('env:set', release.main, 'release')).toMatchObject({ ok: true, environment: 'release' });
      vi.advanceTimersByTime(149);
      expect(release.main.reloads).toBe(0);
      vi.advanceTimersByTime(1);
      expect(release.main.reloads).toBe(1);
      // Another second without a second reload shows that the refused switch to `internal`
      // scheduled nothing and that the timer does not repeat.
      vi.advanceTimersByTime(1000);
      expect(release.main.reloads).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lays options over requests, answers the sign-in state and never throws to the page', async () => {
    const { call, main, api, logs } = setup({
      api: { logout: vi.fn(async () => Promise.reject(new Error('boom'))) as unknown as ApiClient['logout'] },
    });
    // The caller's options may add fields such as `timeout`, but the path argument wins over
    // `path: '/other'`, just as POST wins over `method: 'PUT'` below.
    expect(await call('api:get', main, '/p', { timeout: 5, path: '/other' })).toMatchObject({ data: { path: '/p', timeout: 5 } });
    expect(await call('api:post', main, '/p', { a: 1 }, { method: 'PUT' })).toMatchObject({ data: { path: '/p', method: 'POST', body: { a: 1 } } });
    expect(await call('api:upload', main, { path: '/u' })).toMatchObject({ data: { method: 'POST' } });
    expect(api.apiRequest).toHaveBeenCalledTimes(3);
    expect(await call('auth:state', main)).toEqual({ ok: false, authenticated: false });
    // The rejection with `boom` becomes an ordinary answer with a fixed text; the log line names
    // the operation.
    expect(await call('auth:logout', main)).toEqual({ ok: false, error: '操作失败，请稍后重试' });
    expect(logs.some(([line]) => String(line).includes('auth:logout'))).toBe(true);
  });

  it('builds the info record with the open-source notice and the live environment', async () => {
    const { call, main } = setup({ edition: 'dev' });
    const info = (await call('app:info', main)) as Record<string, any>;
    expect(info).toMatchObject({ edition: 'dev', environment: 'internal', shellVersion: '1', webEngineVersion: '2', platform: 'linux' });
    expect(info.openSource.notice).toBe('本应用基于开源软件构建（Shell / Engine / Runtime 等），桌面端源码与许可信息随安装包一同提供。');
    expect(info.openSource.components.map((c: { license: string }) => c.license)).toEqual(['MIT', 'BSD-3-Clause', 'MIT', 'BSD-3-Clause']);
    const config = (await call('app:config', main)) as Record<string, any>;
    expect(config.environments.map((e: { key: string }) => e.key)).toEqual(['internal', 'release', 'innerapp']);
  });
});

describe('theme mirroring', () => {
  // An unknown or absent mode falls back to `system`. The background follows `resolved` when it is
  // given, even against the mode: `light` with `dark` sets the source to light but paints
  // `#121512`.
  it.each([
    ['dark', undefined, 'dark', '#121512'],
    ['light', 'dark', 'light', '#121512'],
    ['blue', 'light', 'system', '#F7FAF7'],
    [undefined, undefined, 'system', '#F7FAF7'],
  ])('set(%s, %s) → source %s, background %s', (mode, resolved, source, background) => {
    const { theme, main, state } = setup();
    const snapshot = theme.set(mode, resolved);
    expect(state.source).toBe(source);
    expect(main.background).toBe(background);
    expect(snapshot.source).toBe(source);
  });

  it('follows the system under "system" only, but always tells every window', () => {
    const fake = setup();
    const pushed: unknown[] = [];
    fake.theme.follow((snapshot) => pushed.push(snapshot));
    fake.main.refuseBackground = false;
    fake.systemAppearanceChanged(true);
    expect(fake.main.background).toBe('#121512');
    fake.theme.set('light');
    fake.systemAppearanceChanged(false);
    fake.systemAppearanceChanged(true);
    expect(fake.main.background).toBe('#F7FAF7');
    // Three system changes give three pushes; `set('light')` in between adds none of its own.
    expect(pushed).toHaveLength(3);
    // With the source forced to light, `systemDark` reads false although the system has just
    // turned dark.
    expect(pushed[2]).toEqual({ source: 'light', systemDark: false, resolved: 'light' });
  });
});

describe('main bridge callers', () => {
  it.each([
    ['another main window than the one the bridge serves', 'main'],
    ['a login window', 'login'],
  ] as const)('refuses a call from %s', async (_name, kind) => {
    const fake = setup();
    // Takes the main window's own options, so in the first row even the kind is the same. The
    // bridge must therefore compare the window itself, not its kind.
    const other = fake.platform.createWindow({ ...fake.main.options, kind }) as unknown as FakeWindow;
    await expect(fake.call('window:minimize', other)).rejects.toThrow('拒绝来自非主窗口的调用');
    expect(fake.main.minimized).toBe(false);
    await fake.call('window:minimize', fake.main);
    expect(fake.main.minimized).toBe(true);
  });
});

describe('the main window in the self-check mode', () => {
  function selfCheckWindow(load?: () => Promise<undefined>) {
    const fake = fakePlatform();
    const failures: string[] = [];
    const manager = createMainWindowManager({
      platform: fake.platform,
      productName: () => 'Lumetra Hub',
      iconPath: () => '',
      shellFile: '/app/dist/renderer/index.html',
      selftest: true,
      log: () => undefined,
      onLoadFailed: (message) => failures.push(message),
    });
    const original = fake.platform.createWindow;
    // Wraps the platform's `createWindow` so that `loadFile` is already replaced when the manager
    // receives the window. It has to be in place before `createMainWindow` runs.
    fake.platform.createWindow = (options) => {
      const window = original(options) as FakeWindow;
      if (load) window.loadFile = load;
      return window;
    };
    const main = manager.createMainWindow() as unknown as FakeWindow;
    return { manager, main, failures };
  }

  it('stays hidden when something asks to bring it forward (a second start, the loopback service, the menu)', () => {
    const { manager, main } = selfCheckWindow();
    main.emit('ready-to-show');
    // Minimised by hand, so `reveal` meets a window that would need bringing back. In this mode
    // neither it nor `ready-to-show` may show or focus the window.
    main.minimized = true;
    manager.reveal();
    expect(main.visible).toBe(false);
    expect(main.focused).toBe(false);
  });

  it('reports a failed load of the shell page, not of a frame or a load replaced by a newer one', async () => {
    const { main, failures } = selfCheckWindow();
    // Code -3 is what Chromium reports when a newer load replaces this one, so it is ignored even
    // for the main frame. The next event is ignored because it belongs to a subframe.
    main.failLoad({ code: -3, description: 'ERR_ABORTED', url: 'file:///app/dist/renderer/index.html', isMainFrame: true });
    main.failLoad({ code: -6, description: 'ERR_FILE_NOT_FOUND', url: 'file:///x.html', isMainFrame: false });
    expect(failures).toEqual([]);
    main.failLoad({ code: -6, description: 'ERR_FILE_NOT_FOUND', url: 'file:///app/dist/renderer/index.html', isMainFrame: true });
    expect(failures).toEqual(['-6 ERR_FILE_NOT_FOUND']);
  });

  it('reports a load that the host refused', async () => {
    const { failures } = selfCheckWindow(async () => {
      throw new Error('无法打开 file:///app/dist/renderer/index.html：net::ERR_FILE_NOT_FOUND');
    });
    // The refusal is a rejected promise that settles after `createMainWindow` has returned, hence
    // the poll. No load event is fired here, so the rejection itself must lead to the report.
    await expect.poll(() => failures).toEqual([expect.stringContaining('ERR_FILE_NOT_FOUND')]);
  });
});
