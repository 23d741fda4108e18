// Theme runtime: the user's choice, its switch controls, following the system, mirroring to the main process.
import type { LumetraBridge } from '../../shared/bridge-contract';
import { applyMode, isMode, storedMode, systemDark, THEME_KEY, THEME_MODES, type ThemeMode } from './lib/theme-core';
import { MODE_ICONS, nextMode, themeState, type ThemeState } from './lib/theme-state';

type Init = { stored?: () => string; apply?: (mode: string) => boolean; systemDark?: () => boolean };
const init = (): Init | undefined => (globalThis as { TavixThemeInit?: Init }).TavixThemeInit;

const readStored = (): ThemeMode => {
  const value = init()?.stored?.();
  return isMode(value) ? value : storedMode();
};
const prefersDark = (): boolean => (init()?.systemDark ?? systemDark)();

let mode: ThemeMode = readStored();
const bound = new WeakSet<Element>();

function state(): ThemeState {
  return themeState(mode, prefersDark());
}

function apply(): boolean {
  const fn = init()?.apply;
  return typeof fn === 'function' ? fn(mode) : applyMode(mode);
}

function refreshControls(): void {
  const s = state();
  const tip = `外观：${s.description}（点击切换）`;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-theme-toggle]'))) {
    const glyph = el.querySelector('.mi');
    if (glyph) glyph.textContent = MODE_ICONS[s.mode];
    el.setAttribute('aria-pressed', String(s.isDark));
    el.title = tip;
    // a control that shows its own text is named by it; only the icon-only toggle needs a label
    if (el.querySelector('.theme-card-title')) el.removeAttribute('aria-label');
    else el.setAttribute('aria-label', tip);
  }
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-theme-state]'))) el.textContent = s.description;
}

function dispatch(s: ThemeState): void {
  document.dispatchEvent(new CustomEvent('tavix:theme', { detail: s, bubbles: true }));
}

function mirror(s: ThemeState): void {
  try {
    (globalThis as { lumetra?: LumetraBridge }).lumetra?.theme?.set(s.mode, s.resolved)?.catch?.(() => undefined);
  } catch {
    // the mirror is a courtesy to the window frame; the page's theme stands without it
  }
}

function set(next: unknown): ThemeState {
  if (!isMode(next)) return state();
  mode = next;
  try {
    localStorage.setItem(THEME_KEY, next);
  } catch {
    // storage refused: the choice lasts for this run only
  }
  apply();
  refreshControls();
  const s = state();
  mirror(s);
  dispatch(s);
  return s;
}

/** The platform's appearance changed: only a "system" choice follows it. */
function followSystem(): void {
  if (mode !== 'system') return;
  apply();
  refreshControls();
  dispatch(state());
}

function bindControls(root?: ParentNode | null): void {
  for (const el of Array.from((root ?? document).querySelectorAll<HTMLElement>('[data-theme-toggle]'))) {
    if (bound.has(el)) continue;
    bound.add(el);
    el.addEventListener('click', (event) => {
      event.preventDefault();
      set(nextMode(mode));
    });
  }
  refreshControls();
}

function cardHtml(): string {
  const s = state();
  return (
    `<button type="button" class="card theme-card" data-theme-toggle aria-pressed="${s.isDark}">` +
    `<span class="mi icon-disc theme-card-icon" aria-hidden="true">${MODE_ICONS[s.mode]}</span>` +
    `<span class="theme-card-text"><span class="theme-card-title">深色模式</span>` +
    `<span class="theme-card-desc">外观：<span data-theme-state>${s.description}</span>（点击切换：跟随系统 → 浅色 → 深色）</span></span>` +
    `</button>`
  );
}

export const TavixTheme = {
  KEY: THEME_KEY,
  modes: THEME_MODES,
  get: (): ThemeMode => mode,
  state,
  set,
  cycle: (): ThemeState => set(nextMode(mode)),
  apply,
  bindControls,
  cardHtml,
};

apply();
bindControls();
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => bindControls(), { once: true });
try {
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', followSystem);
} catch {
  // no colour-scheme query: the platform never changes the appearance under us
}
try {
  (globalThis as { lumetra?: LumetraBridge }).lumetra?.theme?.onChange?.(() => followSystem());
} catch {
  // without the bridge the page still follows the colour-scheme query
}

const shell = (globalThis as { Shell?: { Theme?: unknown } }).Shell;
if (shell) shell.Theme = TavixTheme;
Object.assign(globalThis, { TavixTheme });
