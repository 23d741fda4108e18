// Search types and orders, and the address every change of the search navigates to.

export interface SearchOption {
  key: string;
  label: string;
}

export const SEARCH_TYPES: readonly SearchOption[] = [
  { key: 'all', label: '全部' },
  { key: 'video', label: '视频' },
  { key: 'article', label: '图文' },
  { key: 'user', label: '用户' },
];

export const SEARCH_FILTERS: readonly SearchOption[] = [
  { key: 'newest', label: '最新优先' },
  { key: 'oldest', label: '最早优先' },
  { key: 'views', label: '播放最多' },
  { key: 'likes', label: '点赞最多' },
  { key: 'recommends', label: '推荐最多' },
];

export const DEFAULT_SEARCH_TYPE = 'all';
export const DEFAULT_SEARCH_FILTER = 'newest';

/** Orders offered for a type: articles have no likes order. */
export function filtersForType(type: string): SearchOption[] {
  return SEARCH_FILTERS.filter((f) => !(type === 'article' && f.key === 'likes'));
}

export interface SearchState {
  q: string;
  type: string;
  filter: string;
}

/** The in-app address of a search, keys q, type, filter in this order, form-encoded. */
export function searchHash(state: SearchState): string {
  const params = new URLSearchParams();
  params.set('q', state.q);
  params.set('type', state.type);
  params.set('filter', state.filter);
  return `#/search?${params.toString()}`;
}

/** The search state of the address's query record, with the defaults filled in. */
export function searchStateOf(query: Record<string, string | undefined> | undefined): SearchState {
  return {
    q: query?.q ?? '',
    type: query?.type || DEFAULT_SEARCH_TYPE,
    filter: query?.filter || DEFAULT_SEARCH_FILTER,
  };
}

/** The address a submitted search field leads to: a bare search page for blank text. */
export function submitHash(fieldText: string, query: Record<string, string | undefined> | undefined): string {
  const q = fieldText.trim();
  if (!q) return '#/search';
  const current = searchStateOf(query);
  return searchHash({ q, type: current.type, filter: current.filter });
}
