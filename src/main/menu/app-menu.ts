// The one application menu: rebuilt as a whole whenever what it shows changes.
import type { SignInResult } from '../../shared/bridge-contract';
import type { MenuItem, Platform, PlatformWindow } from '../platform/port';
import type { ApiClient } from '../session/api-client';
import type { MainWindowManager } from '../window/main-window';
import { accountMenuItems, menuUserOf, type MenuUser } from './account-items';
import { menuTemplate, type MenuActions, type MenuEnvironment } from './layout';

export interface AppMenuDeps {
  platform: Platform;
  config: {
    readonly productName: string;
    readonly isDevBuild: boolean;
    readonly environmentKey: string;
    readonly homepage: string;
    readonly helpSite: string;
    environments(): MenuEnvironment[];
    setEnvironment(key: string): { ok: boolean };
  };
  api: Pick<ApiClient, 'bootOnce' | 'logout'>;
  mainWindow: Pick<MainWindowManager, 'get' | 'send' | 'reveal'>;
  signIn: { openLoginWindow(options?: unknown): Promise<SignInResult>; signedOut(): void };
  updater?: { checkForUpdates(options: { silent?: unknown }): Promise<unknown> };
  log: (...args: unknown[]) => void;
  /** Hears every menu built, for a host whose page draws the menu. */
  onBuilt?: (template: MenuItem[]) => void;
}

export function createAppMenu(deps: AppMenuDeps) {
  const { platform, config, api, mainWindow, log } = deps;
  let user: MenuUser | null = null;

  const openInBrowser = (url: string) => {
    if (!/^https?:/i.test(url)) return;
    platform.shell.openExternal(url).catch((error) => log('[menu] 打开外部链接失败', error));
  };

  /** The main window, when the item was chosen there or with no window focused. */
  const mainFor = (window: PlatformWindow | undefined) => {
    const main = mainWindow.get();
    return !window || window === main ? main : undefined;
  };

  const run = (what: string, task: () => Promise<void>) => {
    task().catch((error) => log(`[menu] ${what}失败`, error));
  };

  async function signInFromMenu(): Promise<void> {
    const result = await deps.signIn.openLoginWindow({ kind: 'login' });
    await refreshMenuUser();
    if (!mainWindow.get()) return;
    mainWindow.send('auth:changed', result);
    if (result.authenticated) mainWindow.get()?.reload();
  }

  async function signOutFromMenu(): Promise<void> {
    const result = await api.logout();
    if (result.ok) deps.signIn.signedOut();
    await refreshMenuUser();
    if (mainWindow.get()) mainWindow.send('auth:changed', { authenticated: false });
  }

  const actions: MenuActions = {
    login: () => run('登录', signInFromMenu),
    switchAccount: () => run('切换账号', signInFromMenu),
    logout: () => run('退出登录', signOutFromMenu),
    // Reload and developer tools belong to the main window: chosen in another window they do nothing.
    reload: (window) => mainFor(window)?.reload(),
    // In another window (the approval dialog, the login window) "退出" closes that window, as its own Part says
    // of closing it; only in the main window, or with none focused, does it quit.
    quit: (window) => {
      if (window && !window.isDestroyed() && window !== mainWindow.get()) return window.close();
      platform.app.quit();
    },
    toggleFullScreen: () => {
      const window = mainWindow.get();
      if (window) window.setFullScreen(!window.isFullScreen());
    },
    toggleDevTools: (window) => mainFor(window)?.toggleDevTools(),
    switchEnvironment: (key) => {
      const result = config.setEnvironment(key);
      buildMenu();
      if (result.ok) mainWindow.get()?.reload();
    },
    checkForUpdates: () =>
      run('检查更新', async () => {
        await deps.updater?.checkForUpdates({ silent: false });
        if (!mainWindow.get()) return;
        mainWindow.send('app:navigate', '#/about');
        mainWindow.reveal();
      }),
    about: () => {
      if (!mainWindow.get()) return;
      mainWindow.send('app:navigate', '#/about');
      mainWindow.reveal();
    },
    homepage: () => openInBrowser(config.homepage),
    helpCenter: () => openInBrowser(config.helpSite),
  };

  function buildMenu(): void {
    const template = menuTemplate(
      {
        os: platform.app.os,
        productName: config.productName,
        isDevBuild: config.isDevBuild,
        environments: config.environments(),
        activeEnvironment: config.environmentKey,
        user,
      },
      actions,
    );
    platform.setApplicationMenu(template);
    deps.onBuilt?.(template);
  }

  /** The menu's user from the boot probe; without an answer the menu stays as it was. */
  async function refreshMenuUser(): Promise<void> {
    try {
      const envelope = await api.bootOnce();
      if (envelope.status === 0) throw new Error(envelope.error || '没有应答');
      const data = envelope.data as { authenticated?: unknown; user?: unknown } | undefined;
      user = envelope.ok && data?.authenticated === true ? (menuUserOf(data.user) ?? {}) : null;
      buildMenu();
    } catch (error) {
      log('[menu] 刷新账户菜单失败', error);
    }
  }

  return {
    buildMenu,
    refreshMenuUser,
    accountMenuItems: () => accountMenuItems(user, actions),
    menuUser: () => user,
  };
}

export type AppMenu = ReturnType<typeof createAppMenu>;
