// Test control: one more unread item of a kind for a seeded user (a direct message from the official
// account, a system message or an announcement only that user sees).
import type { UnreadKind } from '../mail/types';
import { UID } from '../seed/users';
import type { DemoStore } from '../store';

export interface UnreadItem {
  user: string;
  kind: UnreadKind;
  title?: string;
  content?: string;
}

const KINDS = new Set<UnreadKind>(['inbox', 'system', 'announcement']);

/** Adds the item; gives back the user's unread counts afterwards. Throws for an unknown user or kind. */
export function addUnread(store: DemoStore, item: UnreadItem) {
  const user = store.userByName(String(item.user ?? ''));
  if (!user) throw new Error(`[devsite] 没有这个演示用户：${String(item.user)}`);
  if (!KINDS.has(item.kind)) throw new Error(`[devsite] 未知的未读类型：${String(item.kind)}`);
  const title = typeof item.title === 'string' && item.title ? item.title : '新消息';
  const content = typeof item.content === 'string' ? item.content : '';
  const from = user.uid === UID.official ? UID.xiaoyu : UID.official;
  store.mail.addUnread(user.uid, item.kind, title, content, from);
  return store.mail.counts(user.uid);
}
