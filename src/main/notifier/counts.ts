// Unread counts as the boot answer gives them, and which categories grew between two polls.
import type { UnreadCounts } from '../../shared/bridge-contract';

export type Category = 'inbox' | 'system' | 'announcement';

/** The categories that raise notifications, in the order they are compared and sent. */
export const CATEGORIES: readonly Category[] = ['inbox', 'system', 'announcement'];

export const CATEGORY_TITLES: Record<Category, string> = {
  inbox: '新私信',
  system: '系统消息',
  announcement: '新公告',
};

export interface ChangeRecord {
  key: Category;
  from: number;
  to: number;
  delta: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A count as a number: missing, negative or non-numeric values count as 0. */
export function countOf(counts: unknown, key: string): number {
  if (!isRecord(counts)) return 0;
  const value = Number(counts[key]);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The counts object of a boot answer: an object, else empty. */
export const countsOf = (payload: unknown): UnreadCounts =>
  isRecord(payload) && isRecord(payload.counts) ? (payload.counts as UnreadCounts) : {};

/** The categories whose count grew from `previous` to `next`, in category order. */
export function diffCounts(previous: unknown, next: unknown): ChangeRecord[] {
  const changes: ChangeRecord[] = [];
  for (const key of CATEGORIES) {
    const from = countOf(previous, key);
    const to = countOf(next, key);
    if (to > from) changes.push({ key, from, to, delta: to - from });
  }
  return changes;
}

/** What the application badge shows for a counts record: a whole number from 0. */
export const badgeOf = (counts: unknown): number => Math.min(Math.floor(countOf(counts, 'total')), 99_999);
