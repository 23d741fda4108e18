/*
 * Applies a theme choice to the platform's appearance source and paints the windows to match. It
 * stores no choice of its own: each snapshot reads the platform again. Choices come in through
 * `set`, while system changes arrive only after `follow` has been called.
 */
import type { ThemeSnapshot, ThemeSource } from '../../shared/bridge-contract';
import type { Platform } from '../platform/port';
import { BACKGROUND } from './frame';

const SOURCES: readonly ThemeSource[] = ['system', 'light', 'dark'];

/** Follows the renderer's theme choice: native appearance source and every window's background. */
export function createThemeMirror(platform: Pick<Platform, 'theme' | 'allWindows'>) {
  const snapshot = (): ThemeSnapshot => {
    const dark = platform.theme.shouldUseDarkColors();
    return { source: platform.theme.getSource(), systemDark: dark, resolved: dark ? 'dark' : 'light' };
  };

  const paintAll = (resolved: 'light' | 'dark') => {
    for (const window of platform.allWindows()) {
      try {
        if (!window.isDestroyed()) window.setBackgroundColor(BACKGROUND[resolved]);
      } catch {
        /* a window that refuses keeps its colour */
      }
    }
  };

  function set(mode: unknown = 'system', resolved?: unknown): ThemeSnapshot {
    const wanted = mode === undefined || mode === null ? 'system' : mode;
    // An unknown mode leaves the source alone, yet the windows are still repainted: `set('sepia',
    // 'dark')` only paints them dark.
    if (SOURCES.includes(wanted as ThemeSource)) platform.theme.setSource(wanted as ThemeSource);
    // Worked out after the source is set, so the platform's answer reflects the new choice. A
    // given value other than 'dark' counts as light.
    const appearance =
      resolved === undefined || resolved === null
        ? platform.theme.shouldUseDarkColors()
          ? 'dark'
          : 'light'
        : resolved === 'dark'
          ? 'dark'
          : 'light';
    paintAll(appearance);
    return snapshot();
  }

  /** Wires the system appearance change: repaint under "system" and tell every window. */
  function follow(push: (snapshot: ThemeSnapshot) => void): void {
    platform.theme.onUpdated(() => {
      const current = snapshot();
      if (current.source === 'system') paintAll(current.resolved);
      push(current);
    });
  }

  return { snapshot, set, follow };
}

export type ThemeMirror = ReturnType<typeof createThemeMirror>;
