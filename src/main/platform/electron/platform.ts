import * as path from 'node:path';
import {
  app,
  dialog,
  ipcMain,
  Menu,
  nativeTheme,
  Notification,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
} from 'electron';
import type { Caller, MenuItem, Platform, PlatformWindow } from '../port';
import { acquireInstanceLock } from '../chromium/instance-lock';
import { createElectronSession } from './session';
import { ElectronWindow } from './window';

const toMenu = (items: MenuItem[]): MenuItemConstructorOptions[] =>
  items.map((item) => ({
    label: item.label,
    role: item.role as MenuItemConstructorOptions['role'],
    type: item.type,
    accelerator: item.accelerator,
    enabled: item.enabled,
    checked: item.checked,
    click: item.click ? () => item.click!() : undefined,
    submenu: item.submenu ? toMenu(item.submenu) : undefined,
  }));

/** Electron behind the platform port. Every request handler answers only a window's own top-level local page. */
export function createElectronPlatform(preloadDir: string): Platform {
  const windows = new Map<number, ElectronWindow>();
  let sessionPort: ReturnType<typeof createElectronSession> | undefined;

  const callerOf = (event: IpcMainInvokeEvent | IpcMainEvent): Caller | undefined => {
    const frame = event.senderFrame;
    if (!frame || frame !== event.sender.mainFrame || !frame.url.startsWith('file://')) return undefined;
    const window = [...windows.values()].find((w) => !w.isDestroyed() && w.browserWindow.webContents === event.sender);
    return window ? { window, url: frame.url } : undefined;
  };

  ipcMain.on('tavix:platform', (event) => {
    event.returnValue = callerOf(event) ? process.platform : '';
  });

  return {
    name: 'electron',
    app: {
      os: process.platform,
      arch: process.arch,
      get isPackaged() {
        return app.isPackaged;
      },
      argv: process.argv.slice(1),
      appRoot: app.getAppPath(),
      isInsideArchive: (file) => /\.asar([\\/]|$)/.test(file),
      runtime: () => ({
        shell: { name: 'Electron', version: process.versions.electron ?? '', license: 'MIT', url: 'https://www.electronjs.org' },
        webEngine: { name: 'Chromium', version: process.versions.chrome ?? '', license: 'BSD-3-Clause', url: 'https://www.chromium.org' },
        scriptRuntime: { name: 'Node.js', version: process.versions.node, license: 'MIT', url: 'https://nodejs.org' },
        scriptEngine: { name: 'V8', version: process.versions.v8, license: 'BSD-3-Clause', url: 'https://v8.dev' },
      }),
      locale: () => app.getLocale(),
      getPath: (name) => app.getPath(name),
      setName: (name) => app.setName(name),
      setUserDataDir: (dir) => app.setPath('userData', dir),
      requestSingleInstanceLock: async (onSecondInstance, lockDir) => {
        // Electron's own lock lives in the current user-data directory; a run on a fallback directory
        // takes the lock of the directory that was asked for instead, so its other instances still meet it.
        if (lockDir && path.resolve(lockDir) !== path.resolve(app.getPath('userData'))) {
          const lock = await acquireInstanceLock(lockDir, process.argv.slice(1), onSecondInstance);
          if (lock) app.on('will-quit', () => lock.release());
          return lock !== undefined;
        }
        const got = app.requestSingleInstanceLock();
        if (got) app.on('second-instance', (_event, argv) => onSecondInstance(argv));
        return got;
      },
      whenReady: () => app.whenReady(),
      on: (event, listener) => {
        if (event === 'activate') app.on('activate', listener);
        else if (event === 'window-all-closed') app.on('window-all-closed', listener);
        else app.on('before-quit', listener);
      },
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      relaunch: () => {
        app.relaunch();
        app.exit(0);
      },
      setUserAgentFallback: (userAgent) => {
        app.userAgentFallback = userAgent;
      },
      setAppUserModelId: (id) => app.setAppUserModelId(id),
      setDockIcon: (icon) => app.dock?.setIcon(icon),
      readShortcut: (file) => shell.readShortcutLink(file),
      writeShortcut: (file, mode, details) => shell.writeShortcutLink(file, mode, details),
    },
    createWindow: (options): PlatformWindow => {
      const window = new ElectronWindow(options, preloadDir);
      windows.set(window.id, window);
      window.on('closed', () => windows.delete(window.id));
      return window;
    },
    allWindows: () => [...windows.values()].filter((w) => !w.isDestroyed()),
    bridge: {
      handle: (channel, handler) => {
        ipcMain.handle(channel, (event, ...args: unknown[]) => {
          const caller = callerOf(event);
          if (!caller) throw new Error('拒绝来自非应用页面的调用');
          return handler(caller, args);
        });
      },
    },
    get session() {
      return (sessionPort ??= createElectronSession());
    },
    notifications: {
      isSupported: () => Notification.isSupported(),
      show: ({ title, body, icon, onClick }) => {
        const notification = new Notification({ title, body, icon });
        if (onClick) notification.on('click', onClick);
        notification.show();
      },
      setBadgeCount: (count) => {
        app.setBadgeCount(count);
      },
    },
    setApplicationMenu: (template) => Menu.setApplicationMenu(template ? Menu.buildFromTemplate(toMenu(template)) : null),
    showMessageBox: async (options) => (await dialog.showMessageBox(options)).response,
    theme: {
      getSource: () => nativeTheme.themeSource,
      setSource: (source) => {
        nativeTheme.themeSource = source;
      },
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
      onUpdated: (listener) => nativeTheme.on('updated', listener),
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
      openPath: (file) => shell.openPath(file),
      showItemInFolder: (file) => shell.showItemInFolder(file),
    },
  };
}

export const preloadDirFor = (appRoot: string) => path.join(appRoot, 'dist', 'preload');
