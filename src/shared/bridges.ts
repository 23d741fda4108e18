// Every bridge of the application: which window kind it serves, the page-global name it takes, and its table.
import { APPROVAL_BRIDGE_SHAPE } from './approval-bridge-contract';
import { MAIN_BRIDGE_SHAPE } from './bridge-contract';
import { channelsOf } from './bridge-table';
import { LOGIN_BRIDGE_SHAPE } from './login-bridge-contract';

export const BRIDGES = {
  'main-window': { windowKind: 'main', globalName: 'lumetra', shape: MAIN_BRIDGE_SHAPE },
  'login-window': { windowKind: 'login', globalName: '__tavixWin', shape: LOGIN_BRIDGE_SHAPE },
  'approval-dialog': { windowKind: 'approval', globalName: '__tavixAuthz', shape: APPROVAL_BRIDGE_SHAPE },
} as const;

export type BridgeName = keyof typeof BRIDGES;

const owners = new Map<string, BridgeName>();
for (const name of Object.keys(BRIDGES) as BridgeName[]) {
  for (const channel of channelsOf(BRIDGES[name].shape, 'op')) owners.set(channel, name);
}

/** The bridge an operation channel belongs to; a call is honoured only from a window with that bridge. */
export const bridgeOfChannel = (channel: string): BridgeName | undefined => owners.get(channel);
