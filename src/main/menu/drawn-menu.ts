// The application menu for a host without a native one: the page draws it from this snapshot and clicks
// through it, so every label, check, enabled state and action is the native menu's own.
import type { MenuView } from '../../shared/bridge-contract';
import type { MenuItem } from '../platform/port';

const MAX_PATH = 4;
const MAX_LABEL = 200;

export function menuView(items: MenuItem[]): MenuView[] {
  return items.map((item) => ({
    label: item.label ?? null,
    role: item.role ?? null,
    type: item.type ?? (item.submenu ? 'submenu' : 'normal'),
    checked: item.checked === true,
    enabled: item.enabled !== false,
    accelerator: item.accelerator ?? null,
    submenu: item.submenu ? menuView(item.submenu) : null,
  }));
}

function findItem(items: MenuItem[], labels: string[]): MenuItem | undefined {
  let level = items;
  let found: MenuItem | undefined;
  for (const label of labels) {
    found = level.find((item) => item.label === label);
    if (!found) return undefined;
    level = found.submenu ?? [];
  }
  return found;
}

export interface DrawnMenuDeps {
  /** Tells the main window's page that the menu changed. */
  push(view: MenuView[]): void;
  log: (...args: unknown[]) => void;
}

export function createDrawnMenu(deps: DrawnMenuDeps) {
  let template: MenuItem[] | null = null;

  return {
    /** Keeps the menu just built and hands it to the page. */
    update(next: MenuItem[] | null): void {
      template = next;
      if (next) deps.push(menuView(next));
    },
    view: (): MenuView[] | null => (template ? menuView(template) : null),
    click(path: unknown): { ok: boolean; role?: string } | { ok: false; error: string } {
      const labels = Array.isArray(path) ? path : [];
      if (!labels.length || labels.length > MAX_PATH || !labels.every((l) => typeof l === 'string' && l.length <= MAX_LABEL)) {
        return { ok: false, error: '无效的菜单项' };
      }
      const item = template ? findItem(template, labels as string[]) : undefined;
      if (!item || item.enabled === false || item.type === 'separator' || item.submenu) return { ok: false, error: '无效的菜单项' };
      try {
        item.click?.();
      } catch (error) {
        deps.log('[menu] 菜单处理失败', error);
      }
      return item.role && !item.click ? { ok: true, role: item.role } : { ok: true };
    },
  };
}

export type DrawnMenu = ReturnType<typeof createDrawnMenu>;
