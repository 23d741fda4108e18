// Theme choice, its resolution against the platform's preference, and its application to the page.

export type ThemeMode = 'system' | 'light' | 'dark';
export type Appearance = 'light' | 'dark';

export const THEME_KEY = 'tavix.desktop.theme';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
export const DARK_CLASS = 'theme-dark';

export const isMode = (value: unknown): value is ThemeMode => THEME_MODES.includes(value as ThemeMode);

/** The stored choice; anything missing, unknown or unreadable is "system". */
export function storedMode(): ThemeMode {
  try {
    const value = localStorage.getItem(THEME_KEY);
    return isMode(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

export function systemDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

export function resolveMode(mode: unknown, prefersDark = systemDark()): Appearance {
  if (mode === 'dark') return 'dark';
  if (mode === 'light') return 'light';
  return prefersDark ? 'dark' : 'light';
}

/** Puts the appearance on the root element (attribute and colour scheme) and the body; whether it is dark. */
export function applyMode(mode: unknown): boolean {
  const resolved = resolveMode(isMode(mode) ? mode : 'system');
  const root = document.documentElement;
  root.setAttribute('data-theme', resolved);
  root.style.colorScheme = resolved;
  document.body?.classList.toggle(DARK_CLASS, resolved === 'dark');
  return resolved === 'dark';
}
