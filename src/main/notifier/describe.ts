// The newest item of a category, from the messages list the server answers, as a notification's texts.
import type { Category } from './counts';

export interface Description {
  /** The item's own id with its kind's prefix, or empty when the item carries none (announcements need not). */
  id: string;
  title: string;
  body: string;
  route: string;
}

/** Server texts are cut before they reach the desktop's notification surface. */
const MAX_TITLE = 120;
const MAX_PREVIEW = 240;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listOf = (data: unknown, key: string): Record<string, unknown>[] => {
  const list = isRecord(data) ? data[key] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
};

/** The first `max` characters (whole code points, so no half of a pair is left). */
export const firstChars = (text: string, max: number): string => {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
};

const text = (value: unknown, max: number): string => (typeof value === 'string' ? firstChars(value, max) : '');

const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';

/** The prefixed id of an item, or empty for an item without one (never "ann-" alone). */
const prefixed = (prefix: string, value: unknown): string => {
  const id = idText(value);
  return id ? `${prefix}-${id}` : '';
};

/** Only plain identifiers go into an in-app address; anything else keeps the list's own route. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function describeNewest(category: Category, data: unknown): Description | undefined {
  if (category === 'inbox') {
    const list = listOf(data, 'conversations');
    const item = list.find((c) => Number(c.unread) > 0) ?? list[0];
    if (!item) return undefined;
    const id = idText(item.id);
    return {
      id: prefixed('conv', item.id),
      title: text(item.name, MAX_TITLE) || '新私信',
      body: text(item.preview, MAX_PREVIEW) || '你有一条新私信',
      route: SAFE_ID.test(id) ? `#/messages/${id}` : '#/messages',
    };
  }
  if (category === 'system') {
    const list = listOf(data, 'sys_messages');
    const item = list.find((m) => m.read_for_user === false) ?? list[0];
    if (!item) return undefined;
    return {
      id: prefixed('sys', item.id),
      title: text(item.title, MAX_TITLE) || '系统消息',
      body: text(item.content, 120),
      route: '#/messages?tab=system',
    };
  }
  const item = listOf(data, 'announcements')[0];
  if (!item) return undefined;
  return {
    id: prefixed('ann', item.id),
    title: text(item.title, MAX_TITLE) || '新公告',
    body: text(item.content, 120),
    route: '#/messages?tab=announcement',
  };
}
