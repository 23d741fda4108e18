// Feed posts added by tests, whose server-made HTML is sent exactly as given (hostile markup included).
import { serverNow } from '../seed/time';
import { UID } from '../seed/users';
import type { DemoStore } from '../store';
import type { Uid } from '../types';

export interface TestPost {
  /** the post's HTML fragment, sent unchanged as `content_html` */
  html: string;
  /** plain text of the post (cards); default empty */
  text?: string;
  /** default the official account */
  author?: Uid;
  /** site paths or addresses of the pictures */
  images?: string[];
  /** server time "YYYY-MM-DD HH:mm"; default now */
  time?: string;
}

/** Adds the post to the store (gone again on reset) and gives back its id. */
export function addTestPost(store: DemoStore, post: TestPost): number {
  const id = Math.max(0, ...store.posts.keys()) + 1;
  store.posts.set(id, {
    id,
    author_uid: post.author ?? UID.official,
    content: post.text ?? '',
    content_html: post.html,
    images: post.images ?? [],
    ref: null,
    time: post.time ?? serverNow(),
    ip_location: '浙江',
    comments_enabled: true,
    likes: 0,
  });
  return id;
}
