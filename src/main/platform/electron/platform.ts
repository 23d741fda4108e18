import * as path from 'node:path';
import { app, dialog, ipcMain, Menu, nativeTheme, shell, type MenuItemConstructorOptions } from 'electron';
import type { MenuItem, MessageBoxOptions, Platform, PlatformWindow } from '../port';
import { bridgeCaller, PLATFORM_CHANNEL } from './bridge-callers';
import { nativeIconPath } from './icons';
import { createElectronNotifications } from './notifications';
import { acquireInstanceLock } from '../shared/instance-lock';
import type { EditionKey } from '../../config/tables';
import { guardDebuggingSwitches } from './debugging-switches';
import { holdQuitFor } from './quit-hold';
import { createElectronSession } from './session';
import { ElectronWindow } from './window';

export interface ElectronPlatformOptions {
  /** The built bridge scripts, one per bridge. */
  preloadDir: string;
  /** The built renderer directory: the only local pages that windows show and that may call a bridge. */
  rendererDir: string;
  /** The edition of this run: the release and test editions open no debugging endpoint unless a developer asks. */
  edition?: EditionKey;
  log?: (...args: unknown[]) => void;
}

/** Electron's menu template; each click names the application's window that was focused, if any. */
const toMenu = (items: MenuItem[], windowOf: (focused: unknown) => PlatformWindow | undefined): MenuItemConstructorOptions[] =>
  items.map((item) => ({
    label: item.label,
    role: item.role as MenuItemConstructorOptions['role'],
    type: item.type,
    accelerator: item.accelerator,
    enabled: item.enabled,
    checked: item.checked,
    click: item.click ? (_menuItem, focused) => item.click!(windowOf(focused)) : undefined,
    submenu: item.submenu ? toMenu(item.submenu, windowOf) : undefined,
  }));

async function showMessageBox(options: MessageBoxOptions): Promise<number> {
  const buttons = options.buttons?.length ? options.buttons : ['确定'];
  const box = {
    type: options.type,
    title: options.title,
    message: options.message,
    detail: options.detail,
    buttons,
    defaultId: options.defaultId,
    // Without one, Electron takes a button labelled as a cancel, else the first.
    cancelId: options.cancelId,
    noLink: true,
  };
  const parent = options.parent instanceof ElectronWindow && !options.parent.isDestroyed() ? options.parent.browserWindow : undefined;
  const answer = parent ? await dialog.showMessageBox(parent, box) : await dialog.showMessageBox(box);
  return answer.response;
}

/** Electron behind the platform port. Every request handler answers only the own page of a window whose bridge owns the channel. */
export function createElectronPlatform({ preloadDir, rendererDir, edition = 'release', log = console.log }: ElectronPlatformOptions): Platform {
  // Before anything else: Chromium opens a debugging endpoint once the app is ready.
  guardDebuggingSwitches(edition, app.commandLine, log);
  const windows = new Map<number, ElectronWindow>();
  const beforeQuit = holdQuitFor(app, log);
  const pngIcon = path.join(rendererDir, 'assets', 'logo.png');
  let sessionPort: ReturnType<typeof createElectronSession> | undefined;

  ipcMain.on(PLATFORM_CHANNEL, (event) => {
    event.returnValue = bridgeCaller(event, PLATFORM_CHANNEL, windows.values(), rendererDir) ? process.platform : '';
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
      registerLinkScheme: (scheme, onOpen) => {
        app.on('open-url', (event, address) => {
          event.preventDefault();
          onOpen(address);
        });
        // An unpackaged run would register the bare runtime as the handler.
        if (app.isPackaged && !app.isDefaultProtocolClient(scheme)) app.setAsDefaultProtocolClient(scheme);
      },
      whenReady: () => app.whenReady(),
      on: (event, listener) => {
        if (event === 'activate') app.on('activate', listener);
        else if (event === 'window-all-closed') app.on('window-all-closed', listener);
        else beforeQuit.add(listener);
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
      setDockIcon: (icon) => {
        const file = nativeIconPath(icon, process.platform, pngIcon);
        if (file) app.dock?.setIcon(file);
      },
      readShortcut: (file) => shell.readShortcutLink(file),
      writeShortcut: (file, mode, details) => shell.writeShortcutLink(file, mode, details),
    },
    createWindow: (options): PlatformWindow => {
      const window = new ElectronWindow(options, { preloadDir, rendererDir, pngIcon });
      windows.set(window.id, window);
      window.on('closed', () => windows.delete(window.id));
      return window;
    },
    allWindows: () => [...windows.values()].filter((w) => !w.isDestroyed()),
    bridge: {
      handle: (channel, handler) => {
        ipcMain.handle(channel, (event, ...args: unknown[]) => {
          const caller = bridgeCaller(event, channel, windows.values(), rendererDir);
          if (!caller) throw new Error('拒绝来自非应用页面的调用');
          return handler(caller, args);
        });
      },
    },
    get session() {
      return (sessionPort ??= createElectronSession());
    },
    notifications: createElectronNotifications(log),
    setApplicationMenu: (template) => {
      const windowOf = (focused: unknown) => [...windows.values()].find((w) => !w.isDestroyed() && w.browserWindow === focused);
      Menu.setApplicationMenu(template ? Menu.buildFromTemplate(toMenu(template, windowOf)) : null);
    },
    showMessageBox,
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

/** Where the build puts the bridge scripts and the renderer's pages. */
export const builtDirsFor = (appRoot: string): ElectronPlatformOptions => ({
  preloadDir: path.join(appRoot, 'dist', 'preload'),
  rendererDir: path.join(appRoot, 'dist', 'renderer'),
});
