// The shell's one shared state record, the named-pages record and element lookup.
import type { LumetraBridge, MenuView } from '../../../shared/bridge-contract';
import type { ShellPages, ShellState } from './types';

export const state: ShellState = {
  boot: null,
  info: null,
  config: {},
  user: null,
  counts: {},
  isDeveloper: false,
  route: null,
  shortVideo: { global: true, user: true, enabled: true, known: false },
  navSeq: 0,
  historyIndex: 0,
  offline: false,
};

export const pages: ShellPages = {};

export function $<E extends Element = HTMLElement>(selector: string, root?: ParentNode | null): E | null {
  return (root ?? document).querySelector<E>(selector);
}

export function $$<E extends Element = HTMLElement>(selector: string, root?: ParentNode | null): E[] {
  return Array.from((root ?? document).querySelectorAll<E>(selector));
}

export const bridge = (): LumetraBridge | undefined => (globalThis as { lumetra?: LumetraBridge }).lumetra;

interface TitleBarLike {
  setNavState?(s: { canGoBack: boolean; canGoForward: boolean }): void;
  setTitle?(t: string): void;
  setOffline?(on: boolean, text?: string): void;
  /** The application menu the title bar draws, as last handed over; null where it draws none. */
  menuView?(): MenuView[] | null;
}

/** The title bar module, only while the page has a title bar. */
export function titleBar(): TitleBarLike | null {
  const tb = (globalThis as { TitleBar?: TitleBarLike }).TitleBar;
  return tb && document.getElementById('titlebar') ? tb : null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ApiLike = Record<string, any>;

export const api = (): ApiLike | undefined => (globalThis as { Api?: ApiLike }).Api;

export const logError = (message: string, err: unknown): void => console.error(message, err);
