import * as path from 'node:path';
import type { Platform, PlatformWindow } from '../platform/port';
import { BACKGROUND, isWebAddress, windowFrameOptions } from './frame';
import { isAppFile } from '../util/local-files';

export interface MainWindowDeps {
  platform: Platform;
  productName: () => string;
  iconPath: () => string;
  shellFile: string;
  selftest: boolean;
  log: (...args: unknown[]) => void;
  /** Called when the page has loaded (self-check start). */
  onLoaded?: (window: PlatformWindow) => void;
  /** Called when the shell page itself failed to load (self-check end). */
  onLoadFailed?: (message: string) => void;
}

/** Owns the one main window: creation, guards, and pushes while it exists. */
export function createMainWindowManager(deps: MainWindowDeps) {
  let current: PlatformWindow | undefined;

  const openInBrowser = (url: string) => {
    deps.platform.shell.openExternal(url).catch((error) => deps.log('[app] 打开外部链接失败', error));
  };

  function createMainWindow(): PlatformWindow {
    const { platform } = deps;
    const window = platform.createWindow({
      kind: 'main',
      width: 1280,
      height: 820,
      minWidth: 380,
      minHeight: 560,
      title: deps.productName(),
      icon: deps.iconPath() || undefined,
      backgroundColor: platform.theme.shouldUseDarkColors() ? BACKGROUND.dark : BACKGROUND.light,
      autoHideMenuBar: true,
      show: false,
      frame: windowFrameOptions(platform.app.os),
      bridge: 'main-window',
    });
    current = window;
    window.on('maximize', () => send('window:maximized', true));
    window.on('unmaximize', () => send('window:maximized', false));
    window.on('ready-to-show', () => {
      if (!deps.selftest) window.show();
    });
    let loadedOnce = false;
    window.on('did-finish-load', () => {
      if (!loadedOnce) deps.log('[app] 主窗口已加载');
      loadedOnce = true;
      deps.onLoaded?.(window);
    });
    const pagesDir = path.dirname(path.resolve(deps.shellFile));
    window.setNavigationGuard((url, kind) => {
      // Only the application's own files; another local file (or one on a network share) never loads here.
      if (kind === 'navigate' && isAppFile(url, pagesDir, deps.platform.app.os)) return 'allow';
      if (isWebAddress(url)) openInBrowser(url);
      return 'deny';
    });
    window.on('closed', () => {
      if (current === window) current = undefined;
    });
    window.onLoadFailed((failure) => {
      // -3: a load replaced by a newer one, not a failure of the page.
      if (failure.isMainFrame && failure.code !== -3) deps.onLoadFailed?.(`${failure.code} ${failure.description}`);
    });
    window.loadFile(path.resolve(deps.shellFile)).catch((error) => {
      deps.log('[app] 加载主窗口页面失败', error);
      deps.onLoadFailed?.(error instanceof Error ? error.message : String(error));
    });
    return window;
  }

  function get(): PlatformWindow | undefined {
    return current && !current.isDestroyed() ? current : undefined;
  }

  function send(channel: string, payload: unknown): void {
    get()?.send(channel, payload);
  }

  /** Brings the window forward: restored when minimised, shown and focused; never in the self-check mode,
   *  whose window stays hidden whatever asks for it (a second start, the loopback service, the menu). */
  function reveal(): void {
    const window = get();
    if (!window || deps.selftest) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  return { createMainWindow, get, send, reveal };
}

export type MainWindowManager = ReturnType<typeof createMainWindowManager>;
