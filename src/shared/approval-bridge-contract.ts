// The web-login approval dialog's bridge (`__tavixAuthz`): the dialog's own page only.
import { channelsOf, type BuiltBridge, type OpSpec } from './bridge-table';

export interface ApprovalUser {
  uid: unknown;
  username: string;
  display_name: string;
  avatar: string;
}

/** What the dialog page may know of the pending request; the approval token never leaves the main process. */
export interface ApprovalContext {
  requestTime: number;
  deadline: number;
  region: string;
  notice: string;
  user: ApprovalUser | null;
}

export interface ApprovalOps {
  'authz:context': () => ApprovalContext | null;
  'authz:decide': (choice: string) => { ok: boolean };
  'authz:minimize': () => void;
  'authz:close': () => { ok: boolean };
}

const op = <C extends keyof ApprovalOps>(channel: C): OpSpec<C> => ({ kind: 'op', channel });

export const APPROVAL_BRIDGE_SHAPE = {
  context: op('authz:context'),
  decide: op('authz:decide'),
  minimize: op('authz:minimize'),
  close: op('authz:close'),
} as const;

export type ApprovalDialogBridge = BuiltBridge<typeof APPROVAL_BRIDGE_SHAPE, ApprovalOps, Record<string, never>>;
export const APPROVAL_OP_CHANNELS = channelsOf(APPROVAL_BRIDGE_SHAPE, 'op') as Array<keyof ApprovalOps>;
