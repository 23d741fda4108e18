// The Chromium host: the system's Chromium over its debugging pipe, its persistent profile as the session.
// This file only wires the host's parts into the platform port.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Platform, PlatformWindow } from '../port';
import { argValue } from '../../util/args';
import { BrowserTargets } from './browser-targets';
import { DesktopSurface, type HostControlState } from './desktop-surface';
import { DialogWindows } from './dialog-windows';
import { HostIdentity } from './host-identity';
import { HostLifecycle } from './host-lifecycle';
import { createHostSession } from './host-session';
import { HostTheme } from './host-theme';
import { HostWindows } from './host-windows';
import { acquireInstanceLock, type InstanceLock } from '../shared/instance-lock';
import type { PageTargetHooks } from './page-target';
import { warmUpWhileBrowserStarts } from './warm-up';
import type { LaunchedAhead } from './launch-ahead';
import { hostLaunch, runsHeadless } from './launch-options';
import { prepareProfile } from './profile-check';

export type { HostControlState, MenuSnapshot } from './desktop-surface';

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
  /** The main window's page: started on the browser's start page as soon as that page is set up, for the main
   *  window to take over. Without it the start page stays blank until its window sends it on. */
  mainPage?: string;
  /** The lock and the browser the entry took and started before the host loaded, for the start-up to take. */
  launchedAhead?: LaunchedAhead;
  log?: (...args: unknown[]) => void;
}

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

const locale = () => Intl.DateTimeFormat().resolvedOptions().locale || 'zh-CN';

export function createChromiumPlatform(options: ChromiumHostOptions): ChromiumPlatform {
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const { argv } = options;
  const headless = runsHeadless(argv);
  let ahead = options.launchedAhead;
  const bindingName = `__tavixHost_${randomBytes(8).toString('hex')}`;
  const dispatcherName = `__tavixEvents_${randomBytes(8).toString('hex')}`;
  const identity = new HostIdentity(options.defaultName, argValue(argv, 'user-data-dir'));
  const mainPage = options.mainPage && pathToFileURL(path.resolve(options.mainPage)).href;
  let lock: InstanceLock | undefined;
  let launched: Promise<void> | undefined;
  let initScript = '';

  const hooks: PageTargetHooks = {
    bindingName,
    dispatcherName,
    identity: () => session.identity(),
    colorScheme: () => theme.colorScheme(),
    log,
    onCall: (target, call, frameUrl) => windows.call(target, call, frameUrl),
    guard: (target, url) => windows.guard(target, url),
    onWindowOpen: (target, url, userGesture) => windows.windowOpen(target, url, userGesture),
    onDialog: (target, dialog) => dialogWindows.askForPage(target, dialog),
    onDialogClosed: (target) => dialogWindows.pageDialogClosed(target),
  };
  const lifecycle: HostLifecycle = new HostLifecycle({
    close: async () => {
      await surface.close();
      dialogWindows.dialogs.dismissAll();
      // The session goes to disk while the browser still answers; the browser then writes its own store.
      if (browser.started && !browser.isClosed) await session.saveKept().catch(() => undefined);
      await browser.close();
      launched = undefined;
      lock?.release();
      lock = undefined;
    },
    exitProcess: (code) => process.exit(code),
    // The new process starts once this one has let go of the browser profile and the lock.
    respawn: () => spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore' }).unref(),
    log,
  });
  const browser: BrowserTargets = new BrowserTargets({
    hooks,
    firstDocument: mainPage ? () => (initScript ? { url: mainPage, script: windows.scriptForPage('main-window', mainPage) } : undefined) : undefined,
    onGone: (code) => {
      windows.closeAll();
      if (lifecycle.quitting) return;
      // A browser that never started has said why already.
      if (browser.pid !== undefined) log(`[host] 浏览器意外退出（${code ?? '未知原因'}），应用随之退出`);
      lock?.release();
      lock = undefined;
      process.exit(1);
    },
    log,
  });
  const session = createHostSession({
    browser: () => browser.browser(),
    running: () => browser.started,
    pageSession: () => browser.anyPageSession(windows.targets()),
    identityChanged: () => {
      for (const target of browser.pages) target.applyIdentity();
    },
    keptFile: () => path.join(identity.userData(), 'session-cookies.json'),
    log,
  });
  const theme = new HostTheme(HostTheme.systemIsDark(options.env, argValue(argv, 'system-appearance')), () => {
    for (const target of browser.pages) target.applyColorScheme().catch(() => undefined);
  });
  const dialogWindows: DialogWindows = new DialogWindows({
    openTarget: () => browser.open(),
    browser: () => browser.browser(),
    bindingName,
    appName: () => identity.name,
    isAppWindow: (target) => windows.of(target) !== undefined,
    log,
  });
  const windows: HostWindows = new HostWindows({
    browser: () => browser.browser(),
    openTarget: () => browser.open(),
    headless,
    bindingName,
    dispatcherName,
    initScript: () => initScript,
    rendererDir: options.rendererDir,
    answerDialog: (target, args) => dialogWindows.answerFromWindow(target, args),
    documentsGuarded: () => browser.guardDocuments(),
    // Windows that closed because the browser went away are a crash, not the person closing the last one.
    lastClosed: () => {
      if (!lifecycle.quitting && !browser.isClosed) lifecycle.emit('window-all-closed');
    },
    screenshotFile: argValue(argv, 'screenshot'),
    log,
  });
  const surface = new DesktopSurface({
    appName: () => identity.name,
    headless,
    windows: () => Promise.all(windows.all().map((w) => w.snapshot())),
    dialogs: () => dialogWindows.dialogs.list(),
    answerDialog: (id, button, value) => dialogWindows.dialogs.answer(id, button, value),
    log,
  });

  async function launch() {
    const how = hostLaunch(argv, options.env, identity.userData());
    const running = await ahead?.takeBrowser(how);
    ahead = undefined;
    if (!running) prepareProfile(how.profileDir);
    const port = how.debugPort;
    if (headless && !argv.includes('--headless')) {
      log(
        port
          ? '[host] 没有可用的显示器，以无界面模式运行'
          : '[host] 没有可用的显示器，以无界面模式运行：要查看窗口，请加上 --remote-debugging-port=9222 重新启动' +
              '（例如 npm start -- --remote-debugging-port=9222），或用 --screenshot=文件.png 保存首屏截图',
      );
    }
    // The browser starts first; what the host needs only later is done while it comes up.
    const started = browser.start(how, running);
    started.catch(() => undefined);
    warmUpWhileBrowserStarts(locale);
    initScript = readFileSync(options.initScriptFile, 'utf8');
    const controlPath = argValue(argv, 'host-control');
    if (controlPath) await surface.openControl(controlPath);
    const version = await started;
    if (port) log(`[host] 调试端口已打开：在浏览器中打开 http://127.0.0.1:${port} 可查看并检查应用的页面`);
    identity.browserVersion = version;
    session.useBrowserVersion(version);
    // The start-up's own work waits until the browser has taken the shell's navigation: run before it, that
    // work kept the host from reading the start page's set-up answer (and from sending the shell on) for as
    // long as it took.
    await Promise.all([session.restoreKept().catch((error) => log('[host] 恢复会话失败', error)), browser.firstDocumentStarted()]);
  }

  lifecycle.quitOnSignals();

  const platform: ChromiumPlatform = {
    name: 'chromium',
    shutdown: () => lifecycle.shutdown(),
    controlState: () => surface.state(),
    answerDialog: (id, button, value) => dialogWindows.dialogs.answer(id, button, value),
    clickNotification: (id) => surface.clickNotification(id),
    clickMenu: (labels) => surface.clickMenu(labels),
    browserPid: () => browser.pid,
    pageUrls: () => browser.pageUrls(),
    app: {
      os: process.platform,
      arch: process.arch,
      isPackaged: false,
      argv,
      appRoot: options.appRoot,
      isInsideArchive: () => false,
      runtime: () => identity.runtime(),
      locale,
      getPath: (which) => identity.getPath(which),
      setName: (value) => identity.setName(value),
      setUserDataDir: (dir) => identity.setUserDataDir(dir),
      requestSingleInstanceLock: async (onSecondInstance, lockDir) => {
        const dir = lockDir ?? identity.userData();
        lock = ahead?.takeLock(dir, onSecondInstance) ?? (await acquireInstanceLock(dir, argv, onSecondInstance));
        // The profile is ours now: the browser starts at once, while the rest of start-up runs.
        if (lock) launched ??= launch();
        return lock !== undefined;
      },
      whenReady: () => (launched ??= launch()),
      on: (event, listener) => lifecycle.on(event, listener),
      quit: () => lifecycle.quit(),
      exit: (code) => lifecycle.exit(code),
      relaunch: () => lifecycle.relaunch(),
      setUserAgentFallback: () => undefined,
      setAppUserModelId: () => undefined,
      setDockIcon: () => undefined,
      readShortcut: () => {
        throw new Error('此平台没有开始菜单快捷方式');
      },
      writeShortcut: () => false,
    },
    createWindow: (windowOptions): PlatformWindow => {
      if (!browser.started) throw new Error('平台尚未就绪');
      return windows.create(windowOptions);
    },
    allWindows: () => windows.all(),
    bridge: { handle: (channel, handler) => windows.handle(channel, handler) },
    session: session.session,
    notifications: surface.notifications,
    setApplicationMenu: (template) => surface.setApplicationMenu(template),
    showMessageBox: (box) => dialogWindows.askMessageBox(box),
    theme: theme.port,
    shell: surface.shell,
  };
  return platform;
}
