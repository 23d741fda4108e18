// The theme state record and the labels the switch controls show.
import { resolveMode, type Appearance, type ThemeMode } from './theme-core';

export interface ThemeState {
  mode: ThemeMode;
  resolved: Appearance;
  systemDark: boolean;
  isDark: boolean;
  label: string;
  description: string;
}

export const MODE_LABELS: Record<ThemeMode, string> = { system: '跟随系统', light: '浅色', dark: '深色' };
export const MODE_ICONS: Record<ThemeMode, string> = { system: 'brightness_auto', light: 'light_mode', dark: 'dark_mode' };

/**
 * The caller supplies the platform preference, and systemDark keeps it even under a fixed choice:
 * mode "dark" with prefersDark false gives resolved "dark", isDark true and systemDark false.
 */
export function themeState(mode: ThemeMode, prefersDark: boolean): ThemeState {
  const resolved = resolveMode(mode, prefersDark);
  const label = MODE_LABELS[mode];
  const description = mode === 'system' ? `跟随系统（当前${resolved === 'dark' ? '深色' : '浅色'}）` : label;
  return { mode, resolved, systemDark: prefersDark, isDark: resolved === 'dark', label, description };
}

const ORDER: ThemeMode[] = ['system', 'light', 'dark'];

/**
 * An unknown mode has index -1, so the sum is 0 and the cycle starts at "system"; "dark" has index
 * 2, and 3 % 3 wraps to "system" too.
 */
export function nextMode(mode: unknown): ThemeMode {
  const i = ORDER.indexOf(mode as ThemeMode);
  return ORDER[(i + 1) % ORDER.length];
}
