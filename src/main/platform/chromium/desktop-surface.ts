// What a person would see on the desktop besides the windows' pages: the application menu, notifications and
// the badge, addresses and files handed to the system, and the state the host control reports and answers.
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import type { MenuItem, Platform } from '../port';
import { startHostControl, type HostControl } from './host-control';
import type { PendingDialog } from './host-dialogs';
import { HostNotifications } from './host-notifications';
import type { WindowSnapshot } from './window';

export interface HostControlState {
  windows: WindowSnapshot[];
  menu: MenuSnapshot[] | null;
  notifications: Array<{ id: number; title: string; body: string; at: string }>;
  badge: number;
  dialogs: Array<Pick<PendingDialog, 'id' | 'kind' | 'title' | 'message' | 'detail' | 'buttons'>>;
  external: string[];
  folders: string[];
  /** Files handed to their default program (an installer, say), oldest first. */
  opened: string[];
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

export interface DesktopSurfaceDeps {
  appName(): string;
  /** Headless runs keep every opening as state and hand nothing to the system. */
  headless: boolean;
  windows(): Promise<WindowSnapshot[]>;
  dialogs(): PendingDialog[];
  answerDialog(id: number, button: number, value?: string): boolean;
  log(...args: unknown[]): void;
  /** Hands an address or a file to the system's default handler. */
  openWithSystem?: (target: string) => void;
  notifications?: HostNotifications;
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

export function openWithSystem(target: string): void {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  execFile(command, [target], () => undefined);
}

export class DesktopSurface {
  private menu: MenuItem[] | null = null;
  private readonly external: string[] = [];
  private readonly folders: string[] = [];
  private readonly opened: string[] = [];
  private readonly shown: HostNotifications;
  private readonly open: (target: string) => void;
  private control: HostControl | undefined;

  constructor(private readonly deps: DesktopSurfaceDeps) {
    this.shown = deps.notifications ?? new HostNotifications(deps.appName, deps.log);
    this.open = deps.openWithSystem ?? openWithSystem;
  }

  readonly notifications: Platform['notifications'] = {
    isSupported: () => true,
    show: (n) => {
      this.shown.show(n);
      this.deps.log(`[host] 桌面通知：${n.title} — ${n.body}`);
    },
    setBadgeCount: (count) => {
      this.shown.badge = Math.max(0, Math.floor(Number(count) || 0));
    },
    getBadgeCount: () => this.shown.badge,
  };

  readonly shell: Platform['shell'] = {
    openExternal: async (url) => {
      this.external.push(url);
      this.deps.log(`[host] 在系统浏览器中打开：${url}`);
      if (!this.deps.headless) this.open(url);
    },
    openPath: async (file) => {
      this.opened.push(file);
      this.deps.log(`[host] 打开文件：${file}`);
      if (!this.deps.headless) this.open(file);
      return '';
    },
    showItemInFolder: (file) => {
      this.folders.push(file);
      this.deps.log(`[host] 在文件夹中显示：${file}`);
      if (!this.deps.headless) this.open(path.dirname(file));
    },
  };

  setApplicationMenu(template: MenuItem[] | null): void {
    this.menu = template;
  }

  async state(): Promise<HostControlState> {
    return {
      windows: await this.deps.windows(),
      menu: this.menu ? snapshotMenu(this.menu) : null,
      notifications: this.shown.list(),
      badge: this.shown.badge,
      dialogs: this.deps.dialogs().map(({ id, kind, title, message, detail, buttons }) => ({ id, kind, title, message, detail, buttons })),
      external: [...this.external],
      folders: [...this.folders],
      opened: [...this.opened],
    };
  }

  /** Clicks the item a path of labels names; false when there is none, or it cannot be clicked. */
  clickMenu(labels: string[]): boolean {
    const item = findMenuItem(this.menu, labels);
    if (!item || item.enabled === false || item.type === 'separator' || item.submenu) return false;
    try {
      item.click?.();
    } catch (error) {
      this.deps.log('[host] 菜单处理失败', error);
    }
    return true;
  }

  clickNotification(id: number): boolean {
    return this.shown.click(id);
  }

  /** Opens the host control's socket at `file`. */
  async openControl(file: string): Promise<void> {
    this.control = await startHostControl(
      path.resolve(file),
      {
        state: () => this.state(),
        clickMenu: (labels) => this.clickMenu(labels),
        clickNotification: (id) => this.clickNotification(id),
        answerDialog: (id, button, value) => this.deps.answerDialog(id, button, value),
      },
      this.deps.log,
    );
  }

  /** Answers the control's requests held until the quit, then closes it. */
  async close(): Promise<void> {
    const control = this.control;
    this.control = undefined;
    this.shown.stop();
    await control?.close();
  }
}
