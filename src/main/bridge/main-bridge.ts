/*
 * Connects the operations a page may ask for to the parts of the main process that carry them out.
 * One table maps channel names to handlers, taking the sign-in and update entries from helpers
 * that give fixed answers when their service is absent. A loop then registers a guarded wrapper
 * for every channel in OP_CHANNELS. A call passes the window check, then reaches its handler,
 * whose exceptions become a plain error record. Arguments come from the page, so handlers check or
 * normalise them, or hand them to the service behind.
 */
import { OP_CHANNELS, type MainOps, type OpChannel, type RequestRecord, type SignInResult } from '../../shared/bridge-contract';
import type { AppConfig } from '../config/config';
import type { Caller, Platform } from '../platform/port';
import type { ApiClient } from '../session/api-client';
import type { MainWindowManager } from '../window/main-window';
import type { Updater } from '../updater/updater';
import type { ThemeMirror } from '../window/theme-mirror';
import { isWebAddress } from '../window/frame';
import type { DrawnMenu } from '../menu/drawn-menu';
import { buildAppInfo, buildConfigRecord, buildEnvList } from './records';

/**
 * Entries are optional, so a channel without a handler still compiles; the registration loop
 * answers for it.
 */
type Handlers = { [C in OpChannel]?: (...args: Parameters<MainOps[C]>) => ReturnType<MainOps[C]> | Promise<ReturnType<MainOps[C]>> };

export interface MainBridgeDeps {
  platform: Platform;
  config: AppConfig;
  api: ApiClient;
  mainWindow: MainWindowManager;
  theme: ThemeMirror;
  log: (...args: unknown[]) => void;
  /** Rebuilds the application menu after what it shows changed; absent until a menu exists. */
  rebuildMenu?: () => void;
  /** Refreshes the menu's signed-in user; absent until a menu exists. */
  refreshMenuUser?: () => Promise<void>;
  /** The self-updater; without it the update operations answer that updating is unavailable. */
  updater?: Updater;
  /** Sign-in; without it the sign-in operations answer that signing in is unavailable. */
  signIn?: SignInOps;
  /** The menu the page draws where the host has no native one; without it `menu:state` answers null. */
  drawnMenu?: Pick<DrawnMenu, 'view' | 'click'>;
  /** App links waiting for the shell; without it there is never one. */
  links?: { take(): string | null };
}

/** What the `auth` operations hand on to the sign-in service. */
export interface SignInOps {
  openLoginWindow(options?: unknown): Promise<SignInResult>;
  loginWithPassword(account: unknown, password: unknown): Promise<SignInResult>;
  verifyLoginCode(code: unknown): Promise<SignInResult>;
  loginWithPasskey(limit?: unknown): Promise<SignInResult>;
  signedOut(): void;
}

/**
 * Lets handlers spread or read options without checking them: undefined, a string or an array
 * becomes an empty record. An object is passed through, not copied.
 */
const asRecord = (value: unknown): RequestRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RequestRecord) : {};

const SIGN_IN_UNAVAILABLE = { ok: false, authenticated: false, error: '应用内登录暂不可用' } as const;
const UPDATER_UNAVAILABLE = { ok: false, error: '自动更新暂不可用' } as const;

/** Each sign-in operation refreshes the menu's user once its step has finished, before it answers. */
function signInHandlers(signIn: SignInOps | undefined, refreshMenuUser: () => Promise<void>): Handlers {
  if (!signIn) {
    return {
      'auth:login': () => SIGN_IN_UNAVAILABLE,
      'auth:password': () => SIGN_IN_UNAVAILABLE,
      'auth:verify': () => SIGN_IN_UNAVAILABLE,
      'auth:passkey': () => SIGN_IN_UNAVAILABLE,
    };
  }
  const thenRefresh = async (step: Promise<SignInResult>) => {
    // If the step rejects, the refresh is skipped and the error goes to the wrapper in
    // registerMainBridge. A result with ok: false still refreshes.
    const result = await step;
    await refreshMenuUser();
    return result;
  };
  return {
    'auth:login': (options) => thenRefresh(signIn.openLoginWindow(asRecord(options))),
    'auth:password': (account, password) => thenRefresh(signIn.loginWithPassword(account, password)),
    'auth:verify': (code) => thenRefresh(signIn.verifyLoginCode(code)),
    'auth:passkey': (limitMs) => thenRefresh(signIn.loginWithPasskey(limitMs)),
  };
}

function updateHandlers(updater: Updater | undefined, isDevBuild: boolean): Handlers {
  if (!updater) {
    return {
      'update:state': () => UPDATER_UNAVAILABLE,
      'update:check': () => UPDATER_UNAVAILABLE,
      'update:download': () => UPDATER_UNAVAILABLE,
      'update:install': () => UPDATER_UNAVAILABLE,
      'update:setSettings': () => UPDATER_UNAVAILABLE,
      'update:setChannel': () => UPDATER_UNAVAILABLE,
    };
  }
  return {
    'update:state': () => updater.snapshot(),
    'update:check': (options) => updater.checkForUpdates({ silent: (asRecord(options) as { silent?: unknown }).silent === true }),
    'update:download': () => updater.downloadUpdate(),
    'update:install': () => updater.installUpdate(),
    'update:setSettings': (patch) => updater.setSettings(patch),
    // Only the development edition hands the request on; the updater keeps the edition's channel in every case.
    'update:setChannel': (channel) => (isDevBuild ? updater.setChannel(channel) : updater.snapshot()),
  };
}

/** Every operation of the main window's bridge; calls from any other page are refused. */
export function registerMainBridge(deps: MainBridgeDeps, extra: Handlers = {}): void {
  const { platform, config, api, mainWindow, theme } = deps;
  const refreshMenuUser = async () => {
    // Catches a failed refresh here, because sign-in and logout await it and would otherwise lose
    // their own result.
    await deps.refreshMenuUser?.().catch((error) => deps.log('[menu] 刷新账户菜单失败', error));
  };

  // Order matters in these literals: path, and method and body where given, follow the spread
  // options, so options cannot replace them. In the table itself extra comes last and replaces a
  // handler of the same name.
  const handlers: Handlers = {
    'api:get': (path, options) => api.apiRequest({ ...asRecord(options), path }),
    'api:post': (path, body, options) => api.apiRequest({ ...asRecord(options), path, method: 'POST', body }),
    'api:request': (request) => api.apiRequest(asRecord(request)),
    'api:upload': (request) => {
      const record = asRecord(request);
      return api.apiRequest({ ...record, method: record.method || 'POST' });
    },
    'app:info': () => {
      const view = deps.updater?.snapshot();
      return buildAppInfo(config, platform.app, view && { channel: view.channel, manifestUrl: view.manifestUrl });
    },
    'app:config': () => buildConfigRecord(config),
    'app:openExternal': async (address) => {
      // The page supplies the address, so anything isWebAddress rejects is answered here and does
      // not reach the system's handler.
      if (!isWebAddress(address)) return { ok: false, error: '仅支持 http/https 链接' };
      await platform.shell.openExternal(address);
      return { ok: true };
    },
    'app:showItemInFolder': (filePath) => {
      if (typeof filePath === 'string' && filePath !== '') platform.shell.showItemInFolder(filePath);
    },
    'app:quit': () => platform.app.quit(),
    'app:relaunch': () => platform.app.relaunch(),
    'app:takeLink': () => deps.links?.take() ?? null,
    'menu:state': () => deps.drawnMenu?.view() ?? null,
    'menu:click': (path) => deps.drawnMenu?.click(path) ?? { ok: false, error: '没有可用的菜单' },
    'auth:state': async () => {
      // A failed envelope, or data that is null or an array, is reported as signed out, so the
      // page gets a record in either case.
      const envelope = await api.bootOnce();
      const data = envelope.data;
      if (envelope.ok && typeof data === 'object' && data !== null && !Array.isArray(data)) {
        return data as Record<string, unknown>;
      }
      return { ok: false, authenticated: false };
    },
    'auth:logout': async () => {
      const result = await api.logout();
      // signedOut runs only after a logout that succeeded, while the menu is refreshed either way.
      if (result.ok) deps.signIn?.signedOut();
      await refreshMenuUser();
      return result;
    },
    ...signInHandlers(deps.signIn, refreshMenuUser),
    'window:minimize': () => mainWindow.get()?.minimize(),
    'window:toggleMaximize': () => {
      const window = mainWindow.get();
      if (!window) return false;
      // The state asked for: on Linux the window manager applies it only later.
      const wasMaximized = window.isMaximized();
      if (wasMaximized) window.unmaximize();
      else window.maximize();
      return !wasMaximized;
    },
    'window:close': () => mainWindow.get()?.close(),
    'window:isMaximized': () => mainWindow.get()?.isMaximized() ?? false,
    'env:list': () => buildEnvList(config),
    'env:set': (key) => {
      const result = config.setEnvironment(String(key));
      // A refused key leaves menu and page alone. After a switch the menu is rebuilt at once, and
      // the reload waits 150 ms, so this handler returns its result first. The window is looked up
      // again then, since it may have closed in between.
      if (result.ok && mainWindow.get()) {
        deps.rebuildMenu?.();
        setTimeout(() => mainWindow.get()?.reload(), 150);
      }
      return result;
    },
    ...updateHandlers(deps.updater, config.isDevBuild),
    'theme:state': () => theme.snapshot(),
    'theme:set': (mode, resolved) => theme.set(mode, resolved),
    ...extra,
  };

  // Goes through OP_CHANNELS and not the table, so an extra entry outside that list is not
  // registered.
  for (const channel of OP_CHANNELS) {
    const handler = handlers[channel] as ((...args: unknown[]) => unknown) | undefined;
    platform.bridge.handle(channel, async (caller: Caller, args: unknown[]) => {
      // Kind alone is not enough: the caller must also be the current main window, so a replaced
      // one is refused. The throw sits outside the try below, so the caller sees a rejection and
      // not an error record.
      if (caller.window.kind !== 'main' || caller.window !== mainWindow.get()) {
        throw new Error('拒绝来自非主窗口的调用');
      }
      if (!handler) return { ok: false, error: '此功能暂不可用' };
      try {
        // The await keeps a handler's rejected promise inside this try; without it the rejection
        // would bypass the log and the fixed error text.
        return await handler(...args);
      } catch (error) {
        deps.log(`[app] 处理 ${channel} 失败`, error);
        return { ok: false, error: '操作失败，请稍后重试' };
      }
    });
  }
}
