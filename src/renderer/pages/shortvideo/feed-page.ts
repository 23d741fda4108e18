// The feed page record made from either list answer, and the items that can enter the feed.
import { isPlayableAddress } from '../../shell/lib/player-address';
import type { FeedItem, FeedPage, FeedSource } from './types';

/**
 * A bare array is taken as the complete list, with no further page and both switches on. An object
 * is read field by field, and anything else gives an empty page rather than an error.
 */
export function normalizeList(answer: unknown, source: FeedSource): FeedPage {
  if (Array.isArray(answer)) {
    return {
      source,
      items: answer.slice() as FeedItem[],
      total: answer.length,
      hasNext: false,
      nextPage: undefined,
      globalOn: true,
      userOn: true,
      disabled: false,
    };
  }
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const items = Array.isArray(a.items) ? (a.items.slice() as FeedItem[]) : [];
  const hasNext = Boolean(a.has_next);
  // The two switches turn off only on an explicit false, so an answer without these fields counts
  // as on. A total that is not a finite number falls back to the count of items received.
  return {
    source,
    items,
    total: typeof a.total === 'number' && Number.isFinite(a.total) ? a.total : items.length,
    hasNext,
    nextPage: hasNext ? pageNumber(a.next_page) : undefined,
    globalOn: a.short_video_enabled_global !== false,
    userOn: a.user_short_video_enabled !== false,
    disabled: Boolean(a.disabled),
  };
}

/**
 * Accepts 3 and "3". Blank text is refused first, because Number('') would give 0 and pass as a
 * page number.
 */
function pageNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export function absoluteUrl(address: unknown, serverBase: unknown): string {
  const url = address === undefined || address === null ? '' : String(address).trim();
  if (!url) return '';
  // Has to be tested before the single slash, which such an address also starts with; otherwise
  // the server base would be put in front of it.
  if (url.startsWith('//')) return `https:${url}`;
  // Trailing slashes of the base are cut, so "base/" and "/a.jpg" join as "base/a.jpg" with one
  // slash.
  if (url.startsWith('/')) return `${String(serverBase ?? '').replace(/\/+$/, '')}${url}`;
  return url;
}

export function playableUrl(item: FeedItem, serverBase: unknown): string {
  const player = item.player;
  // Only a player record of kind 'internal' with an address takes precedence; every other case
  // uses video_url.
  const raw = player && typeof player === 'object' && player.kind === 'internal' && player.url ? player.url : item.video_url;
  const address = absoluteUrl(raw, serverBase);
  return isPlayableAddress(address) ? address : '';
}

/**
 * An id of 0 is valid, which a plain truthiness test would reject.
 */
export function hasId(item: FeedItem | null | undefined): item is FeedItem {
  return !!item && item.id !== undefined && item.id !== null && String(item.id) !== '';
}

export function isPlayable(item: FeedItem | null | undefined, serverBase: unknown): boolean {
  return hasId(item) && playableUrl(item, serverBase) !== '';
}

export function playableItems(items: readonly FeedItem[], serverBase: unknown): FeedItem[] {
  return items.filter((item) => isPlayable(item, serverBase));
}
