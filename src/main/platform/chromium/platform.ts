import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core';
import type { ThemeSource } from '../../../shared/bridge-contract';
import type {
  Caller,
  CookieRecord,
  LifecycleEvent,
  MenuItem,
  PathName,
  Platform,
  PlatformWindow,
  RuntimeInfo,
  StorageKind,
  WindowOptions,
} from '../port';
import { decodeBytesDeep } from '../shared/bytes';
import { freshSharedRead } from '../shared/fresh-read';
import { makeJarStore } from '../shared/jar-store';
import { sendWithRedirects } from '../shared/redirects';
import { nodeSendOnce } from './http-client';
import { acquireInstanceLock, type InstanceLock } from './instance-lock';
import { argValue } from '../../util/args';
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

/** The Chromium host: the system's Chromium driven by playwright-core, one persistent context as the session. */
export type ChromiumPlatform = Platform & {
  /** Closes the browser gracefully (cookies are written) and lets go of the lock. */
  shutdown(): Promise<void>;
  /** The browser context behind the session, for diagnosis. */
  context(): BrowserContext;
  /** What the host keeps in place of the desktop's notifications, badge, menu and message boxes. */
  desktop(): HostDesktopRecord;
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
  const windows = new Map<Page, ChromiumWindow>();
  const pending = new Set<ChromiumWindow>();
  const ownTargets = new Set<string>();
  const recentNavigations: Request[] = [];
  const creating = new Set<Promise<unknown>>();
  const dispatcherName = `__tavixEvents_${randomBytes(8).toString('hex')}`;
  const bindingName = `__tavixHost_${randomBytes(8).toString('hex')}`;
  let context: BrowserContext | undefined;
  let cdp: Promise<CDPSession> | undefined;
  let lock: InstanceLock | undefined;
  let userAgent = '';
  let computeHeaders: () => Record<string, string> = () => ({});
  let themeSource: ThemeSource = 'system';
  const systemDark = /^dark$/i.test(options.env.TAVIX_SYSTEM_APPEARANCE ?? argValue(argv, 'system-appearance') ?? '');
  const themeListeners: Array<() => void> = [];
  let quitting = false;
  let firstPageUsed = false;
  let browserVersion = '';
  const headless = argv.includes('--headless') || !hasDisplay();
  const desktop: HostDesktopRecord = { notifications: [], badge: 0, menu: null, messageBoxes: [] };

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

  const host: WindowHost = {
    browserSession: () => {
      if (!cdp) {
        const browser = context?.browser();
        if (!browser) return Promise.reject(new Error('浏览器尚未启动'));
        cdp = browser.newBrowserCDPSession();
      }
      return cdp;
    },
    dispatcherName,
    log,
    forget: (window) => {
      pending.delete(window);
      const page = window.currentPage();
      if (page) windows.delete(page);
      if (windows.size === 0 && pending.size === 0 && !quitting) emit('window-all-closed');
    },
  };

  const colorScheme = (): 'dark' | 'light' =>
    themeSource === 'dark' || (themeSource === 'system' && systemDark) ? 'dark' : 'light';

  async function targetIdOf(page: Page): Promise<string> {
    const session = await page.context().newCDPSession(page);
    try {
      return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  async function onPage(page: Page) {
    await page.emulateMedia({ colorScheme: colorScheme() }).catch(() => undefined);
    if (page === context?.pages()[0] && !firstPageUsed) return;
    await Promise.allSettled([...creating]);
    const id = await targetIdOf(page).catch(() => '');
    if (ownTargets.has(id)) return;
    // Anything the pages open by themselves is refused: no window but the app's own. The address it
    // asked for still goes through the guard (a web address opens in the system browser).
    const asked = () =>
      recentNavigations.find((request) => {
        try {
          return request.frame().page() === page;
        } catch {
          return false;
        }
      })?.url();
    let url = asked() ?? page.url();
    if (url === '' || url === 'about:blank') {
      url = await page
        .waitForEvent('request', { predicate: (r) => r.isNavigationRequest(), timeout: 3000 })
        .then((request) => request.url())
        .catch(() => asked() ?? page.url());
    }
    await page.close().catch(() => undefined);
    log('[host] 已拒绝页面打开新窗口');
    if (url && url !== 'about:blank') popupGuard(url);
  }

  /** Pauses every document request of the page's main frame for the window's guard. Only documents are
   *  intercepted, so pictures and media keep the HTTP cache (interception of all requests turns it off). */
  async function guardNavigations(page: Page, window: ChromiumWindow) {
    const session = await page.context().newCDPSession(page);
    const { frameTree } = await session.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    session.on('Fetch.requestPaused', (event) => {
      const deny = event.frameId === mainFrame && window.guard?.(event.request.url, 'navigate') === 'deny';
      const answer = deny
        ? session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
        : session.send('Fetch.continueRequest', { requestId: event.requestId });
      answer.catch(() => undefined);
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  function popupGuard(url: string) {
    const main = [...windows.values()].find((w) => w.kind === 'main') ?? [...windows.values()][0];
    main?.guard?.(url, 'new-window');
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
    const args = [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--window-size=1280,820',
      '--autoplay-policy=no-user-gesture-required',
    ];
    if (debugPort && /^\d+$/.test(debugPort)) args.push(`--remote-debugging-port=${debugPort}`);
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      viewport: null,
      colorScheme: colorScheme(),
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    browserVersion = context.browser()?.version() ?? '';
    userAgent = `Mozilla/5.0 (${uaPlatform()}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion.split('.')[0] || '0'}.0.0.0 Safari/537.36`;
    context.on('close', () => {
      if (!quitting) {
        for (const window of [...windows.values()]) window.markClosed();
      }
    });
    await context.exposeBinding(bindingName, async (source, channel: unknown, args: unknown) => {
      const window = windows.get(source.page);
      if (channel === '__host:title') return window?.emitTitle(String((args as unknown[])?.[0] ?? ''));
      if (channel === '__host:resize') {
        const [w, h] = (args as number[]) ?? [];
        return window?.enforceMinimumSize(Number(w), Number(h));
      }
      const frameUrl = source.frame.url();
      if (!window || source.frame !== source.page.mainFrame() || !frameUrl.startsWith('file://')) {
        throw new Error('拒绝来自非应用页面的调用');
      }
      const handler = typeof channel === 'string' ? handlers.get(channel) : undefined;
      if (!handler) throw new Error(`未知的操作：${String(channel)}`);
      return handler({ window, url: frameUrl }, Array.isArray(args) ? (decodeBytesDeep(args) as unknown[]) : []);
    });
    const script = readFileSync(options.initScriptFile, 'utf8');
    const cfg = { binding: bindingName, dispatcher: dispatcherName, platform: process.platform, shellPath: options.shellPath };
    await context.addInitScript({ content: `(() => { const __TAVIX_INIT__ = ${JSON.stringify(cfg)};\n${script}\n})();` });
    applyHeaders();
    // A popup's first request arrives before its page does; keep the last few to learn what it asked for.
    context.on('request', (request) => {
      if (!request.isNavigationRequest()) return;
      recentNavigations.unshift(request);
      recentNavigations.length = Math.min(recentNavigations.length, 16);
    });
    context.on('page', (page) => {
      onPage(page).catch((error) => log('[host] 页面处理失败', error));
    });
  }

  function applyHeaders() {
    if (!context) return;
    const headers: Record<string, string> = { ...computeHeaders() };
    if (userAgent) headers['User-Agent'] = userAgent;
    context.setExtraHTTPHeaders(headers).catch((error) => log('[host] 设置请求头失败', error));
  }

  function createWindow(windowOptions: WindowOptions): PlatformWindow {
    if (!context) throw new Error('平台尚未就绪');
    const ctx = context;
    const initial = ctx.pages()[0];
    let pagePromise: Promise<Page>;
    if (!firstPageUsed && initial && initial.url() === 'about:blank') {
      firstPageUsed = true;
      pagePromise = Promise.resolve(initial);
    } else {
      firstPageUsed = true;
      const created = (async () => {
        const session = await host.browserSession();
        const arrived: Page[] = [];
        const collect = (page: Page) => arrived.push(page);
        ctx.on('page', collect);
        try {
          const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
          ownTargets.add(targetId);
          for (;;) {
            const page = arrived.shift() ?? (await ctx.waitForEvent('page', { timeout: 10_000 }).then(() => arrived.shift()));
            if (page && (await targetIdOf(page).catch(() => '')) === targetId) return page;
          }
        } finally {
          ctx.off('page', collect);
        }
      })();
      creating.add(created);
      created.finally(() => creating.delete(created)).catch(() => undefined);
      pagePromise = created;
    }
    const window = new ChromiumWindow(host, windowOptions, pagePromise);
    pending.add(window);
    pagePromise
      .then(async (page) => {
        pending.delete(window);
        windows.set(page, window);
        await guardNavigations(page, window);
        return page.emulateMedia({ colorScheme: colorScheme() });
      })
      .catch(() => pending.delete(window));
    return window;
  }

  async function shutdown() {
    quitting = true;
    const ctx = context;
    context = undefined;
    if (ctx) await ctx.close().catch((error) => log('[host] 关闭浏览器失败', error));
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

  const mapCookie = (c: Awaited<ReturnType<BrowserContext['cookies']>>[number]): CookieRecord => ({
    name: c.name,
    value: c.value,
    domain: c.domain.replace(/^\./, ''),
    hostOnly: !c.domain.startsWith('.'),
    path: c.path,
    secure: c.secure,
    httpOnly: c.httpOnly,
    sameSite: c.sameSite,
    expires: c.expires > 0 ? c.expires : undefined,
  });

  async function setCookie(url: string, cookie: CookieRecord) {
    if (!context) throw new Error('会话尚未就绪');
    const host = cookie.domain || new URL(url).hostname;
    await context.addCookies([
      {
        name: cookie.name,
        value: cookie.value,
        domain: cookie.hostOnly === false ? `.${host.replace(/^\./, '')}` : host.replace(/^\./, ''),
        path: cookie.path || '/',
        expires: cookie.expires ?? -1,
        httpOnly: cookie.httpOnly ?? false,
        secure: cookie.secure ?? false,
        ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
      },
    ]);
  }

  async function removeCookie(cookie: CookieRecord) {
    if (!context) return;
    const domain = cookie.hostOnly === false ? `.${cookie.domain}` : cookie.domain;
    await context.clearCookies({ name: cookie.name, domain, path: cookie.path });
  }

  const readJar = freshSharedRead(async (url: string) => {
    if (!context) throw new Error('会话尚未就绪');
    return (await context.cookies(url)).map(mapCookie);
  });
  const jar = {
    get: readJar,
    store: makeJarStore((cookie) => setCookie(`http://${cookie.domain}/`, cookie), removeCookie),
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => platform.app.quit());
  }

  const platform: ChromiumPlatform = {
    name: 'chromium',
    shutdown,
    context: () => {
      if (!context) throw new Error('浏览器尚未启动');
      return context;
    },
    desktop: () => desktop,
    app: {
      os: process.platform,
      arch: process.arch,
      isPackaged: false,
      argv,
      appRoot: options.appRoot,
      isInsideArchive: () => false,
      runtime: (): RuntimeInfo => ({
        shell: { name: 'Playwright', version: playwrightVersion(options.appRoot), license: 'Apache-2.0', url: 'https://playwright.dev' },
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
      requestSingleInstanceLock: async (onSecondInstance, lockDir) => {
        lock = await acquireInstanceLock(lockDir ?? resolvedUserData(), argv, onSecondInstance);
        return lock !== undefined;
      },
      whenReady: (() => {
        let ready: Promise<void> | undefined;
        return () => (ready ??= launch());
      })(),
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
      getCookies: jar.get,
      setCookie,
      flushCookies: async () => undefined,
      request: (request) => sendWithRedirects(request, jar, nodeSendOnce),
      getUserAgent: () => userAgent,
      setUserAgent: (value) => {
        userAgent = value;
        applyHeaders();
      },
      setRequestHeaders: (compute) => {
        computeHeaders = compute;
        applyHeaders();
      },
      refreshRequestHeaders: applyHeaders,
      clearStorageData: async (kinds) => {
        if (!context) throw new Error('会话尚未就绪');
        if (kinds.includes('cookies')) await context.clearCookies();
        const types = kinds.flatMap((k) => (k === 'cookies' ? [] : [STORAGE_TYPES[k]]));
        if (types.length) {
          // The Storage domain answers on a page's session (the browser's own session refuses it).
          const page = context.pages()[0] ?? (await context.newPage());
          const session = await context.newCDPSession(page);
          try {
            for (const origin of ['*', 'file://']) {
              await session.send('Storage.clearDataForOrigin', { origin, storageTypes: types.join(',') });
            }
          } finally {
            await session.detach().catch(() => undefined);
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
        for (const page of windows.keys()) page.emulateMedia({ colorScheme: colorScheme() }).catch(() => undefined);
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

function playwrightVersion(appRoot: string): string {
  try {
    return JSON.parse(readFileSync(path.join(appRoot, 'node_modules/playwright-core/package.json'), 'utf8')).version;
  } catch {
    return '';
  }
}
