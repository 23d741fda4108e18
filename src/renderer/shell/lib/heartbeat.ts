// Connectivity heartbeat: any answer of the server counts as online, no answer as offline.
import type { ResponseEnvelope } from '../../../shared/bridge-contract';

export const HEARTBEAT_MS = 15_000;
export const OFFLINE_MESSAGE = '无互联网连接，请检查网络设置。';

export interface HeartbeatDeps {
  ping: () => Promise<ResponseEnvelope | null | undefined>;
  showOffline: (message: string) => void;
  hideOffline: () => boolean;
  toast: (message: string) => void;
  render: () => unknown;
}

export function createHeartbeat(deps: HeartbeatDeps): { beat: () => Promise<boolean> } {
  // Outlives a single beat, so the first success after a failure can be told from an ordinary one.
  let wasOffline = false;
  async function beat(): Promise<boolean> {
    let online: boolean;
    try {
      const envelope = await deps.ping();
      // A reply with status 503 still gives true; an empty envelope, the offline flag or status 0
      // gives false, as does a rejected ping.
      online = !!envelope && envelope.offline !== true && envelope.status !== 0;
    } catch {
      online = false;
    }
    if (!online) {
      wasOffline = true;
      deps.showOffline(OFFLINE_MESSAGE);
      return false;
    }
    const overlayWasUp = deps.hideOffline();
    // Either sign is enough, and clearing the flag keeps later successful beats from repeating the
    // toast and render.
    if (overlayWasUp || wasOffline) {
      wasOffline = false;
      deps.toast('网络已恢复');
      void deps.render();
    }
    return true;
  }
  return { beat };
}
