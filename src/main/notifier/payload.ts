// The texts and route of one notification, from its category, the newest item (when known) and the rise.
import { CATEGORY_TITLES, type Category, type ChangeRecord } from './counts';
import type { Description } from './describe';

export interface NotificationPayload {
  title: string;
  body: string;
  route: string;
}

export interface NotificationRecord extends NotificationPayload {
  /** When it was sent, ISO 8601 in UTC. */
  at: string;
}

const isCategory = (key: string): key is Category => Object.prototype.hasOwnProperty.call(CATEGORY_TITLES, key);

export function buildPayload(category: string, description: Partial<Description> | undefined, change: Pick<ChangeRecord, 'delta'>): NotificationPayload {
  const n = change.delta;
  const defaultTitle = isCategory(category) ? CATEGORY_TITLES[category] : 'Lumetra Hub';
  const defaultRoute = category === 'inbox' ? '#/messages' : `#/messages?tab=${category}`;
  if (!description) {
    return { title: defaultTitle, body: n > 1 ? `有 ${n} 条新内容` : '你有一条新内容', route: defaultRoute };
  }
  return {
    title: description.title || defaultTitle,
    body: description.body || (n > 1 ? `还有 ${n - 1} 条新内容` : ''),
    route: description.route || defaultRoute,
  };
}
