// The application menu's layout per platform and edition; every action comes from the caller.
import type { MenuItem, PlatformWindow } from '../platform/port';
import { accountMenuItems, type AccountActions, type MenuUser } from './account-items';

export interface MenuEnvironment {
  key: string;
  label: string;
  serverBase: string;
}

/** `window` is the focused window the item was chosen in, when the platform tells. */
export interface MenuActions extends AccountActions {
  reload(window?: PlatformWindow): void;
  quit(window?: PlatformWindow): void;
  toggleFullScreen(): void;
  toggleDevTools(window?: PlatformWindow): void;
  switchEnvironment(key: string): void;
  checkForUpdates(): void;
  about(): void;
  homepage(): void;
  helpCenter(): void;
}

export interface MenuModel {
  os: NodeJS.Platform;
  productName: string;
  /** The development edition: the only one with the environment menu. */
  isDevBuild: boolean;
  environments: readonly MenuEnvironment[];
  activeEnvironment: string;
  user: MenuUser | null;
}

const separator: MenuItem = { type: 'separator' };

export function menuTemplate(model: MenuModel, actions: MenuActions): MenuItem[] {
  const name = model.productName;
  const mac = model.os === 'darwin';
  const menus: MenuItem[] = [];
  if (mac) {
    menus.push(
      {
        label: name,
        submenu: [
          { label: `关于 ${name}`, role: 'about' },
          separator,
          { label: '服务', role: 'services' },
          separator,
          { label: `隐藏 ${name}`, role: 'hide' },
          { label: '隐藏其他', role: 'hideOthers' },
          { label: '全部显示', role: 'unhide' },
          separator,
          { label: `退出 ${name}`, role: 'quit' },
        ],
      },
      {
        label: '编辑',
        submenu: [
          { label: '撤销', role: 'undo' },
          { label: '重做', role: 'redo' },
          separator,
          { label: '剪切', role: 'cut' },
          { label: '复制', role: 'copy' },
          { label: '粘贴', role: 'paste' },
          { label: '全选', role: 'selectAll' },
        ],
      },
    );
  }
  menus.push(
    {
      label: '文件',
      submenu: [
        { label: '重新加载', accelerator: 'F5', click: (window) => actions.reload(window) },
        separator,
        { label: '退出', accelerator: 'Alt+F4', click: (window) => actions.quit(window) },
      ],
    },
    {
      label: '视图',
      submenu: [
        { label: '放大', role: 'zoomIn' },
        { label: '缩小', role: 'zoomOut' },
        { label: '重置缩放', role: 'resetZoom' },
        separator,
        { label: '全屏', click: () => actions.toggleFullScreen() },
        { label: '开发者工具', accelerator: 'F12', click: (window) => actions.toggleDevTools(window) },
      ],
    },
    { label: '账户', submenu: accountMenuItems(model.user, actions) },
  );
  if (model.isDevBuild) {
    menus.push({
      label: '环境',
      submenu: model.environments.map((env) => ({
        label: `${env.label}（${env.serverBase}）`,
        type: 'radio' as const,
        checked: env.key === model.activeEnvironment,
        click: () => actions.switchEnvironment(env.key),
      })),
    });
  }
  menus.push({
    label: '帮助',
    submenu: [
      { label: '检查更新…', click: () => actions.checkForUpdates() },
      separator,
      { label: `关于 ${name}`, click: () => actions.about() },
      separator,
      { label: '访问官网', click: () => actions.homepage() },
      { label: '帮助中心', click: () => actions.helpCenter() },
    ],
  });
  if (mac) {
    menus.push({
      label: '窗口',
      submenu: [
        { label: '最小化', role: 'minimize' },
        { label: '缩放', role: 'zoom' },
        separator,
        { label: '前置全部窗口', role: 'front' },
      ],
    });
  }
  return menus;
}
