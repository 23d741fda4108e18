// The session record the service shows a web page: whether someone is signed in, and four fields of who.
export interface SessionUser {
  uid: string | number | null;
  username: string;
  display_name: string;
  avatar: string;
}

export interface SessionRecord {
  loggedIn: boolean;
  user: SessionUser | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const str = (value: unknown): string => (typeof value === 'string' ? value.slice(0, 512) : '');

/** Exactly the four fields, whatever else the handler gave; nothing signed in for anything that is not an object. */
export function toSessionRecord(value: unknown): SessionRecord {
  if (!isRecord(value) || value.loggedIn !== true) return { loggedIn: false, user: null };
  const user = value.user;
  if (!isRecord(user)) return { loggedIn: true, user: null };
  const uid = user.uid;
  return {
    loggedIn: true,
    user: {
      uid: typeof uid === 'number' && Number.isFinite(uid) ? uid : typeof uid === 'string' ? uid.slice(0, 128) : null,
      username: str(user.username),
      display_name: str(user.display_name),
      avatar: str(user.avatar),
    },
  };
}
