// Which navigation entry a page lights up, and where the narrow layout hides its back button.

const NAV_OF_PAGE: Record<string, string> = {
  home: 'home',
  search: 'search',
  hot: 'hot',
  history: 'history',
  collections: 'collections',
  feed: 'feed',
  messages: 'messages',
  me: 'me',
  settings: 'settings',
  categories: 'categories',
  collection_detail: 'collections',
  feed_detail: 'feed',
  user: 'me',
  about: 'settings',
  short_video: 'shortvideo',
};

export function navKeyFor(pageName: string): string {
  return Object.prototype.hasOwnProperty.call(NAV_OF_PAGE, pageName) ? NAV_OF_PAGE[pageName] : '';
}

export const TOP_LEVEL_PATHS: ReadonlySet<string> = new Set([
  '/',
  '/search',
  '/hot',
  '/history',
  '/feed',
  '/collections',
  '/messages',
  '/me',
  '/settings',
  '/about',
  '/short-video',
  '/categories',
]);
