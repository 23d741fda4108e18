/*
 * Presses keys and clicks menu items for three kinds of window, then checks that only the intended
 * window reacts. Before each test a platform, its windows and the real application menu are built
 * on the fake electron, and the app is started. `outcome` gathers reloads, developer-tools
 * toggles, closed windows and the quit state into one object, so an effect on the wrong window
 * fails the comparison too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { createAppMenu } from '../../src/main/menu/app-menu';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import type { Platform, PlatformWindow, WindowOptions } from '../../src/main/platform/port';
import { fakeApp, ipc, pressKeys, state, type FakeBrowserWindow } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

const base: WindowOptions = { kind: 'main', width: 400, height: 300, title: 't', backgroundColor: '#fff', frame: { frame: false }, show: true };
let platform: Platform;
let windows: Record<'main' | 'login' | 'approval', PlatformWindow>;
/**
 * The platform hands out its own window objects; the matching fake, found by id, holds the
 * counters and takes the keys.
 */
const native = (window: PlatformWindow) => state.windows.find((w) => w.id === window.id)! as FakeBrowserWindow;

beforeEach(async () => {
  state.reset();
  ipc.reset();
  platform = createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: '/app/dist/renderer', log: () => undefined });
  windows = {
    main: platform.createWindow({ ...base, bridge: 'main-window' }),
    login: platform.createWindow({ ...base, kind: 'login', bridge: 'login-window', webviewTag: true }),
    approval: platform.createWindow({ ...base, kind: 'approval', bridge: 'approval-dialog', parent: undefined }),
  };
  const config = new AppConfig({ pkg: { version: '0.9.2' }, argv: ['--edition=release'], env: {}, isPackaged: true, assetsDir: '/nonexistent', userDataDir: () => undefined, log: () => undefined });
  // The menu gets inert functions for the server and sign-in. Only the main window lookup follows
  // real state, giving undefined once that window is destroyed.
  const menu = createAppMenu({
    platform,
    config,
    api: { bootOnce: async () => ({ ok: false, status: 0 }), logout: async () => ({ ok: true, status: 200 }) },
    mainWindow: { get: () => (windows.main.isDestroyed() ? undefined : windows.main), send: () => undefined, reveal: () => undefined },
    signIn: { openLoginWindow: async () => ({ ok: true, authenticated: false }), signedOut: () => undefined },
    log: () => undefined,
  });
  // The menu is built before the app starts, and the windows already exist by then.
  menu.buildMenu();
  await fakeApp.start();
});

/** What each window did after a key: reloads and developer-tools toggles of each, which windows are gone, whether the app began to quit. */
const outcome = () => ({
  reloads: Object.fromEntries(Object.entries(windows).map(([kind, w]) => [kind, native(w).webContents.reloads])),
  devTools: Object.fromEntries(Object.entries(windows).map(([kind, w]) => [kind, native(w).webContents.devToolsToggles])),
  closed: Object.entries(windows).filter(([, w]) => w.isDestroyed()).map(([kind]) => kind),
  quitting: fakeApp.lifecycle.includes('before-quit'),
});
/**
 * setImmediate fires after the pending promise callbacks, so one call lets a short chain of
 * asynchronous work finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The counters of a test in which no window reacted; a row spreads it and changes one entry, such
 * as main: 1.
 */
const none = { main: 0, login: 0, approval: 0 };

describe("each window's keys", () => {
  // The last column lists only what differs from a quiet state, so an empty object means that the
  // key must do nothing at all.
  it.each([
    ['F5 in the main window reloads it', 'main', 'F5', { reloads: { ...none, main: 1 } }],
    ['F12 in the main window toggles its developer tools', 'main', 'F12', { devTools: { ...none, main: 1 } }],
    ['Alt+F4 in the main window quits', 'main', 'Alt+F4', { quitting: true, closed: ['main', 'login', 'approval'] }],
    ['Alt+F4 in the approval dialog closes it (a denial), the app stays', 'approval', 'Alt+F4', { closed: ['approval'] }],
    ['Alt+F4 in the login window closes it, the app stays', 'login', 'Alt+F4', { closed: ['login'] }],
    ['F5 in the approval dialog reloads nothing', 'approval', 'F5', {}],
    ['F12 in the approval dialog opens no developer tools', 'approval', 'F12', {}],
    ['F5 in the login window reloads nothing', 'login', 'F5', {}],
    ['F12 in the login window opens no developer tools', 'login', 'F12', {}],
  ] as const)('%s', async (_name, where, keys, changed) => {
    pressKeys(native(windows[where]), keys);
    // Two turns, because a key can set off work that itself waits for a later turn, as a held quit
    // does.
    await settle();
    await settle();
    // The row's changes are spread last and replace the quiet defaults; everything they leave out
    // must have stayed untouched.
    expect(outcome()).toEqual({ reloads: none, devTools: none, closed: [], quitting: false, ...changed });
  });

  // On macOS the application menu receives the shortcut whichever window has the focus, so each
  // item has to decide from the window it is given.
  it.each([
    ['F5', 'approval', {}],
    ['F12', 'login', {}],
    ['Alt+F4', 'approval', { closed: ['approval'] }],
    ['Alt+F4', 'main', { quitting: true, closed: ['main', 'login', 'approval'] }],
    ['F5', 'main', { reloads: { ...none, main: 1 } }],
  ] as const)('the application menu item of %s, run for the focused %s window (as on macOS), acts on that window only', async (keys, where, changed) => {
    const item = state.applicationMenu!.find(keys)!;
    // Electron passes the focused window as the second argument. With the approval dialog there,
    // F5 must not fall back to reloading the main window.
    item.click!(item, native(windows[where]), {});
    await settle();
    await settle();
    expect(outcome()).toEqual({ reloads: none, devTools: none, closed: [], quitting: false, ...changed });
  });
});
