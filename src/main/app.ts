import { mkdirSync, writeFileSync } from 'node:fs';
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
import { createSignIn } from './signin/signin-service';
import { argValue } from './util/args';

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

  const mainWindow = createMainWindowManager({
    platform,
    productName: () => config.appName,
    iconPath: () => resolvedIcon || config.appIcon,
    shellFile: options.shellFile,
    selftest,
    log,
    onLoaded: selftest ? () => setTimeout(() => void runSelfCheck(), 2500) : undefined,
  });

  const gotLock = await app.requestSingleInstanceLock(() => {
    log('[app] 收到再次启动，已把主窗口切到前台');
    mainWindow.reveal();
  }, userData.asked);
  if (!gotLock) {
    log('[app] 已有同一版本在运行，已切换到该窗口');
    app.quit();
    return;
  }

  app.on('window-all-closed', () => {
    if (app.os !== 'darwin') app.quit();
  });

  await app.whenReady();
  // The session exists only once the platform is ready.
  const api = createApiClient({ session: platform.session, config, os: app.os, arch: app.arch, log });
  const theme = createThemeMirror(platform);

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
  });
  menu = createAppMenu({ platform, config, api, mainWindow, signIn, updater, log });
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
  });
  signIn.registerLoginBridge();
  menu.buildMenu();
  void menu.refreshMenuUser();
  theme.follow((snapshot) => {
    for (const window of platform.allWindows()) window.send('theme:changed', snapshot);
  });

  try {
    updater.init((snapshot) => mainWindow.send('update:state', snapshot));
  } catch (error) {
    log('[updater] 初始化失败', error);
  }
  // A downloaded installer runs at quit when the settings ask for it; its failure never blocks the quit.
  app.on('before-quit', () => {
    void updater.installOnQuitIfNeeded().catch(() => undefined);
  });

  mainWindow.createMainWindow();

  app.on('activate', () => {
    if (platform.allWindows().length === 0) mainWindow.createMainWindow();
  });

  // A minimal self-check: the shell loaded and the server answered the boot probe.
  async function runSelfCheck() {
    const boot = await api.bootOnce();
    const report = {
      ok: boot.ok,
      version: config.appVersion,
      edition: config.edition,
      environment: config.environmentKey,
      server: config.serverBase,
      boot: { ok: boot.ok, status: boot.status, error: boot.error },
      finishedAt: new Date().toISOString(),
    };
    const out = argValue(argv, 'selftest-out') || path.join(app.getPath('userData'), 'selftest.json');
    try {
      writeFileSync(out, JSON.stringify(report, null, 2));
      log(`[selftest] 报告已写入 ${out}`);
    } catch (error) {
      log('[selftest] 写入报告失败', error);
    }
    app.exit(report.ok ? 0 : 1);
  }
}
