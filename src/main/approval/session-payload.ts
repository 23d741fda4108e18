// The session record the loopback service shows: from a fresh boot answer, four fields of the user at most.
import type { ResponseEnvelope } from '../../shared/bridge-contract';
import type { SessionRecord } from '../local-auth/session-record';

export interface BootApi {
  /** Fetches the boot payload and remembers its path table (for the device paths). */
  bootOnce(): Promise<ResponseEnvelope>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

export async function currentSessionPayload(api: BootApi): Promise<SessionRecord> {
  let envelope: ResponseEnvelope;
  try {
    envelope = await api.bootOnce();
  } catch {
    return { loggedIn: false, user: null };
  }
  const data = envelope.ok && isRecord(envelope.data) ? envelope.data : undefined;
  const user = data && data.authenticated === true && isRecord(data.user) ? data.user : undefined;
  if (!user) return { loggedIn: false, user: null };
  const uid = user.uid;
  return {
    loggedIn: true,
    user: {
      uid: typeof uid === 'number' || typeof uid === 'string' ? uid : null,
      username: str(user.username),
      display_name: str(user.nickname) || str(user.username),
      avatar: str(user.avatar),
    },
  };
}
