import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { ThemeSource } from '../../../shared/bridge-contract';
import type { Caller, LifecycleEvent, MenuItem, PathName, Platform, PlatformWindow, RuntimeInfo, StorageKind, WindowOptions } from '../port';
import { decodeBytesDeep } from '../shared/bytes';
import { freshSharedRead } from '../shared/fresh-read';
import { makeJarStore } from '../shared/jar-store';
import { sendWithRedirects } from '../shared/redirects';
import { traceMark } from '../../startup/trace';
import { argValue } from '../../util/args';
import { startBrowser, type BrowserProcess } from './browser-process';
import type { CdpSession } from './cdp/client';
import { browserCookieJar } from './cookie-jar';
import { nodeSendOnce } from './http-client';
import { acquireInstanceLock, type InstanceLock } from './instance-lock';
import { PageTarget, type BindingCall, type PageTargetHooks } from './page-target';
import { appDataDir, hasDisplay } from './paths';
import { ChromiumWindow, type WindowHost } from './window';

export interface ChromiumHostOptions {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  appRoot: string;
  /** Name before the edition sets one (the package's product name). */
  defaultName: string;
  /** Built bridge script for top-level local pages. */
  initScriptFile: string;
  shellPath: string;
  log?: (...args: unknown[]) => void;
}

const STORAGE_TYPES: Record<Exclude<StorageKind, 'cookies'>, string> = {
  localstorage: 'local_storage',
  indexdb: 'indexeddb',
  cachestorage: 'cache_storage',
};

/** The Chromium host: the system's Chromium over its debugging pipe, its persistent profile as the session. */
export type ChromiumPlatform = Platform & {
  /** Closes the browser gracefully (cookies are written) and lets go of the lock. */
  shutdown(): Promise<void>;
  /** What the host keeps in place of the desktop's notifications, badge, menu and message boxes. */
  desktop(): HostDesktopRecord;
  /** The browser process's id, once it runs. */
  browserPid(): number | undefined;
  /** Addresses of every open page of the browser, for diagnosis. */
  pageUrls(): Promise<string[]>;
};

export interface HostDesktopRecord {
  notifications: Array<{ title: string; body: string }>;
  badge: number;
  menu: MenuItem[] | null;
  messageBoxes: Array<{ type: string; title: string; message: string; detail?: string }>;
}

export function createChromiumPlatform(options: ChromiumHostOptions): ChromiumPlatform {
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const argv = options.argv;
  const executablePath = options.env.TAVIX_CHROMIUM || argValue(argv, 'chromium') || '/usr/bin/chromium';
  const explicitUserData = argValue(argv, 'user-data-dir');
  let name = options.defaultName;
  let userDataDir = explicitUserData ? path.resolve(explicitUserData) : '';
  const listeners = new Map<LifecycleEvent, Array<() => void>>();
  const handlers = new Map<string, (caller: Caller, args: unknown[]) => unknown>();
  const windows = new Map<PageTarget, ChromiumWindow>();
  const pending = new Set<ChromiumWindow>();
  const dispatcherName = `__tavixEvents_${randomBytes(8).toString('hex')}`;
  const bindingName = `__tavixHost_${randomBytes(8).toString('hex')}`;
  let browser: BrowserProcess | undefined;
  let launched: Promise<void> | undefined;
  let lock: InstanceLock | undefined;
  let userAgent = '';
  let computeHeaders: () => Record<string, string> = () => ({});
  let themeSource: ThemeSource = 'system';
  const systemDark = /^dark$/i.test(options.env.TAVIX_SYSTEM_APPEARANCE ?? argValue(argv, 'system-appearance') ?? '');
  const themeListeners: Array<() => void> = [];
  let quitting = false;
  let browserVersion = '';
  const headless = argv.includes('--headless') || !hasDisplay();
  const desktop: HostDesktopRecord = { notifications: [], badge: 0, menu: null, messageBoxes: [] };
  // Pages the host opened itself, and the first page the browser starts with, waiting to be claimed.
  const claims = new Map<string, (target: PageTarget) => void>();
  const unclaimed = new Map<string, PageTarget>();
  let initialPage: Promise<PageTarget> | undefined;
  let resolveInitialPage: ((target: PageTarget) => void) | undefined;
  let initialSeen = false;
  let initScript = '';

  const emit = (event: LifecycleEvent) => {
    for (const listener of listeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        log('[host] 生命周期处理失败', error);
      }
    }
  };

  const resolvedUserData = () => userDataDir || path.join(appDataDir(), name);
  const browserSession = (): CdpSession => {
    if (!browser) throw new Error('浏览器尚未启动');
    return browser.connection.browser;
  };

  const windowHost: WindowHost = {
    get browser() {
      return browserSession();
    },
    log,
    forget: (window) => {
      pending.delete(window);
      const target = window.currentTarget();
      if (target) windows.delete(target);
      if (windows.size === 0 && pending.size === 0 && !quitting) emit('window-all-closed');
    },
  };

  const colorScheme = (): 'dark' | 'light' =>
    themeSource === 'dark' || (themeSource === 'system' && systemDark) ? 'dark' : 'light';

  const identity = () => {
    const headers: Record<string, string> = { ...computeHeaders() };
    delete headers['User-Agent'];
    return { headers, userAgent };
  };

  const hooks: PageTargetHooks = {
    bindingName,
    dispatcherName,
    get initScript() {
      return initScript;
    },
    identity,
    colorScheme,
    log,
    onCall: (target, call, frameUrl) => onCall(target, call, frameUrl),
    guard: (target, url) => windows.get(target)?.guard?.(url, 'navigate') ?? 'allow',
    onWindowOpen: (target, url, userGesture) => {
      // A page never opens a window of its own; a web address the person clicked goes to the system browser.
      log('[host] 已拒绝页面打开新窗口');
      if (!userGesture || !url || url === 'about:blank') return;
      const opener = windows.get(target);
      const main = [...windows.values()].find((w) => w.kind === 'main');
      (opener?.guard ? opener : main)?.guard?.(url, 'new-window');
    },
  };

  async function onCall(target: PageTarget, call: BindingCall, frameUrl: string): Promise<unknown> {
    const window = windows.get(target);
    if (!window) throw new Error('拒绝来自非应用页面的调用');
    const args = decodeBytesDeep(call.args) as unknown[];
    if (call.channel === '__host:title') return window.emitTitle(String(args[0] ?? ''));
    if (call.channel === '__host:resize') return window.enforceMinimumSize(Number(args[0]), Number(args[1]));
    if (!frameUrl.startsWith('file://')) throw new Error('拒绝来自非应用页面的调用');
    const handler = handlers.get(call.channel);
    if (!handler) throw new Error(`未知的操作：${call.channel}`);
    return handler({ window, url: frameUrl }, args);
  }

  async function adoptPage(session: CdpSession, info: Protocol.Target.TargetInfo): Promise<void> {
    if (info.openerId) {
      // Pop-ups are closed before their first document runs; Page.windowOpen already told the address.
      await browserSession().send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      return;
    }
    // The browser's start page is the first window; the role is decided now, before any await.
    const isInitial = !initialSeen;
    initialSeen = true;
    const target = new PageTarget(browser!.connection, session, hooks);
    await target.prepare();
    const claim = claims.get(info.targetId);
    if (claim) {
      claims.delete(info.targetId);
      claim(target);
    } else if (isInitial && resolveInitialPage) {
      traceMark('first-window');
      const resolve = resolveInitialPage;
      resolveInitialPage = undefined;
      resolve(target);
    } else unclaimed.set(info.targetId, target);
    await target.resume().catch(() => undefined);
  }

  async function launch() {
    const dir = resolvedUserData();
    const profile = path.join(dir, 'Chromium Profile');
    mkdirSync(path.join(profile, 'Default'), { recursive: true });
    const prefs = path.join(profile, 'Default', 'Preferences');
    // Embedded sign-in frames need their cookies; the profile must allow them before the first launch.
    if (!existsSync(prefs)) writeFileSync(prefs, JSON.stringify({ profile: { cookie_controls_mode: 0 } }));
    const debugPort = argValue(argv, 'remote-debugging-port');
    if (headless && !argv.includes('--headless')) log('[host] 没有可用的显示器，以无界面模式运行');
    const script = readFileSync(options.initScriptFile, 'utf8');
    const cfg = { binding: bindingName, dispatcher: dispatcherName, platform: process.platform, shellPath: options.shellPath };
    initScript = `(() => { const __TAVIX_INIT__ = ${JSON.stringify(cfg)};\n${script}\n})();`;
    const started = startBrowser({
      executablePath,
      profileDir: profile,
      headless,
      debugPort: debugPort && /^\d+$/.test(debugPort) ? Number(debugPort) : undefined,
      windowSize: { width: 1280, height: 820 },
      log,
    });
    traceMark('browser-spawned');
    browser = started;
    void started.exited.then((code) => onBrowserGone(code));
    initialPage = new Promise((resolve) => (resolveInitialPage = resolve));
    const { connection } = started;
    connection.browser.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const session = connection.adopt(sessionId, targetInfo.targetId);
      if (targetInfo.type !== 'page') {
        session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        return;
      }
      adoptPage(session, targetInfo).catch((error) => log('[host] 页面设置失败', error));
    });
    const [version] = await Promise.all([
      connection.browser.send('Browser.getVersion'),
      connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    traceMark('browser-connected');
    browserVersion = version.product.split('/')[1] ?? '';
    userAgent = `Mozilla/5.0 (${uaPlatform()}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion.split('.')[0] || '0'}.0.0.0 Safari/537.36`;
  }

  function onBrowserGone(code: number | string | null) {
    for (const window of [...windows.values(), ...pending]) window.markClosed();
    if (quitting) return;
    // A browser that never started has said why already.
    if (browser?.child.pid !== undefined) log(`[host] 浏览器意外退出（${code ?? '未知原因'}），应用随之退出`);
    lock?.release();
    lock = undefined;
    process.exit(1);
  }

  function applyIdentity() {
    for (const target of windows.keys()) target.applyIdentity();
    for (const target of unclaimed.values()) target.applyIdentity();
  }

  function openTarget(): Promise<PageTarget> {
    if (initialPage) {
      const first = initialPage;
      initialPage = undefined;
      return first;
    }
    return (async () => {
      let resolveClaim!: (target: PageTarget) => void;
      const claimed = new Promise<PageTarget>((resolve) => (resolveClaim = resolve));
      const { targetId } = await browserSession().send('Target.createTarget', { url: 'about:blank', newWindow: true });
      const early = unclaimed.get(targetId);
      if (early) {
        unclaimed.delete(targetId);
        return early;
      }
      claims.set(targetId, resolveClaim);
      return claimed;
    })();
  }

  function createWindow(windowOptions: WindowOptions): PlatformWindow {
    if (!browser) throw new Error('平台尚未就绪');
    const targetPromise = openTarget();
    const window = new ChromiumWindow(windowHost, windowOptions, targetPromise);
    pending.add(window);
    targetPromise
      .then((target) => {
        pending.delete(window);
        windows.set(target, window);
      })
      .catch(() => pending.delete(window));
    return window;
  }

  async function anyPageSession(): Promise<CdpSession> {
    const target = [...windows.keys()].find((t) => !t.closed) ?? [...unclaimed.values()].find((t) => !t.closed);
    if (target) return target.session;
    const opened = await openTarget();
    unclaimed.set(opened.targetId, opened);
    return opened.session;
  }

  async function shutdown() {
    quitting = true;
    const running = browser;
    if (running && running.child.exitCode === null) {
      await running.connection.browser.send('Browser.close').catch(() => undefined);
      const killer = setTimeout(() => running.child.kill('SIGKILL'), 8000);
      await running.exited;
      clearTimeout(killer);
    }
    browser = undefined;
    launched = undefined;
    lock?.release();
    lock = undefined;
  }

  let exiting = false;
  function exitAfterShutdown(code: number, before?: () => void) {
    if (exiting) return;
    exiting = true;
    shutdown()
      .then(() => before?.())
      .finally(() => process.exit(code));
  }

  const cookieJar = browserCookieJar(browserSession);
  const readJar = freshSharedRead((url: string) => cookieJar.forUrl(url));
  // Cookies depend on scheme, host and path only: requests that differ in their query share one read.
  const cookiesFor = (url: string) => {
    const parsed = new URL(url);
    return readJar(`${parsed.origin}${parsed.pathname}`);
  };
  const jar = {
    get: cookiesFor,
    store: makeJarStore((cookie, url) => cookieJar.set(url, cookie), (cookie) => cookieJar.remove(cookie), log),
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => platform.app.quit());
  }

  const platform: ChromiumPlatform = {
    name: 'chromium',
    shutdown,
    desktop: () => desktop,
    browserPid: () => browser?.child.pid,
    pageUrls: async () =>
      (await browserSession().send('Target.getTargets', {})).targetInfos.filter((t) => t.type === 'page').map((t) => t.url),
    app: {
      os: process.platform,
      arch: process.arch,
      isPackaged: false,
      argv,
      appRoot: options.appRoot,
      isInsideArchive: () => false,
      runtime: (): RuntimeInfo => ({
        shell: { name: 'Chromium 主机（DevTools 协议）', version: browserVersion, license: 'BSD-3-Clause', url: 'https://chromedevtools.github.io/devtools-protocol/' },
        webEngine: { name: 'Chromium', version: browserVersion, license: 'BSD-3-Clause', url: 'https://www.chromium.org' },
        scriptRuntime: { name: 'Node.js', version: process.versions.node, license: 'MIT', url: 'https://nodejs.org' },
        scriptEngine: { name: 'V8', version: process.versions.v8, license: 'BSD-3-Clause', url: 'https://v8.dev' },
      }),
      locale: () => Intl.DateTimeFormat().resolvedOptions().locale || 'zh-CN',
      getPath: (which: PathName) => {
        switch (which) {
          case 'appData':
            return appDataDir();
          case 'userData':
            return resolvedUserData();
          case 'temp':
            return os.tmpdir();
          case 'exe':
            return process.execPath;
          case 'home':
            return os.homedir();
        }
      },
      setName: (value) => {
        name = value;
      },
      setUserDataDir: (dir) => {
        userDataDir = path.resolve(dir);
      },
      requestSingleInstanceLock: async (onSecondInstance) => {
        const dir = resolvedUserData();
        mkdirSync(dir, { recursive: true });
        lock = await acquireInstanceLock(dir, argv, onSecondInstance);
        // The profile is ours now: the browser starts at once, while the rest of start-up runs.
        if (lock) launched ??= launch();
        return lock !== undefined;
      },
      whenReady: () => (launched ??= launch()),
      on: (event, listener) => {
        const list = listeners.get(event) ?? [];
        list.push(listener);
        listeners.set(event, list);
      },
      quit: () => {
        if (quitting) return;
        emit('before-quit');
        exitAfterShutdown(0);
      },
      exit: (code) => exitAfterShutdown(code),
      relaunch: () => {
        // The new process starts once this one has let go of the browser profile and the lock.
        exitAfterShutdown(0, () => {
          const child = spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore' });
          child.unref();
        });
      },
      setUserAgentFallback: () => undefined,
      setAppUserModelId: () => undefined,
      setDockIcon: () => undefined,
      readShortcut: () => {
        throw new Error('此平台没有开始菜单快捷方式');
      },
      writeShortcut: () => false,
    },
    createWindow,
    allWindows: () => [...windows.values(), ...pending].filter((w) => !w.isDestroyed()),
    bridge: {
      handle: (channel, handler) => {
        handlers.set(channel, handler);
      },
    },
    session: {
      getCookies: cookiesFor,
      setCookie: (url, cookie) => cookieJar.set(url, cookie),
      flushCookies: async () => undefined,
      request: (request) => sendWithRedirects(request, jar, nodeSendOnce),
      getUserAgent: () => userAgent,
      setUserAgent: (value) => {
        userAgent = value;
        applyIdentity();
      },
      setRequestHeaders: (compute) => {
        computeHeaders = compute;
        applyIdentity();
      },
      refreshRequestHeaders: applyIdentity,
      clearStorageData: async (kinds) => {
        if (!browser) throw new Error('会话尚未就绪');
        if (kinds.includes('cookies')) await cookieJar.clear();
        const types = kinds.flatMap((k) => (k === 'cookies' ? [] : [STORAGE_TYPES[k]]));
        if (types.length) {
          // The Storage domain clears origins only on a page's session (the browser's own refuses it).
          const session = await anyPageSession();
          for (const origin of ['*', 'file://']) {
            await session.send('Storage.clearDataForOrigin', { origin, storageTypes: types.join(',') });
          }
        }
      },
    },
    notifications: {
      isSupported: () => true,
      show: (n) => {
        desktop.notifications.push({ title: n.title, body: n.body });
        log(`[host] 桌面通知：${n.title} — ${n.body}`);
      },
      setBadgeCount: (count) => {
        desktop.badge = count;
        log(`[host] 角标：${count}`);
      },
    },
    setApplicationMenu: (template: MenuItem[] | null) => {
      desktop.menu = template;
      log(`[host] 应用菜单：${(template ?? []).map((item) => item.label ?? item.role ?? '').join(' | ')}`);
    },
    showMessageBox: async (box) => {
      desktop.messageBoxes.push({ type: box.type, title: box.title, message: box.message, detail: box.detail });
      log(`[host] 对话框（${box.type}）：${box.title} — ${box.message}${box.detail ? ` — ${box.detail}` : ''}`);
      return 0;
    },
    theme: {
      getSource: () => themeSource,
      setSource: (source) => {
        themeSource = source;
        for (const target of windows.keys()) target.applyColorScheme().catch(() => undefined);
      },
      shouldUseDarkColors: () => colorScheme() === 'dark',
      onUpdated: (listener) => themeListeners.push(listener),
    },
    shell: {
      openExternal: async (url) => {
        log(`[host] 在系统浏览器中打开：${url}`);
        if (!headless) openWithSystem(url);
      },
      openPath: async (file) => {
        log(`[host] 打开文件：${file}`);
        if (!headless) openWithSystem(file);
        return '';
      },
      showItemInFolder: (file) => {
        log(`[host] 在文件夹中显示：${file}`);
        if (!headless) openWithSystem(path.dirname(file));
      },
    },
  };
  return platform;
}

function uaPlatform(): string {
  if (process.platform === 'win32') return 'Windows NT 10.0; Win64; x64';
  if (process.platform === 'darwin') return 'Macintosh; Intel Mac OS X 10_15_7';
  return 'X11; Linux x86_64';
}

function openWithSystem(target: string) {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  execFile(command, [target], () => undefined);
}
