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

const MODIFIERS: ReadonlyArray<{ flag: keyof Omit<Accelerator, 'key'>; mac: string; other: string }> = [
  { flag: 'ctrl', mac: '⌃', other: 'Ctrl' },
  { flag: 'alt', mac: '⌥', other: 'Alt' },
  { flag: 'shift', mac: '⇧', other: 'Shift' },
  { flag: 'meta', mac: '⌘', other: 'Super' },
];

const KEY_TEXT: Record<string, string> = { plus: '+', minus: '-', space: '空格', esc: 'Esc', escape: 'Esc', return: 'Enter', enter: 'Enter' };

/** The keys of an accelerator in the platform's own notation, modifiers first ("Alt", "F4"; "⇧", "⌘", "I"). */
export function acceleratorKeys(text: string | null | undefined, mac = false): string[] {
  const a = parseAccelerator(text, mac);
  if (!a || !text) return [];
  const raw = text.split(/\+(?!$)/).pop()!.trim();
  const key = KEY_TEXT[raw.toLowerCase()] ?? (raw.length === 1 ? raw.toUpperCase() : raw);
  return [...MODIFIERS.filter((m) => a[m.flag]).map((m) => (mac ? m.mac : m.other)), key];
}

/** How an accelerator reads in the menu, in the platform's own words. */
export function acceleratorText(text: string | null, mac = false): string {
  return acceleratorKeys(text, mac).join(mac ? '' : '+');
}

/** The key press an accelerator stands for, as a key table reads one. */
export function acceleratorPress(a: Accelerator): Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'> {
  const key = /^f\d+$/.test(a.key) ? a.key.toUpperCase() : ({ escape: 'Escape', enter: 'Enter' } as Record<string, string>)[a.key] ?? a.key;
  return { key, ctrlKey: a.ctrl, altKey: a.alt, shiftKey: a.shift, metaKey: a.meta };
}

export interface MenuShortcut {
  /** the item's label as the menu shows it */
  label: string;
  keys: string[];
}

/** Every usable menu item with an accelerator, in menu order, leaving out the presses `taken` says the page
 *  answers itself (those never reach the menu). */
export function menuShortcuts(menu: MenuView[], mac: boolean, taken: (press: ReturnType<typeof acceleratorPress>) => boolean): MenuShortcut[] {
  const rows: MenuShortcut[] = [];
  const walk = (items: MenuView[]) => {
    for (const item of items) {
      if (!item.label || !item.enabled) continue;
      if (item.submenu) {
        walk(item.submenu);
        continue;
      }
      const a = parseAccelerator(item.accelerator, mac);
      if (a && !taken(acceleratorPress(a))) rows.push({ label: item.label, keys: acceleratorKeys(item.accelerator, mac) });
    }
  };
  walk(menu);
  return rows;
}
