// The demo site's mail state and its changes; rebuilt from the seed on reset.
import type { Uid, UserRec } from '../types';
import { seedMail } from './seed';
import type { Announcement, Conversation, MailSeed, SystemMessage, UnreadKind } from './types';

export interface UnreadCounts {
  inbox: number;
  system: number;
  announcement: number;
  total: number;
}

const nowUtc = (): string => new Date().toISOString().slice(0, 16).replace('T', ' ');

export class MailBox {
  conversations = new Map<number, Conversation>();
  system: SystemMessage[] = [];
  announcements: Announcement[] = [];
  announcementsRead = new Map<Uid, Set<number>>();

  reset(users: UserRec[]): void {
    this.load(seedMail(users));
  }

  private load(seed: MailSeed): void {
    this.conversations = new Map(seed.conversations.map((c) => [c.id, c]));
    this.system = seed.system;
    this.announcements = seed.announcements;
    this.announcementsRead = seed.announcementsRead;
  }

  /** The user's conversations, the one with the newest message first. */
  conversationsOf(uid: Uid): Conversation[] {
    const last = (c: Conversation) => c.messages.at(-1)?.time ?? '';
    return [...this.conversations.values()]
      .filter((c) => c.members.includes(uid) && !c.deletedBy.has(uid))
      .sort((a, b) => (last(b) > last(a) ? 1 : last(b) < last(a) ? -1 : b.id - a.id));
  }

  conversationFor(uid: Uid, id: number): Conversation | undefined {
    const c = this.conversations.get(id);
    return c && c.members.includes(uid) && !c.deletedBy.has(uid) ? c : undefined;
  }

  systemOf(uid: Uid): SystemMessage[] {
    return this.system.filter((m) => m.uid === uid).sort((a, b) => (b.created > a.created ? 1 : b.created < a.created ? -1 : b.id - a.id));
  }

  announcementsFor(uid: Uid): Announcement[] {
    return this.announcements.filter((a) => a.only === undefined || a.only === uid).sort((a, b) => (b.created > a.created ? 1 : -1));
  }

  counts(uid: Uid): UnreadCounts {
    const inbox = this.conversationsOf(uid).reduce((n, c) => n + (c.unread.get(uid) ?? 0), 0);
    const system = this.systemOf(uid).filter((m) => !m.read).length;
    const read = this.announcementsRead.get(uid) ?? new Set<number>();
    const announcement = this.announcementsFor(uid).filter((a) => !read.has(a.id)).length;
    return { inbox, system, announcement, total: inbox + system + announcement };
  }

  readConversation(uid: Uid, c: Conversation): void {
    c.unread.set(uid, 0);
  }

  readAnnouncements(uid: Uid): void {
    const read = this.announcementsRead.get(uid) ?? new Set<number>();
    for (const a of this.announcementsFor(uid)) read.add(a.id);
    this.announcementsRead.set(uid, read);
  }

  /** Marks all, or the listed, system messages of the user read; gives back the unread left. */
  readSystem(uid: Uid, ids: number[] | 'all'): number {
    for (const m of this.systemOf(uid)) if (ids === 'all' || ids.includes(m.id)) m.read = true;
    return this.counts(uid).system;
  }

  deleteConversation(uid: Uid, c: Conversation): void {
    c.deletedBy.add(uid);
    c.unread.set(uid, 0);
  }

  /** One unread item of a kind for the user: a direct message from `from`, a system message or an announcement. */
  addUnread(uid: Uid, kind: UnreadKind, title: string, content: string, from: Uid): void {
    const created = nowUtc();
    if (kind === 'system') {
      const id = Math.max(0, ...this.system.map((m) => m.id)) + 1;
      this.system.push({ id, uid, icon: 'notifications', title, content, created, read: false });
    } else if (kind === 'announcement') {
      const id = Math.max(0, ...this.announcements.map((a) => a.id)) + 1;
      this.announcements.push({ id, title, content, created, only: uid });
    } else {
      const messageId = Math.max(0, ...[...this.conversations.values()].flatMap((c) => c.messages.map((m) => m.id))) + 1;
      let c = [...this.conversations.values()].find((x) => x.members.includes(uid) && x.members.includes(from) && uid !== from);
      if (!c) {
        const id = Math.max(0, ...this.conversations.keys()) + 1;
        c = { id, members: [uid, from], messages: [], unread: new Map(), deletedBy: new Set() };
        this.conversations.set(id, c);
      }
      c.deletedBy.delete(uid);
      c.messages.push({ id: messageId, from, time: created, content: content || title, image: '' });
      c.unread.set(uid, (c.unread.get(uid) ?? 0) + 1);
    }
  }
}
