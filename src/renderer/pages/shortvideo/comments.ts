// Server comments turned into the records the shared comment list draws.

export interface CommentRecord {
  id?: unknown;
  user: string;
  avatar: string;
  replies?: CommentRecord[];
  [key: string]: unknown;
}

/**
 * Accepts any value: something that is not an object becomes a record with empty name and avatar.
 */
export function normalizeComment(raw: unknown): CommentRecord {
  const c = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const u = c.user;
  const userObj = u && typeof u === 'object' ? (u as Record<string, unknown>) : null;
  // The author may arrive as a bare name or as an object with a name; both end up as a string.
  const name = typeof u === 'string' ? u : userObj && userObj.name !== undefined && userObj.name !== null ? String(userObj.name) : '';
  // The comment's own avatar wins over the one on its user object.
  const avatar = nonEmpty(c.avatar) || (userObj ? nonEmpty(userObj.avatar) : '');
  // The spread comes first so that the normalised user and avatar replace the raw ones, while
  // other fields pass through.
  const out: CommentRecord = { ...c, user: name, avatar };
  // Replies take the same path recursively, to any depth.
  if (Array.isArray(c.replies)) out.replies = c.replies.map(normalizeComment);
  return out;
}

/**
 * An answer that is not a list yields an empty one, so callers can iterate without a check.
 */
export function normalizeComments(answer: unknown): CommentRecord[] {
  return Array.isArray(answer) ? answer.map(normalizeComment) : [];
}

function nonEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
