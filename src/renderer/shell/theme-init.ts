// Early theme: runs in the head before the style sheets, so the first frame already has the right colours.
import type { LumetraBridge } from '../../shared/bridge-contract';
import { applyMode, resolveMode, storedMode, systemDark, THEME_KEY, THEME_MODES } from './lib/theme-core';

export const TavixThemeInit = {
  KEY: THEME_KEY,
  MODES: THEME_MODES,
  stored: storedMode,
  systemDark,
  resolve: (mode: unknown) => resolveMode(mode),
  apply: applyMode,
};

const mode = storedMode();
const dark = applyMode(mode);
const at = typeof performance !== 'undefined' ? performance.now() : 0;
Object.assign(globalThis, { __themeApplied: { mode, dark, at }, __themeAppliedAt: at });

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => applyMode(storedMode()), { once: true });
} else {
  applyMode(storedMode());
}

// Mirror to the main process without waiting: window background and native menus follow the page.
try {
  const theme = (globalThis as { lumetra?: LumetraBridge }).lumetra?.theme;
  theme?.set(mode, resolveMode(mode))?.catch?.(() => undefined);
} catch {
  // the page's own theme does not depend on the mirror
}

Object.assign(globalThis, { TavixThemeInit });
