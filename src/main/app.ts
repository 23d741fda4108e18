import { mkdirSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { AppConfig, type PackageMeta } from './config/config';
import { registerMainBridge } from './bridge/main-bridge';
import type { Platform } from './platform/port';
import { createApiClient } from './session/api-client';
import { extractIcon } from './startup/icon';
import { ensureShortcut } from './startup/shortcut';
import { applyEditionIdentity, ensureWritableUserData, removeOnExit } from './startup/user-data';
import { createMainWindowManager } from './window/main-window';
import { createThemeMirror } from './window/theme-mirror';
import { createUpdater } from './updater/updater';
import { createAppMenu, type AppMenu } from './menu/app-menu';
import { createDrawnMenu } from './menu/drawn-menu';
import { createSignIn } from './signin/signin-service';
import { argValue } from './util/args';
import { createSelfCheckList } from './selftest/checks';
import { createSelfTest, type SelfTest } from './selftest/run';
import { updaterAtRest } from './selftest/updater-check';
import { putSessionCookie } from './selftest/session-cookie';
import { startLocalAuth, startNotifier, type BackgroundDeps } from './startup/background-services';
import type { LocalAuthServer } from './local-auth/server';
import type { Notifier } from './notifier/notifier';
import { createNoticeBoard, sessionNotKeptNotice, temporaryProfileNotice } from './notices/notices';
import { createLinkOpener } from './links/link-opener';
import { PRODUCTION } from '../shared/hosts';

export interface RunOptions {
  pkg: PackageMeta;
  env: NodeJS.ProcessEnv;
  /** The built shell page and the renderer's assets directory. */
  shellFile: string;
  assetsDir: string;
  log?: (...args: unknown[]) => void;
}

/** The application's start-up, in its fixed order, on whichever platform adapter it is given. */
export async function runApp(platform: Platform, options: RunOptions): Promise<void> {
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const { app } = platform;
  const argv = app.argv;
  const selftest = argv.includes('--selftest');

  const config = new AppConfig({
    pkg: options.pkg,
    argv,
    env: options.env,
    isPackaged: app.isPackaged,
    assetsDir: options.assetsDir,
    userDataDir: () => app.getPath('userData'),
    log,
  });
  applyEditionIdentity(app, config.productName, config.editionUserDataDir);
  const userData = ensureWritableUserData(app, log);
  if (userData.fallback) removeOnExit(userData.fallback);
  // Filled in by the ready sequence; windows opened later take it.
  let resolvedIcon = '';
  // Services add their named checks to this list (the updater below; the loopback service and the notifier
  // likewise); only the self-check mode runs them.
  const selfChecks = createSelfCheckList();
  let selfTest: SelfTest | undefined;

  const mainWindow = createMainWindowManager({
    platform,
    productName: () => config.appName,
    iconPath: () => resolvedIcon || config.appIcon,
    shellFile: options.shellFile,
    selftest,
    log,
    onLoaded: selftest ? () => selfTest?.pageLoaded() : undefined,
    onLoadFailed: selftest ? (message) => selfTest?.pageFailed(message) : undefined,
  });

  // What the person must know about this run is told in the main window's page, once.
  const notices = createNoticeBoard((notice) => mainWindow.send('notice:raised', notice), log);
  if (userData.fallback) notices.raise(temporaryProfileNotice(userData.asked, userData.fallback, userData.error));

  // App links (`lumetra://…`) of this start and of later starts open their page in the main window.
  const links = createLinkOpener({
    context: () => ({ scheme: config.linkScheme, siteOrigins: [config.mainSite, PRODUCTION.website] }),
    mainWindow,
    log,
  });
  links.launchedWith(argv);
  let ready = false;
  const gotLock = await app.requestSingleInstanceLock((secondArgv) => {
    log('[app] 收到再次启动，已把主窗口切到前台');
    mainWindow.reveal();
    // A link with no window left (macOS) opens a new one, which takes the link once its shell is up.
    if (links.secondStart(secondArgv) && ready && !mainWindow.get()) mainWindow.createMainWindow();
  }, userData.asked);
  if (!gotLock) {
    log('[app] 已有同一版本在运行，已切换到该窗口');
    app.quit();
    return;
  }

  try {
    app.registerLinkScheme?.(config.linkScheme, (address) => links.openAddress(address));
  } catch (error) {
    log('[app] 注册应用链接失败', error);
  }

  app.on('window-all-closed', () => {
    if (app.os !== 'darwin') app.quit();
  });

  await app.whenReady();
  // The session exists only once the platform is ready.
  const api = createApiClient({ session: platform.session, config, os: app.os, arch: app.arch, log });
  const theme = createThemeMirror(platform);
  platform.session.onWriteFailure?.((error) => notices.raise(sessionNotKeptNotice(app.getPath('userData'), error)));

  config.loadPersistedEnvironment();
  log(`[app] ${config.appName} ${config.appVersion}（${config.editionLabel}）启动，环境：${config.environmentLabel}（${config.serverBase}）`);

  resolvedIcon = extractIcon({
    configuredIcon: config.appIcon,
    isInsideArchive: (file) => app.isInsideArchive(file),
    userDataDir: app.getPath('userData'),
    log,
  });
  const icon = resolvedIcon || config.appIcon;
  if (app.os === 'darwin' && icon) {
    try {
      app.setDockIcon(icon);
    } catch (error) {
      log('[app] 设置 Dock 图标失败', error);
    }
  }
  if (app.os === 'win32') {
    try {
      if (config.appId) app.setAppUserModelId(config.appId);
    } catch (error) {
      log('[app] 设置 AppUserModelID 失败', error);
    }
    ensureShortcut(
      {
        portableExecutable: options.env.PORTABLE_EXECUTABLE_FILE || undefined,
        executable: app.getPath('exe'),
        tempDirs: [app.getPath('temp'), os.tmpdir()],
        isPackaged: app.isPackaged,
        appDir: app.appRoot,
        resolvedIcon,
        productName: config.productName,
        appId: config.appId,
        appData: app.getPath('appData'),
      },
      {
        exists: (file) => {
          try {
            app.readShortcut(file);
            return true;
          } catch {
            return false;
          }
        },
        read: (file) => app.readShortcut(file),
        write: (file, mode, details) => app.writeShortcut(file, mode, details),
        mkdir: (dir) => mkdirSync(dir, { recursive: true }),
        log,
      },
    );
  }

  api.installAppIdentity(app);
  const updater = createUpdater({ config, session: platform.session, app, shell: platform.shell, selftest, log });
  selfChecks.add('updater', updaterAtRest(() => updater.snapshot()));
  if (selftest) {
    selfTest = createSelfTest({
      send: (question) => {
        const window = mainWindow.get();
        window?.send('selftest:ask', question);
        return Boolean(window);
      },
      boot: () => api.bootOnce(),
      checks: selfChecks,
      identity: () => ({ version: config.appVersion, edition: config.edition, environment: config.environmentKey, server: config.serverBase }),
      outPath: argValue(argv, 'selftest-out'),
      userDataDir: () => app.getPath('userData'),
      exit: (code) => app.exit(code),
      log,
    });
  }
  // Sign-in and the menu need each other: the menu opens the login window, a sign-in rebuilds the menu.
  let menu: AppMenu | undefined;
  const signIn = createSignIn({
    platform,
    config,
    api,
    mainWindow,
    loginPage: path.join(path.dirname(options.shellFile), 'login.html'),
    iconPath: () => resolvedIcon || config.appIcon,
    log,
    rebuildMenu: () => menu?.buildMenu(),
    refreshMenuUser: () => menu?.refreshMenuUser(),
  });
  // A host without a native menu has the page draw it: the same layout, labels, checks and actions.
  const drawnMenu = platform.name === 'electron' ? undefined : createDrawnMenu({ push: (view) => mainWindow.send('menu:changed', view), log });
  menu = createAppMenu({ platform, config, api, mainWindow, signIn, updater, log, onBuilt: drawnMenu?.update });
  registerMainBridge({
    platform,
    config,
    api,
    mainWindow,
    theme,
    log,
    updater,
    signIn,
    rebuildMenu: () => menu?.buildMenu(),
    refreshMenuUser: () => menu!.refreshMenuUser(),
    links,
    drawnMenu,
  }, { ...selfTest?.handlers, ...notices.handlers });
  signIn.registerLoginBridge();
  menu.buildMenu();
  void menu.refreshMenuUser();
  theme.follow((snapshot) => {
    for (const window of platform.allWindows()) window.send('theme:changed', snapshot);
  });

  // ---- Background services: the notifier, the loopback authorization service and web-login approval ----
  const background: BackgroundDeps = {
    platform,
    config,
    api,
    mainWindow,
    env: options.env,
    shellFile: options.shellFile,
    iconPath: () => resolvedIcon || config.appIcon,
    selftest,
    log,
    focusLoginWindow: () => signIn.focusLoginWindow(),
  };
  let localAuth: LocalAuthServer | undefined;
  // Registered before the updater's step: the loopback service stops first.
  app.on('before-quit', () => {
    try {
      localAuth?.stop();
    } catch (error) {
      log('[local-auth] 关闭失败', error);
    }
  });
  // ---- end of background services ----

  try {
    updater.init((snapshot) => mainWindow.send('update:state', snapshot));
  } catch (error) {
    log('[updater] 初始化失败', error);
  }
  // A downloaded installer runs at quit when the settings ask for it; the quit waits for the system to launch
  // it (a host may hold it once), and its failure never blocks the quit.
  app.on('before-quit', () => updater.installOnQuitIfNeeded().catch(() => undefined));

  if (selftest) await putSessionCookie(platform.session, config.serverBase, options.env.TAVIX_SELFTEST_COOKIE, log);
  let notifier: Notifier | undefined;
  try {
    notifier = startNotifier(background);
  } catch (error) {
    log('[notify] 启动失败', error);
  }
  // Another account (or none) starts the unread counts from a fresh baseline.
  signIn.onSignInChanged(() => notifier?.resetBaseline());
  selfChecks.add('notifier', () => {
    const state = notifier?.snapshot();
    return state?.running ? { ok: true, message: `每 ${state.intervalMs} ms 查询一次未读数` } : { ok: false, message: '未读通知服务没有运行' };
  });

  mainWindow.createMainWindow();
  ready = true;

  try {
    localAuth = startLocalAuth(background);
  } catch (error) {
    log('[local-auth] 启动失败', error);
  }
  selfChecks.add('local-auth', () => {
    const state = localAuth?.snapshot();
    return state?.port ? { ok: true, message: `监听 127.0.0.1:${state.port}` } : { ok: false, message: '本地授权服务没有在监听' };
  });

  app.on('activate', () => {
    if (platform.allWindows().length === 0) mainWindow.createMainWindow();
  });
}
