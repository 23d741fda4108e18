// The approval dialog's operations: honoured only for the open dialog window's own page.
import { APPROVAL_OP_CHANNELS, type ApprovalOps } from '../../shared/approval-bridge-contract';
import type { BridgeTransport, Caller } from '../platform/port';
import type { ApprovalDialog } from './dialog';

/**
 * Mapping over the keys of ApprovalOps makes a channel without a handler, or one with the wrong
 * return type, a compile error.
 */
type Handlers = { [C in keyof ApprovalOps]: (caller: Caller, args: unknown[]) => ReturnType<ApprovalOps[C]> };

export function registerApprovalBridge(bridge: BridgeTransport, dialog: ApprovalDialog): void {
  // Checked on each call, since the dialog may have closed since the page loaded; an exception
  // while checking counts as a refusal.
  const mine = (caller: Caller) => {
    try {
      return dialog.isDialog(caller.window) && !caller.window.isDestroyed();
    } catch {
      return false;
    }
  };
  const handlers: Handlers = {
    'authz:context': (caller) => (mine(caller) ? dialog.context() : null),
    'authz:decide': (caller, args) => {
      if (!mine(caller)) return { ok: false };
      // The raw argument goes on unchecked because decide treats everything except the exact
      // string 'allow' as a denial.
      dialog.decide(args[0]);
      return { ok: true };
    },
    'authz:minimize': (caller) => {
      if (mine(caller)) dialog.minimize();
    },
    'authz:close': (caller) => {
      if (!mine(caller)) return { ok: false };
      dialog.close();
      return { ok: true };
    },
  };
  for (const channel of APPROVAL_OP_CHANNELS) {
    const handler = handlers[channel] as (caller: Caller, args: unknown[]) => unknown;
    bridge.handle(channel, (caller, args) => {
      try {
        // A payload that is not an array becomes an empty one, so args[0] is undefined and a
        // malformed decision denies.
        return handler(caller, Array.isArray(args) ? args : []);
      } catch {
        // The fallback keeps the shape the page expects from each channel.
        return channel === 'authz:context' || channel === 'authz:minimize' ? null : { ok: false };
      }
    });
  }
}
