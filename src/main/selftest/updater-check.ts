// The updater's check: the self-check mode never looks for updates, so the updater must still be at rest.
import type { UpdateSnapshot } from '../../shared/update-state';
import type { CheckResult } from './checks';

const AT_REST = new Set(['idle', 'unavailable']);

export function updaterAtRest(snapshot: () => Pick<UpdateSnapshot, 'status' | 'channel' | 'error'>): () => CheckResult {
  return () => {
    const { status, channel, error } = snapshot();
    return AT_REST.has(status)
      ? { ok: true, message: `未检查更新（${status}，渠道 ${channel}）` }
      : { ok: false, message: `自检模式下不应检查更新，当前状态：${status}${error ? `：${error}` : ''}` };
  };
}
