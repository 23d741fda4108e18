// The self-drawn title bar: back, forward, reload, page title, offline badge, window buttons and keys.
import type { LumetraBridge } from '../../shared/bridge-contract';
import { drawnMenuView, installDrawnMenu } from './lib/drawn-menu';
import { GLOBAL_KEYS } from './lib/global-keys';
import { actionFor } from './lib/keys';

/**
 * A missing flag counts as false: the setter enables a button only on an exact true, so an empty
 * object disables both.
 */
interface NavState {
  canGoBack?: boolean;
  canGoForward?: boolean;
}

type ShellNav = { goBack?: () => void; goForward?: () => void; reload?: () => unknown };

const APP_TITLE = 'Lumetra Hub';
const bar = (): HTMLElement | null => document.getElementById('titlebar');
/**
 * Looks only inside the bar, and gives null when either the bar or the named part is absent, so
 * callers must cope with null.
 */
const part = <E extends HTMLElement = HTMLElement>(name: string): E | null =>
  bar()?.querySelector<E>(`[data-tb="${name}"]`) ?? null;
/**
 * Looked up at each use rather than once, so the title bar may load before the shell exists.
 */
const shell = (): ShellNav | undefined => (globalThis as { Shell?: ShellNav }).Shell;
const windowOps = (): LumetraBridge['window'] | undefined => (globalThis as { lumetra?: LumetraBridge }).lumetra?.window;
const isMac = (): boolean => document.documentElement.getAttribute('data-platform') === 'mac';

function setNavState(s: NavState = {}): void {
  const back = part<HTMLButtonElement>('back');
  const forward = part<HTMLButtonElement>('forward');
  if (back) back.disabled = s.canGoBack !== true;
  if (forward) forward.disabled = s.canGoForward !== true;
}

function setTitle(title?: unknown): void {
  const el = part('title');
  // Null, undefined and an empty string fall back to the application title, while 0 is shown as
  // "0".
  if (el) el.textContent = (title === null || title === undefined ? '' : String(title)) || APP_TITLE;
}

function setOffline(on: boolean, message?: string): void {
  const badge = part('offline');
  if (!badge) return;
  badge.hidden = !on;
  // Without a message the label keeps its earlier text; hiding the badge does not clear it either.
  if (typeof message === 'string' && message) {
    const label = badge.querySelector('[data-tb="offline-text"]');
    if (label) label.textContent = message;
  }
}

function setMaximized(maximized: boolean): void {
  const button = part('max');
  if (!button) return;
  // Label and state name what the next click will do, not the present state: a maximized window
  // shows "restore".
  const label = maximized ? '向下还原' : '最大化';
  button.dataset.state = maximized ? 'restore' : 'maximize';
  button.title = label;
  button.setAttribute('aria-label', label);
}

let spinTimer: ReturnType<typeof setTimeout> | undefined;
function reload(): void {
  const button = part('reload');
  if (button) {
    button.classList.remove('is-spinning');
    // Reading the width forces a layout between removing and adding the class; without it the two
    // changes would merge and a running animation would not start again.
    void button.offsetWidth;
    button.classList.add('is-spinning');
    // A second reload within 520 ms drops the first timer, which would otherwise cut the new spin
    // short. The spin has a fixed length and does not wait for the reload to end.
    clearTimeout(spinTimer);
    spinTimer = setTimeout(() => button.classList.remove('is-spinning'), 520);
  }
  void shell()?.reload?.();
}

const call = (fn: (() => Promise<unknown>) | undefined): void => {
  if (typeof fn === 'function') fn().catch(() => undefined);
};

// The global keys' table is also what the shortcut sheet shows; the sheet's own key is the shell's.
function onKey(event: KeyboardEvent): void {
  // Keys without one of these three actions return before preventDefault and keep their normal
  // effect.
  const action = actionFor(GLOBAL_KEYS, event);
  if (action === 'back') shell()?.goBack?.();
  else if (action === 'forward') shell()?.goForward?.();
  else if (action === 'reload') reload();
  else return;
  event.preventDefault();
}

let bound = false;
function bind(): void {
  const el = bar();
  if (!el || bound) return;
  // Set only once the bar is found, so a call made too early can be repeated, while a later one
  // cannot attach the listeners twice.
  bound = true;
  part('back')?.addEventListener('click', () => shell()?.goBack?.());
  part('forward')?.addEventListener('click', () => shell()?.goForward?.());
  part('reload')?.addEventListener('click', reload);
  part('min')?.addEventListener('click', () => call(windowOps()?.minimize));
  part('max')?.addEventListener('click', () => {
    const ops = windowOps();
    if (!ops) return;
    ops
      .toggleMaximize()
      .then((maximized) => setMaximized(maximized === true))
      .catch(() => undefined);
  });
  part('close')?.addEventListener('click', () => call(windowOps()?.close));
  el.addEventListener('dblclick', (event) => {
    if (isMac()) return;
    const target = event.target as Element | null;
    // A double click on the maximize button has already toggled twice; going on from here would
    // add a third toggle.
    if (target?.closest('button, a, [data-tb="offline"]')) return;
    part<HTMLButtonElement>('max')?.click();
  });
  document.addEventListener('keydown', onKey);
  installDrawnMenu(el, (globalThis as { lumetra?: LumetraBridge }).lumetra?.menu, isMac());

  // Gives the button a label before the main process answers; it stays if the bridge is absent or
  // the question fails.
  setMaximized(false);
  const ops = windowOps();
  if (ops) {
    ops
      .isMaximized()
      .then((maximized) => setMaximized(maximized === true))
      .catch(() => undefined);
    // Keeps the button right when the window's state changes by other means than this button.
    ops.onMaximizeChanged((maximized) => setMaximized(maximized === true));
  }
}

export const TitleBar = { setNavState, setTitle, setOffline, setMaximized, bind, menuView: drawnMenuView };

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind, { once: true });
else bind();

Object.assign(globalThis, { TitleBar });
