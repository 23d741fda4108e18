// Approving one web sign-in: what the server knows of the request, the user's choice in the dialog, then
// approval (or the denial) on the server with the application's session. Never throws.
import type { AuthorizeRequest, AuthorizeResult } from '../local-auth/server';
import type { ApprovalDialog } from './dialog';
import { approveOnServer, denyOnServer, fetchDeviceInfo, type DeviceApi } from './server-steps';

export interface ApprovalFlowDeps {
  api: DeviceApi;
  dialog: Pick<ApprovalDialog, 'show'>;
  log: (...args: unknown[]) => void;
  warn?: (...args: unknown[]) => void;
  error?: (...args: unknown[]) => void;
}

export function createApprovalFlow(deps: ApprovalFlowDeps) {
  // A caller may pass only log; warnings and errors then go there too, so nothing below has to
  // check for a missing sink.
  const warn = deps.warn ?? deps.log;
  const fail = deps.error ?? deps.log;

  async function authorizeDeviceLogin({ token, loggedInUser, timeoutMs, receivedAt }: AuthorizeRequest): Promise<AuthorizeResult> {
    // A failed lookup comes back as a notice and not as an exception, so the user is still asked,
    // just with less to go on.
    const info = await fetchDeviceInfo(deps.api, token);
    if (info.detail) deps.log(`[local-auth] 详情接口细节：${info.detail}`);
    const choice = await deps.dialog.show({
      region: info.region,
      notice: info.notice,
      secondsLeft: info.secondsLeft,
      receivedAt,
      user: loggedInUser,
      timeoutMs,
    });
    if (!choice.approved) {
      const reason = choice.reason || 'denied';
      // Only a refusal is reported to the server, and a missing or empty reason counts as one.
      // Other reasons go back to the caller as they are, and a failed report is logged without
      // changing the result.
      if (reason === 'denied') {
        const problem = await denyOnServer(deps.api, token);
        if (problem) warn(`[local-auth] ${problem}`);
      }
      return { approved: false, reason, ...(choice.error ? { error: choice.error } : {}) };
    }
    const outcome = await approveOnServer(deps.api, token);
    if (outcome.ok) return { approved: true };
    fail('[local-auth] 批准失败：HTTP', outcome.status, outcome.body.slice(0, 200));
    return { approved: false, reason: 'error', error: outcome.error };
  }

  return { authorizeDeviceLogin };
}
