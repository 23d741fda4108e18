// The background services of the ready sequence: the unread notifier (with `--notify-test`), and the
// loopback authorization service with the web-login approval flow behind it.
import * as path from 'node:path';
import type { AppConfig } from '../config/config';
import type { Platform } from '../platform/port';
import type { ApiClient } from '../session/api-client';
import type { MainWindowManager } from '../window/main-window';
import { createApprovalDialog } from '../approval/dialog';
import { registerApprovalBridge } from '../approval/bridge';
import { createApprovalFlow } from '../approval/flow';
import { currentSessionPayload } from '../approval/session-payload';
import { createLocalAuthServer, type LocalAuthServer } from '../local-auth/server';
import { createNotifier, type Notifier } from '../notifier/notifier';
import { scheduleNotifyTest } from '../notifier/notify-test';

export interface BackgroundDeps {
  platform: Platform;
  config: AppConfig;
  api: ApiClient;
  mainWindow: MainWindowManager;
  env: NodeJS.ProcessEnv;
  shellFile: string;
  iconPath: () => string;
  selftest: boolean;
  log: (...args: unknown[]) => void;
  /** Brings the sign-in window forward (opening it when none is open). */
  focusLoginWindow: () => unknown;
}

/** Starts the notifier with the main window's pushes; with `--notify-test` sends one test and quits. */
export function startNotifier(deps: BackgroundDeps): Notifier {
  const { platform, mainWindow, log } = deps;
  const notifier = createNotifier({ notifications: platform.notifications, os: platform.app.os, log });
  notifier.start({
    request: (request) => deps.api.apiRequest(request),
    selftest: deps.selftest,
    display: !deps.selftest,
    onCounts: (counts) => mainWindow.send('notify:counts', counts),
    onMessage: (record) => mainWindow.send('notify:new-message', record),
    onActivate: (route) => {
      if (!mainWindow.get()) return;
      mainWindow.reveal();
      mainWindow.send('app:navigate', route || '#/messages');
    },
  });
  if (platform.app.argv.includes('--notify-test')) {
    scheduleNotifyTest({ notifier, print: (line) => console.log(line), quit: () => platform.app.quit(), log });
  }
  return notifier;
}

const BLOCKED_DETAIL =
  '网页上用桌面应用授权登录需要本机服务，但端口 17321 / 17322 / 17323 都被占用了，因此这个功能暂时不可用。\n\n' +
  '关掉占用端口的程序后重启本应用即可恢复；不影响应用内其它功能。';

/** The approval dialog's bridge and the loopback service; the caller stops it before the application quits. */
export function startLocalAuth(deps: BackgroundDeps): LocalAuthServer {
  const { platform, config, api, mainWindow, log } = deps;
  const dialog = createApprovalDialog({
    platform,
    productName: () => config.appName,
    iconPath: deps.iconPath,
    pageFile: path.join(path.dirname(path.resolve(deps.shellFile)), 'approval.html'),
    log,
  });
  registerApprovalBridge(platform.bridge, dialog);
  const flow = createApprovalFlow({ api, dialog, log, warn: log, error: log });
  const service = createLocalAuthServer({ log, env: () => deps.env });
  service
    .start({
      version: config.appVersion,
      getSession: () => currentSessionPayload(api),
      authorize: (request) => flow.authorizeDeviceLogin(request),
      onNotLoggedIn: () => deps.focusLoginWindow(),
      // Not waited for: the service's start does not hang on the person reading the box.
      onBlocked: () => {
        void platform.showMessageBox({
          type: 'warning',
          title: config.appName,
          message: '「网页登录授权」未能启用',
          detail: BLOCKED_DETAIL,
          buttons: ['知道了'],
          defaultId: 0,
          cancelId: 0,
          parent: mainWindow.get(),
        }).catch((error) => log('[local-auth] 显示端口占用提示失败', error));
      },
    })
    .then((snapshot) => {
      if (snapshot.ok) log(`[local-auth] 本机授权服务就绪：http://${snapshot.host}:${snapshot.port}`);
    })
    .catch((error) => log('[local-auth] 启动失败', error));
  return service;
}
