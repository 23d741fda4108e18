// The login window: the account site's sign-in page below a local title bar. The sign-in is decided by
// polling the server, not by watching where the page goes, so every way of signing in ends the same.
import type { SignInResult } from '../../shared/bridge-contract';
import type { LoginTarget } from '../../shared/login-bridge-contract';
import type { Platform, PlatformWindow } from '../platform/port';
import type { ApiClient } from '../session/api-client';
import { BACKGROUND, isWebAddress, windowFrameOptions } from '../window/frame';
import { isAppFile } from '../util/local-files';
import type { MainWindowManager } from '../window/main-window';
import { bootSignIn } from './answers';
import { copySignInCookies, shareAccountCookies } from './cookie-copy';
import { createGestureGate } from './gesture-gate';
import { buildLoginTarget, type LoginKind } from './login-target';
import * as path from 'node:path';

export const POLL_MS = 900;
export const NOT_SYNCED = '登录成功，但登录态没有同步到应用，请重试或改用账号密码登录。';

export interface LoginWindowDeps {
  platform: Platform;
  config: { readonly accountBase: string; readonly serverBase: string; readonly appName: string };
  api: Pick<ApiClient, 'bootOnce' | 'sessionFingerprint'>;
  mainWindow: Pick<MainWindowManager, 'get'>;
  /** The login window's local page. */
  loginPage: string;
  iconPath: () => string;
  log: (...args: unknown[]) => void;
  rebuildMenu: () => void;
  /** A sign-in of the login window changed the session. */
  signedIn: (user: Record<string, unknown> | null) => void;
  pollMs?: number;
}

export function createLoginWindows(deps: LoginWindowDeps) {
  const { platform, api, log, config } = deps;
  const pollMs = deps.pollMs ?? POLL_MS;
  let current: PlatformWindow | undefined;
  let target: LoginTarget | null = null;

  const get = (): PlatformWindow | undefined => (current && !current.isDestroyed() ? current : undefined);

  const reveal = (window: PlatformWindow) => {
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };

  /** One line for a burst of refused requests, not one per request. */
  let refusedAt = 0;
  const refusedLog = (write: () => void) => {
    if (Date.now() - refusedAt < 10_000) return;
    refusedAt = Date.now();
    write();
  };

  const openInBrowser = (url: string) => {
    platform.shell.openExternal(url).catch((error) => log('[app] 打开外部链接失败', error));
  };

  function createWindow(): PlatformWindow {
    const pagesDir = path.dirname(path.resolve(deps.loginPage));
    const window = platform.createWindow({
      kind: 'login',
      width: 480,
      height: 780,
      minWidth: 380,
      minHeight: 560,
      title: `${deps.config.appName} · 登录`,
      icon: deps.iconPath() || undefined,
      parent: deps.mainWindow.get(),
      autoHideMenuBar: true,
      backgroundColor: platform.theme.shouldUseDarkColors() ? BACKGROUND.dark : BACKGROUND.light,
      frame: windowFrameOptions(platform.app.os),
      show: false,
      bridge: 'login-window',
      webviewTag: true,
    });
    const gestures = createGestureGate();
    window.setNavigationGuard((url, kind, detail) => {
      if (kind === 'navigate' && isAppFile(url, pagesDir, platform.app.os)) return 'allow';
      // The remote page's new windows (and anything else) go to the system browser, never into the app,
      // and only one for each gesture of the person's.
      if (!isWebAddress(url)) return 'deny';
      if (gestures.take(detail?.userGesture)) openInBrowser(url);
      else refusedLog(() => log('[app] 已拒绝登录页面未经点击的外部打开请求'));
      return 'deny';
    });
    window.on('ready-to-show', () => window.show());
    window.on('maximize', () => window.send('login:maximized', true));
    window.on('unmaximize', () => window.send('login:maximized', false));
    window.embeddedFrame?.onEvent((event) => window.send('login:view', event));
    return window;
  }

  /** Opens the login window and answers when it ends; a window already open is focused instead. */
  async function open(kind: LoginKind): Promise<SignInResult> {
    const existing = get();
    if (existing) {
      reveal(existing);
      return { ok: true, alreadyOpen: true };
    }
    target = buildLoginTarget(kind, deps.config.accountBase, deps.config.serverBase);
    const window = createWindow();
    current = window;

    let ended = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    let answer!: (result: SignInResult) => void;
    const done = new Promise<SignInResult>((resolve) => (answer = resolve));

    const end = async (result: SignInResult) => {
      if (ended) return;
      ended = true;
      if (timer) clearInterval(timer);
      if (result.authenticated && get() === window) {
        await copySignInCookies(platform.session, deps.config.accountBase, deps.config.serverBase);
      }
      if (!window.isDestroyed()) window.close();
      if (current === window) current = undefined;
      let final = result;
      if (final.authenticated) {
        await platform.session.flushCookies().catch((error) => log('[app] 写入 Cookie 失败', error));
        const probe = bootSignIn(await api.bootOnce());
        if (probe.answered && !probe.signedIn) final = { ok: false, authenticated: false, error: NOT_SYNCED };
      }
      if (final.authenticated) {
        deps.signedIn(final.user ?? null);
        const main = deps.mainWindow.get();
        if (main) {
          deps.rebuildMenu();
          main.reload();
        }
      }
      answer(final);
    };

    window.on('closed', () => {
      if (ended) return;
      void api.bootOnce().then(
        (envelope) => {
          const probe = bootSignIn(envelope);
          return end({ ok: probe.signedIn, authenticated: probe.signedIn, user: probe.user, closed: true });
        },
        () => end({ ok: false, authenticated: false, closed: true }),
      );
    });

    window.loadFile(path.resolve(deps.loginPage)).catch((error) => log('[app] 加载登录窗口页面失败', error));

    const before = await api.sessionFingerprint();
    let polling = false;
    const poll = async () => {
      if (polling || ended) return;
      polling = true;
      try {
        await shareAccountCookies(platform.session, config.accountBase, config.serverBase);
        const probe = bootSignIn(await api.bootOnce());
        if (!probe.signedIn || ended) return;
        const now = await api.sessionFingerprint();
        // The same session as before (a signed-in user who has not switched yet) keeps the window open.
        if (now && now !== before) await end({ ok: true, authenticated: true, user: probe.user });
      } catch {
        // a failed probe is tried again at the next tick
      } finally {
        polling = false;
      }
    };
    if (!ended) timer = setInterval(() => void poll(), pollMs);
    return done;
  }

  /** Brings an open login window forward, or opens one whose result nobody waits for but `ended`. */
  function focusOrOpen(ended?: (result: SignInResult) => void): void {
    const window = get();
    if (window) reveal(window);
    else void open('login').then((result) => ended?.(result)).catch((error) => log('[app] 打开登录窗口失败', error));
  }

  return { open, get, focusOrOpen, target: () => (get() ? target : null), reveal };
}

export type LoginWindows = ReturnType<typeof createLoginWindows>;
