// Sign-in: the login window, password and code sign-in, passkeys, and the login window's own bridge.
import type { SignInResult } from '../../shared/bridge-contract';
import { LOGIN_OP_CHANNELS, type LoginOps } from '../../shared/login-bridge-contract';
import type { Caller, Platform } from '../platform/port';
import type { ApiClient } from '../session/api-client';
import { isWebAddress } from '../window/frame';
import type { MainWindowManager } from '../window/main-window';
import { checkCode, checkCredentials, passwordOutcome, readAnswer, verifyOutcome } from './answers';
import { createLoginWindows } from './login-window';
import { loginKindOf } from './login-target';
import { loginWithPasskey } from './passkey';

export interface SignInDeps {
  platform: Platform;
  config: { readonly accountBase: string; readonly serverBase: string; readonly appName: string };
  api: Pick<ApiClient, 'apiRequest' | 'bootOnce' | 'sessionFingerprint' | 'authPath' | 'rememberApis'>;
  mainWindow: Pick<MainWindowManager, 'get' | 'reveal'>;
  loginPage: string;
  iconPath: () => string;
  log: (...args: unknown[]) => void;
  /** Rebuilds the application menu (its user is refreshed by the callers). */
  rebuildMenu: () => void;
  /** Asks the server for the menu's user again (after a sign-in whose result no bridge caller waits for). */
  refreshMenuUser?: () => Promise<void> | void;
  pollMs?: number;
}

type SignInListener = (user: unknown | null) => void;
/**
 * Mapped over LoginOps, so a channel added to that contract without a handler below fails to
 * compile. A handler gets the caller first, then the operation's own arguments, and may answer
 * directly or with a promise.
 */
type LoginHandlers = { [C in keyof LoginOps]: (caller: Caller, ...args: Parameters<LoginOps[C]>) => ReturnType<LoginOps[C]> | Promise<ReturnType<LoginOps[C]>> };

export function createSignIn(deps: SignInDeps) {
  const { platform, api, log } = deps;
  // Called in the order they were added; there is no way to remove one, so a listener lives as
  // long as this service.
  const listeners: SignInListener[] = [];

  /** Every sign-in that changed the session, and every sign-out (with null): the notifier starts afresh. */
  function onSignInChanged(listener: SignInListener): void {
    listeners.push(listener);
  }
  function signInChanged(user: unknown | null): void {
    // The try is inside the loop, so a listener that throws is logged and neither stops the later
    // ones nor turns a finished sign-in into an error.
    for (const listener of listeners) {
      try {
        listener(user);
      } catch (error) {
        log('[app] 登录状态监听失败', error);
      }
    }
  }

  // One instance serves openLoginWindow, focusLoginWindow and the bridge, so they all see the same
  // current window. Its sign-ins reach the same listeners as the password, code and passkey ones.
  const windows = createLoginWindows({ ...deps, signedIn: (user) => signInChanged(user) });

  async function openLoginWindow(options?: unknown): Promise<SignInResult> {
    return windows.open(loginKindOf(options));
  }

  /** For the web-login approval: the main window first, then the login window (opened when there is none). */
  function focusLoginWindow(): void {
    deps.mainWindow.reveal();
    // The callback runs only for a window opened by this call. One that is already open is just
    // brought forward, and its result goes to whoever opened it.
    windows.focusOrOpen((result) => {
      if (!result.authenticated || !deps.refreshMenuUser) return;
      // Starting from a resolved promise brings a synchronous throw and a rejection of
      // refreshMenuUser to the same catch.
      Promise.resolve()
        .then(deps.refreshMenuUser)
        .catch((error) => log('[menu] 刷新菜单用户失败', error));
    });
  }

  // Shared by the password and code requests. It returns either the server's record or a ready
  // failure, so callers only need to tell the two apart.
  async function post(key: string, fallback: string, body: Record<string, string>) {
    const answer = readAnswer(await api.apiRequest({ path: api.authPath(key, fallback), method: 'POST', body }));
    // Done for any readable record, even one that refuses the sign-in, and before the caller looks
    // at the outcome.
    if ('json' in answer) api.rememberApis(answer.json);
    return answer;
  }

  async function loginWithPassword(account: unknown, password: unknown): Promise<SignInResult> {
    const checked = checkCredentials(account, password);
    if ('error' in checked) return { ok: false, authenticated: false, error: checked.error };
    const answer = await post('login', '/api/app/auth/login/', { account: checked.account, password: checked.password });
    if ('failure' in answer) return answer.failure;
    // The trimmed account is passed along for the case where the server asks for a code without
    // naming an account.
    const outcome = passwordOutcome(answer.json, checked.account);
    if (outcome.kind === 'signed-in') {
      // Listeners hear of the user before the menu is rebuilt and the main window reloads. An
      // answer that asks for a code skips all three steps.
      signInChanged(outcome.result.user ?? null);
      deps.rebuildMenu();
      deps.mainWindow.get()?.reload();
    }
    return outcome.result;
  }

  async function verifyLoginCode(code: unknown): Promise<SignInResult> {
    const checked = checkCode(code);
    if ('error' in checked) return { ok: false, authenticated: false, error: checked.error };
    const answer = await post('verify', '/api/app/auth/verify/', { code: checked.code });
    if ('failure' in answer) return answer.failure;
    const outcome = verifyOutcome(answer.json);
    // Any other record goes back to the caller as the server sent it, and no listener is called.
    if (outcome.kind === 'signed-in') signInChanged(outcome.result.user ?? null);
    return outcome.result;
  }

  async function passkey(limit?: unknown): Promise<SignInResult> {
    // The limit is passed on as it came, since passkeyLimit replaces an unusable one with the
    // default.
    const result = await loginWithPasskey(deps, limit);
    if (result.authenticated) signInChanged(result.user ?? null);
    return result;
  }

  /** The login window's bridge: each operation acts on the login window alone, and only for its own page. */
  function registerLoginBridge(): void {
    const handlers: LoginHandlers = {
      'login:popupTarget': () => windows.target(),
      'login:minimize': () => windows.get()?.minimize(),
      'login:toggleMaximize': () => {
        const window = windows.get();
        if (!window) return false;
        const was = window.isMaximized();
        if (was) window.unmaximize();
        else window.maximize();
        // Answers the state just asked for, derived from the one read before the change: a
        // maximized window gives false, a normal one true.
        return !was;
      },
      'login:close': () => windows.get()?.close(),
      'login:isMaximized': () => windows.get()?.isMaximized() ?? false,
      'login:viewKind': () => (windows.get()?.embeddedFrame ? 'frame' : 'webview'),
      'login:viewGo': (_caller, action) => {
        // The action comes from a page, so its declared type proves nothing at run time; other
        // words are ignored, as is any action when the window has no embedded frame.
        if (action === 'back' || action === 'forward' || action === 'reload') windows.get()?.embeddedFrame?.go(action);
      },
      'login:openExternal': async (_caller, address) => {
        if (!isWebAddress(address)) return { ok: false, error: '仅支持 http/https 链接' };
        await platform.shell.openExternal(address);
        return { ok: true };
      },
    };
    for (const channel of LOGIN_OP_CHANNELS) {
      const handler = handlers[channel] as (caller: Caller, ...args: unknown[]) => unknown;
      platform.bridge.handle(channel, async (caller, args) => {
        // The kind alone is not enough: the caller must be the very window that is open now, so a
        // call from an earlier login window is refused. This check is outside the try, so a
        // refusal rejects the call, while a handler's own error becomes an { ok: false } answer.
        if (caller.window.kind !== 'login' || caller.window !== windows.get()) throw new Error('拒绝来自非登录窗口的调用');
        try {
          // Without the await, a handler's rejected promise would leave the try block and miss the
          // catch below.
          return await handler(caller, ...args);
        } catch (error) {
          log(`[app] 处理 ${channel} 失败`, error);
          return { ok: false, error: '操作失败，请稍后重试' };
        }
      });
    }
  }

  return {
    openLoginWindow,
    focusLoginWindow,
    onSignInChanged,
    // Null tells the listeners that nobody is signed in; this only notifies them and does not end
    // the session itself.
    signedOut: () => signInChanged(null),
    loginWithPassword,
    verifyLoginCode,
    loginWithPasskey: passkey,
    registerLoginBridge,
    loginWindow: () => windows.get(),
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
