// Direct conversations, system messages and announcements of the demo site. Times are UTC, "YYYY-MM-DD HH:mm"
// (older direct messages carry only "HH:mm"), as the message centre's answers give them.
import type { Uid } from '../types';

export type UnreadKind = 'inbox' | 'system' | 'announcement';

export interface DirectMessage {
  id: number;
  from: Uid;
  time: string;
  content: string;
  /** site path of a picture, or '' */
  image: string;
}

export interface Conversation {
  id: number;
  members: [Uid, Uid];
  messages: DirectMessage[];
  /** unread messages per member */
  unread: Map<Uid, number>;
  /** members who deleted it from their list */
  deletedBy: Set<Uid>;
}

export interface SystemMessage {
  id: number;
  uid: Uid;
  icon: string;
  title: string;
  content: string;
  created: string;
  read: boolean;
}

export interface Announcement {
  id: number;
  title: string;
  content: string;
  created: string;
  /** shown only to this user (test controls add these); undefined: everybody */
  only?: Uid;
}

export interface MailSeed {
  conversations: Conversation[];
  system: SystemMessage[];
  announcements: Announcement[];
  /** announcement ids each user has read */
  announcementsRead: Map<Uid, Set<number>>;
}
