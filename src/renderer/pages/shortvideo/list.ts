// Loading list pages: the paged list, and the whole fallback list when the paged one is unavailable.
import type { ApiClient } from './env';
import { normalizeList } from './feed-page';
import type { FeedPage } from './types';

export const PAGED_LIST = '/api/app/short-video/';
export const FALLBACK_LIST = '/api/short-video/list/';

/**
 * Falls back only when the paged address answers 404 or a status of 500 and above. Other errors
 * reach the caller, and so does a failure of the fallback request itself.
 */
export async function fetchPage(api: ApiClient, page: number | undefined, shuffle: boolean): Promise<FeedPage> {
  const path = api.withQuery(PAGED_LIST, { page: page || 1, refresh: shuffle ? 1 : '' });
  try {
    return normalizeList(await api.get(path), 'app');
  } catch (err) {
    // An error without a status gives NaN, for which both comparisons below are false, so it is
    // thrown on.
    const status = Number((err as { status?: unknown } | null)?.status);
    if (status === 404 || status >= 500) {
      console.info(`[shortvideo] App 端点不可用（status=${status}），回退网页端点`);
      return normalizeList(await api.get(FALLBACK_LIST), 'web');
    }
    throw err;
  }
}

export function isOfflineError(err: unknown): boolean {
  const e = err as { offline?: unknown; status?: unknown } | null;
  // The status is compared strictly with the number 0, so an error that has no status does not
  // count as offline.
  return !!e && (e.offline === true || e.status === 0);
}

export function errorMessage(err: unknown, fallback: string): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
}

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
export const itemPath = (id: unknown): string => `/api/app/short-video/${encodeURIComponent(String(id))}/`;
export const commentsPath = (id: unknown): string => `/api/short-video/${encodeURIComponent(String(id))}/comments/`;
export const commentPostPath = (id: unknown): string => `/api/short-video/${encodeURIComponent(String(id))}/comment/`;
