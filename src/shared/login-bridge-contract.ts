// The login window's bridge (`__tavixWin`): its local title-bar page only, never the account site below it.
import type { FailureRecord } from './bridge-contract';
import { channelsOf, type BuiltBridge, type EventSpec, type OpSpec } from './bridge-table';

export interface LoginTarget {
  url: string;
  title: string;
}

export interface LoginOps {
  'login:popupTarget': () => LoginTarget | null;
  'login:minimize': () => void;
  'login:toggleMaximize': () => boolean;
  'login:close': () => void;
  'login:isMaximized': () => boolean;
  'login:openExternal': (address: string) => { ok: true } | FailureRecord;
}

export interface LoginEvents {
  'login:maximized': boolean;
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
} as const;

export type LoginWindowBridge = BuiltBridge<typeof LOGIN_BRIDGE_SHAPE, LoginOps, LoginEvents>;
export const LOGIN_OP_CHANNELS = channelsOf(LOGIN_BRIDGE_SHAPE, 'op') as Array<keyof LoginOps>;
