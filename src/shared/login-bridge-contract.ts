// The login window's bridge (`__tavixWin`): its local title-bar page only, never the account site below it.
import type { FailureRecord } from './bridge-contract';
import { channelsOf, type BuiltBridge, type EventSpec, type OpSpec } from './bridge-table';

export interface LoginTarget {
  url: string;
  title: string;
}

/** What the host sees of the embedded view where it draws it as a frame of the page; each event carries the
 *  view's history as it is after it. */
export type EmbeddedViewEvent = { canGoBack: boolean; canGoForward: boolean } & (
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'fail'; code: number; description: string }
  | { type: 'navigate'; url: string }
  | { type: 'navigate-in-page'; url: string }
  | { type: 'title'; title: string }
);

export type EmbeddedViewAction = 'back' | 'forward' | 'reload';

/** "webview": the page's own web view reports itself; "frame": the host follows a frame and reports it. */
export type EmbeddedViewKind = 'webview' | 'frame';

export interface LoginOps {
  'login:popupTarget': () => LoginTarget | null;
  'login:minimize': () => void;
  'login:toggleMaximize': () => boolean;
  'login:close': () => void;
  'login:isMaximized': () => boolean;
  'login:openExternal': (address: string) => { ok: true } | FailureRecord;
  'login:viewKind': () => EmbeddedViewKind;
  /** Back, forward or reload of a frame the host follows; nothing where the page has a web view. */
  'login:viewGo': (action: EmbeddedViewAction) => void;
}

export interface LoginEvents {
  'login:maximized': boolean;
  'login:view': EmbeddedViewEvent;
}

const op = <C extends keyof LoginOps>(channel: C): OpSpec<C> => ({ kind: 'op', channel });
const ev = <E extends keyof LoginEvents>(channel: E): EventSpec<E> => ({ kind: 'event', channel });

export const LOGIN_BRIDGE_SHAPE = {
  popupTarget: op('login:popupTarget'),
  minimize: op('login:minimize'),
  toggleMaximize: op('login:toggleMaximize'),
  close: op('login:close'),
  isMaximized: op('login:isMaximized'),
  openExternal: op('login:openExternal'),
  onMaximized: ev('login:maximized'),
  viewKind: op('login:viewKind'),
  viewGo: op('login:viewGo'),
  onView: ev('login:view'),
} as const;

export type LoginWindowBridge = BuiltBridge<typeof LOGIN_BRIDGE_SHAPE, LoginOps, LoginEvents>;
export const LOGIN_OP_CHANNELS = channelsOf(LOGIN_BRIDGE_SHAPE, 'op') as Array<keyof LoginOps>;
