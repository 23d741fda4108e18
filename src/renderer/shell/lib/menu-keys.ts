// Menu accelerators ("F12", "Alt+F4", "CmdOrCtrl+Shift+I") read and matched against a key press.
import type { MenuView } from '../../../shared/bridge-contract';

export interface Accelerator {
  key: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

const KEY_NAMES: Record<string, string> = { plus: '+', minus: '-', space: ' ', esc: 'escape', return: 'enter' };

export function parseAccelerator(text: string | null | undefined, mac = false): Accelerator | null {
  if (!text) return null;
  const parts = text.split(/\+(?!$)/).map((p) => p.trim().toLowerCase());
  const key = parts.pop();
  if (!key) return null;
  const a: Accelerator = { key: KEY_NAMES[key] ?? key, ctrl: false, alt: false, shift: false, meta: false };
  for (const mod of parts) {
    if (mod === 'ctrl' || mod === 'control') a.ctrl = true;
    else if (mod === 'alt' || mod === 'option') a.alt = true;
    else if (mod === 'shift') a.shift = true;
    else if (mod === 'cmd' || mod === 'command' || mod === 'super' || mod === 'meta') a.meta = true;
    else if (mod === 'cmdorctrl' || mod === 'commandorcontrol') mac ? (a.meta = true) : (a.ctrl = true);
    else return null;
  }
  return a;
}

export function matches(a: Accelerator, event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>): boolean {
  return (
    event.key.toLowerCase() === a.key &&
    event.ctrlKey === a.ctrl &&
    event.altKey === a.alt &&
    event.shiftKey === a.shift &&
    event.metaKey === a.meta
  );
}

/** The path of labels of the first clickable item whose accelerator the key press gives. */
export function itemForKey(menu: MenuView[], event: KeyboardEvent, mac = false, trail: string[] = []): string[] | null {
  for (const item of menu) {
    if (!item.label || !item.enabled) continue;
    const path = [...trail, item.label];
    if (item.submenu) {
      const inner = itemForKey(item.submenu, event, mac, path);
      if (inner) return inner;
      continue;
    }
    const a = parseAccelerator(item.accelerator, mac);
    if (a && matches(a, event)) return path;
  }
  return null;
}

/** How an accelerator reads in the menu, in the platform's own words. */
export function acceleratorText(text: string | null, mac = false): string {
  if (!text) return '';
  return text.replace(/CmdOrCtrl|CommandOrControl/gi, mac ? '⌘' : 'Ctrl');
}
