import * as path from 'node:path';
import type { ShortcutDetails } from '../platform/port';

export interface ShortcutInput {
  portableExecutable?: string;
  executable: string;
  tempDirs: string[];
  isPackaged: boolean;
  appDir: string;
  resolvedIcon: string;
  productName: string;
  appId: string;
  /** Per-user application-data directory (the Start-menu folder lives below it). */
  appData: string;
}

export type ShortcutPlan =
  | { action: 'skip-temporary' }
  | { action: 'write'; file: string; details: ShortcutDetails };

export const shortcutFile = (appData: string, productName: string) =>
  path.win32.join(appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs', `${productName}.lnk`);

const normalizeIcon = (value: string | undefined) => (value ? path.win32.normalize(value).toLowerCase() : '');

/** Decides what the Start-menu shortcut should be; a run from a temporary directory gets none. */
export function planShortcut(input: ShortcutInput): ShortcutPlan {
  const target = input.portableExecutable || input.executable;
  if (!input.portableExecutable) {
    const exe = input.executable.toLowerCase();
    const inTemp = input.tempDirs.filter(Boolean).some((dir) => exe.startsWith(dir.toLowerCase()));
    if (inTemp) return { action: 'skip-temporary' };
  }
  return {
    action: 'write',
    file: shortcutFile(input.appData, input.productName),
    details: {
      target,
      args: input.isPackaged ? '' : `"${input.appDir}"`,
      icon: input.resolvedIcon || target,
      iconIndex: 0,
      description: input.productName,
      appUserModelId: input.appId,
    },
  };
}

/** Whether an existing shortcut already carries exactly what we would write. */
export function shortcutMatches(existing: ShortcutDetails, wanted: ShortcutDetails): boolean {
  return (
    existing.target === wanted.target &&
    (existing.args ?? '') === (wanted.args ?? '') &&
    existing.appUserModelId === wanted.appUserModelId &&
    normalizeIcon(existing.icon) === normalizeIcon(wanted.icon) &&
    (existing.iconIndex ?? 0) === (wanted.iconIndex ?? 0)
  );
}

export interface ShortcutIo {
  exists(file: string): boolean;
  read(file: string): ShortcutDetails;
  write(file: string, mode: 'create' | 'update', details: ShortcutDetails): boolean;
  mkdir(dir: string): void;
  log(...args: unknown[]): void;
}

export function ensureShortcut(input: ShortcutInput, io: ShortcutIo): void {
  try {
    const plan = planShortcut(input);
    if (plan.action === 'skip-temporary') {
      io.log('[app] 运行目录在临时目录中且拿不到便携版路径，跳过快捷方式创建');
      return;
    }
    const exists = io.exists(plan.file);
    if (exists) {
      let current: ShortcutDetails | undefined;
      try {
        current = io.read(plan.file);
      } catch {
        current = undefined;
      }
      if (current && shortcutMatches(current, plan.details)) return;
    }
    io.mkdir(path.win32.dirname(plan.file));
    if (!io.write(plan.file, exists ? 'update' : 'create', plan.details)) throw new Error('写入快捷方式失败');
    io.log('[app] 已写入开始菜单快捷方式（通知将显示应用名与图标）');
  } catch (error) {
    io.log('[app] 创建开始菜单快捷方式失败：', error);
  }
}
