import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { ThemeSource } from '../../../shared/bridge-contract';
import type { Caller, LifecycleEvent, MenuItem, MessageBoxOptions, PathName, Platform, PlatformWindow, RuntimeInfo, StorageKind, WindowOptions } from '../port';
import { documentOf } from '../../window/local-files';
import { mayCall } from './caller-check';
import { decodeBytesDeep } from '../shared/bytes';
import { freshSharedRead } from '../shared/fresh-read';
import { makeJarStore } from '../shared/jar-store';
import { sendWithRedirects } from '../shared/redirects';
import { traceMark } from '../../startup/trace';
import { argValue } from '../../util/args';
import { startBrowser, type BrowserProcess } from './browser-process';
import type { CdpSession } from './cdp/client';
import { browserCookieJar, toCookieRecord } from './cookie-jar';
import { startHostControl, type HostControl } from './host-control';
import { dialogPage, dialogScript, HostDialogs, type DialogRequest, type PendingDialog } from './host-dialogs';
import { HostNotifications } from './host-notifications';
import { downloadToFile } from '../shared/file-download';
import { nodeSendOnce } from '../shared/http-client';
import { acquireInstanceLock, type InstanceLock } from './instance-lock';
import { PageTarget, type BindingCall, type PageTargetHooks } from './page-target';
import { prepareBrowserProfile } from './profile-check';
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
  /** The application's own pages: only documents under it may call a bridge. */
  rendererDir: string;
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
  /** What a person would see on the desktop: windows, menu, notifications, badge, dialogs, openings. */
  controlState(): Promise<HostControlState>;
  /** Answers a pending dialog as the person would; false when there is none of that id. */
  answerDialog(id: number, button: number, value?: string): boolean;
  clickNotification(id: number): boolean;
  clickMenu(path: string[]): boolean;
  /** The browser process's id, once it runs. */
  browserPid(): number | undefined;
  /** Addresses of every open page of the browser, for diagnosis. */
  pageUrls(): Promise<string[]>;
};

export interface HostControlState {
  windows: Awaited<ReturnType<ChromiumWindow['snapshot']>>[];
  menu: MenuSnapshot[] | null;
  notifications: Array<{ id: number; title: string; body: string; at: string }>;
  badge: number;
  dialogs: Array<Pick<PendingDialog, 'id' | 'kind' | 'title' | 'message' | 'detail' | 'buttons'>>;
  external: string[];
  folders: string[];
}

export interface MenuSnapshot {
  label: string | null;
  role: string | null;
  type: string;
  checked: boolean;
  enabled: boolean;
  accelerator: string | null;
  submenu: MenuSnapshot[] | null;
}

const snapshotMenu = (items: MenuItem[]): MenuSnapshot[] =>
  items.map((item) => ({
    label: item.label ?? null,
    role: item.role ?? null,
    type: item.type ?? (item.submenu ? 'submenu' : 'normal'),
    checked: item.checked === true,
    enabled: item.enabled !== false,
    accelerator: item.accelerator ?? null,
    submenu: item.submenu ? snapshotMenu(item.submenu) : null,
  }));

/** The menu item a path of labels names, top level first. */
function findMenuItem(items: MenuItem[] | null, labels: string[]): MenuItem | undefined {
  let level = items ?? [];
  let found: MenuItem | undefined;
  for (const label of labels) {
    found = level.find((item) => item.label === label);
    if (!found) return undefined;
    level = found.submenu ?? [];
  }
  return found;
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
  let menu: MenuItem[] | null = null;
  const external: string[] = [];
  const folders: string[] = [];
  let control: HostControl | undefined;
  const notifications = new HostNotifications(() => name, log);
  const dialogTargets = new Map<number, PageTarget>();
  const pageDialogs = new Map<PageTarget, number>();
  const dialogs = new HostDialogs(
    (dialog) => void openDialogWindow(dialog).catch((error) => log('[host] 打开对话框失败', error)),
    (id) => closeDialogWindow(id),
  );
  // Pages the host opened itself, and the first page the browser starts with, waiting to be claimed.
  const claims = new Map<string, (target: PageTarget) => void>();
  const unclaimed = new Map<string, PageTarget>();
  /** Every page the host has set up, claimed or not: identity and colour scheme reach them all. */
  const pages = new Set<PageTarget>();
  let initialPage: Promise<PageTarget> | undefined;
  let resolveInitialPage: ((target: PageTarget) => void) | undefined;
  let initialSeen = false;
  let initScript = '';
  const scriptFor = (window: ChromiumWindow, page: string | null) => {
    const cfg = { binding: bindingName, dispatcher: dispatcherName, platform: process.platform, bridge: window.options.bridge ?? null, page };
    return `(() => { const __TAVIX_INIT__ = ${JSON.stringify(cfg)};\n${initScript}\n})();`;
  };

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
    headless,
    scriptFor,
    log,
    forget: (window) => {
      pending.delete(window);
      const target = window.currentTarget();
      if (target) windows.delete(target);
      // Windows that closed because the browser went away are a crash, not the person closing the last one.
      if (windows.size === 0 && pending.size === 0 && !quitting && !browser?.connection.isClosed) emit('window-all-closed');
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
    onDialog: async (target, dialog) => {
      const window = windows.get(target);
      const kind = dialog.type as 'alert' | 'confirm' | 'prompt';
      const request: DialogRequest = {
        kind,
        title: window ? name : '网页对话框',
        message: dialog.message,
        buttons: kind === 'alert' ? ['确定'] : ['确定', '取消'],
        cancelId: kind === 'alert' ? 0 : 1,
        ...(kind === 'prompt' ? { value: dialog.defaultPrompt ?? '' } : {}),
      };
      const asked = dialogs.ask(request);
      pageDialogs.set(target, asked.id);
      const answer = await asked.answer;
      pageDialogs.delete(target);
      return kind === 'prompt' ? { accept: answer.button === 0, promptText: answer.value ?? '' } : { accept: answer.button === 0 };
    },
    onDialogClosed: (target) => {
      // The page moved on or closed while its dialog waited: the drawing goes too.
      const id = pageDialogs.get(target);
      if (id !== undefined) dialogs.dismiss(id);
    },
  };

  async function openDialogWindow(dialog: PendingDialog) {
    const target = await openTarget();
    unclaimed.delete(target.targetId);
    dialogTargets.set(dialog.id, target);
    target.session.onDetach(() => {
      dialogTargets.delete(dialog.id);
      dialogs.dismiss(dialog.id);
    });
    if (!dialogs.has(dialog.id)) return closeDialogWindow(dialog.id, target);
    await target.installScript(dialogScript(bindingName));
    const windowId = (await browserSession().send('Browser.getWindowForTarget', { targetId: target.targetId })).windowId;
    await browserSession().send('Browser.setWindowBounds', { windowId, bounds: { width: 460, height: dialog.kind === 'prompt' ? 260 : 220 } }).catch(() => undefined);
    await target.applyColorScheme().catch(() => undefined);
    await target.navigate(`data:text/html;charset=utf-8,${encodeURIComponent(dialogPage(dialog))}`);
    await target.session.send('Page.bringToFront').catch(() => undefined);
  }

  function closeDialogWindow(id: number, known?: PageTarget) {
    const target = known ?? dialogTargets.get(id);
    dialogTargets.delete(id);
    if (target && !target.closed) browserSession().send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
  }

  async function askMessageBox(box: MessageBoxOptions): Promise<number> {
    const buttons = box.buttons?.length ? box.buttons : ['确定'];
    log(`[host] 对话框（${box.type}）：${box.title} — ${box.message}`);
    const { answer } = dialogs.ask({
      kind: 'message-box',
      title: box.title,
      message: box.message,
      detail: box.detail,
      buttons,
      defaultId: box.defaultId,
      cancelId: box.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0),
    });
    return (await answer).button;
  }

  async function onCall(target: PageTarget, call: BindingCall, frameUrl: string): Promise<unknown> {
    const refuse = () => {
      log(`[host] 已拒绝调用 ${call.channel.slice(0, 64)}：来自 ${documentOf(frameUrl).slice(0, 200)}`);
      throw new Error('拒绝来自非应用页面的调用');
    };
    if (call.channel === '__host:dialog') {
      const [id, button, value] = call.args;
      const owner = typeof id === 'number' ? dialogTargets.get(id) : undefined;
      if (owner !== target || typeof button !== 'number') return refuse();
      dialogs.answer(id as number, button, typeof value === 'string' ? value : undefined);
      return undefined;
    }
    const window = windows.get(target);
    if (!window) return refuse();
    const args = decodeBytesDeep(call.args) as unknown[];
    // The host's own reports come from the window's top-level document, whatever it shows.
    if (call.channel === '__host:title') return window.emitTitle(String(args[0] ?? ''));
    if (call.channel === '__host:resize') return window.enforceMinimumSize(Number(args[0]), Number(args[1]));
    if (call.channel === '__host:focus') return window.setFocused(args[0] === true);
    // An operation: from the window's own page, one of the application's files, whose bridge owns it.
    if (!mayCall({ bridge: window.options.bridge, loadedPage: window.loadedPage }, call.channel, frameUrl, options.rendererDir)) return refuse();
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
    pages.add(target);
    session.onDetach(() => pages.delete(target));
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
    prepareBrowserProfile(profile);
    const prefs = path.join(profile, 'Default', 'Preferences');
    // Embedded sign-in frames need their cookies; the profile must allow them before the first launch.
    if (!existsSync(prefs)) writeFileSync(prefs, JSON.stringify({ profile: { cookie_controls_mode: 0 } }));
    const debugPort = argValue(argv, 'remote-debugging-port');
    if (headless && !argv.includes('--headless')) {
      log('[host] 没有可用的显示器，以无界面模式运行：用 --remote-debugging-port=9222 连接查看，或用 --screenshot=文件.png 保存首屏截图');
    }
    initScript = readFileSync(options.initScriptFile, 'utf8');
    const controlPath = argValue(argv, 'host-control');
    if (controlPath) {
      control = await startHostControl(
        path.resolve(controlPath),
        {
          state: () => platform.controlState(),
          clickMenu: (labels) => platform.clickMenu(labels),
          clickNotification: (id) => platform.clickNotification(id),
          answerDialog: (id, button, value) => platform.answerDialog(id, button, value),
        },
        log,
      );
    }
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
    connection.browser.on('Fetch.requestPaused', (event) => onDocumentRequest(event));
    const [, version] = await Promise.all([
      connection.browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
      connection.browser.send('Browser.getVersion'),
      connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    traceMark('browser-connected');
    browserVersion = version.product.split('/')[1] ?? '';
    userAgent = `Mozilla/5.0 (${uaPlatform()}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion.split('.')[0] || '0'}.0.0.0 Safari/537.36`;
  }

  /** Every document request of the browser pauses here (documents only, so pictures and media keep the
   *  HTTP cache): a window's top-level document goes through its guard; a frame's document gets the
   *  request identity, which a frame's own session cannot give its very first request. */
  function onDocumentRequest(event: Protocol.Fetch.RequestPausedEvent) {
    const session = browserSession();
    const owner = [...windows.keys(), ...unclaimed.values(), ...dialogTargets.values()].find((t) => t.mainFrameId === event.frameId);
    if (owner) {
      const deny = windows.has(owner) && owner.guardDocument(event.request.url + (event.request.urlFragment ?? '')) === 'deny';
      const answer = deny
        ? session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
        : session.send('Fetch.continueRequest', { requestId: event.requestId });
      answer.catch(() => undefined);
      return;
    }
    const merged: Record<string, string> = { ...event.request.headers, ...identity().headers };
    if (userAgent) merged['User-Agent'] = userAgent;
    const headers = Object.entries(merged).map(([name, value]) => ({ name, value: String(value) }));
    session.send('Fetch.continueRequest', { requestId: event.requestId, headers }).catch(() => undefined);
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
    for (const target of pages) target.applyIdentity();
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
        if (screenshotFile && windowOptions.kind === 'main' && !screenshotTaken) {
          screenshotTaken = true;
          window.on('did-finish-load', () => void writeScreenshot(target, screenshotFile));
        }
        // The page may have been set up before the identity or the theme last changed.
        target.applyIdentity();
        target.applyColorScheme().catch(() => undefined);
      })
      .catch(() => pending.delete(window));
    return window;
  }

  const screenshotFile = argValue(argv, 'screenshot');
  let screenshotTaken = false;
  /** The main window after its first render, for bug reports and a look at a headless run. */
  async function writeScreenshot(target: PageTarget, file: string) {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && !target.closed) {
      if (await target.evaluate(`performance.getEntriesByName('tavix:first-frame').length > 0`)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    try {
      await writeFile(path.resolve(file), await target.screenshot());
      log(`[host] 已保存主窗口截图：${path.resolve(file)}`);
    } catch (error) {
      log('[host] 保存截图失败', error);
    }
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
    control?.close();
    control = undefined;
    notifications.stop();
    dialogs.dismissAll();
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
    controlState: async () => ({
      windows: await Promise.all(platform.allWindows().map((w) => (w as ChromiumWindow).snapshot())),
      menu: menu ? snapshotMenu(menu) : null,
      notifications: notifications.list(),
      badge: notifications.badge,
      dialogs: dialogs.list().map(({ id, kind, title, message, detail, buttons }) => ({ id, kind, title, message, detail, buttons })),
      external: [...external],
      folders: [...folders],
    }),
    answerDialog: (id, button, value) => dialogs.answer(id, button, value),
    clickNotification: (id) => notifications.click(id),
    clickMenu: (labels) => {
      const item = findMenuItem(menu, labels);
      if (!item || item.enabled === false || item.type === 'separator' || item.submenu) return false;
      try {
        item.click?.();
      } catch (error) {
        log('[host] 菜单处理失败', error);
      }
      return true;
    },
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
      requestSingleInstanceLock: async (onSecondInstance, lockDir) => {
        lock = await acquireInstanceLock(lockDir ?? resolvedUserData(), argv, onSecondInstance);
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
      getAllCookies: async () => (await cookieJar.all()).map(toCookieRecord),
      download: (request) => downloadToFile(request, jar),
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
        notifications.show(n);
        log(`[host] 桌面通知：${n.title} — ${n.body}`);
      },
      setBadgeCount: (count) => {
        notifications.badge = Math.max(0, Math.floor(Number(count) || 0));
      },
      getBadgeCount: () => notifications.badge,
    },
    setApplicationMenu: (template: MenuItem[] | null) => {
      menu = template;
    },
    showMessageBox: (box) => askMessageBox(box),
    theme: {
      getSource: () => themeSource,
      setSource: (source) => {
        themeSource = source;
        for (const target of pages) target.applyColorScheme().catch(() => undefined);
      },
      shouldUseDarkColors: () => colorScheme() === 'dark',
      onUpdated: (listener) => themeListeners.push(listener),
    },
    shell: {
      openExternal: async (url) => {
        external.push(url);
        log(`[host] 在系统浏览器中打开：${url}`);
        if (!headless) openWithSystem(url);
      },
      openPath: async (file) => {
        log(`[host] 打开文件：${file}`);
        if (!headless) openWithSystem(file);
        return '';
      },
      showItemInFolder: (file) => {
        folders.push(file);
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
