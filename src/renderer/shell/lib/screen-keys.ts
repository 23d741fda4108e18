// The keys of the screen now shown, as its page published them for the shortcut sheet (nothing for a screen without any).
import type { KeyTable } from './keys';

export interface ScreenKeys {
  /** the screen's name, the heading of its part of the sheet */
  title: string;
  table: KeyTable;
}

let current: ScreenKeys | null = null;

export function setScreenKeys(keys: ScreenKeys | null): void {
  current = keys && typeof keys === 'object' && Array.isArray(keys.table) ? keys : null;
}

export const screenKeys = (): ScreenKeys | null => current;
