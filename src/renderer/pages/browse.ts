// Browse module: home, hot, all categories, one category, one tag, search and the not-found page.

import { HOME_FIRST_PAGE } from '../shell/lib/api-core';
import { loadCategoryRows, type CategoryRow } from './browse/categories-rows';
import { mountHome } from './browse/home';
import { homeHtml } from './browse/home-html';
import { categoriesHtml, hotHtml, listHtml, notFoundHtml } from './browse/lists-html';
import { mountSearch } from './browse/search';
import { searchHtml } from './browse/search-html';
import { searchStateOf } from './browse/search-options';
import { listOf, type Card, type HomeAnswer, type HotAnswer, type SearchAnswer } from './browse/types';

type RouteContext = ShellRouteContext;

const categoriesRows = (): Promise<CategoryRow[]> => loadCategoryRows(Api);

// Registration happens when the module loads. The handler fetches first and returns finished
// markup; mount comes along only where a page has controls to bind, here and for search.
Shell.register('/', 'home', async () => {
  const answer = Api.record<HomeAnswer>(await Api.home(HOME_FIRST_PAGE));
  return { html: homeHtml(answer), title: '首页', mount: (root: HTMLElement) => mountHome(root) };
});

Shell.register('/hot', 'hot', async () => {
  const answer = Api.record<HotAnswer>(await Api.hot());
  return { html: hotHtml(answer), title: '热门' };
});

// Costs one request for the list plus one per category. An offline failure in any of them rejects
// the whole handler, while another failure of a single category merely gives its row a count of 0.
Shell.register('/categories', 'categories', async () => {
  const rows = await categoriesRows();
  return { html: categoriesHtml(rows), title: '全部分类' };
});

Shell.register('/category/:slug', 'category', async (ctx: RouteContext) => {
  const answer = Api.record<{ name?: string; videos?: Card[] }>(await Api.category(ctx.params.slug ?? ''));
  // An answer without a name gives an empty heading and title, not the slug.
  const name = answer.name ?? '';
  return { html: listHtml(name, '分类下的全部作品', answer.videos), title: name };
});

Shell.register('/tag/:slug', 'tag', async (ctx: RouteContext) => {
  const answer = Api.record<{ name?: string; videos?: Card[]; articles?: Card[] }>(await Api.tag(ctx.params.slug ?? ''));
  const name = answer.name ?? '';
  // Videos come first, then articles, with no sorting across the two: 3 videos and 2 articles give
  // five cards, the articles last.
  const cards = [...listOf<Card>(answer.videos), ...listOf<Card>(answer.articles)];
  return { html: listHtml(`#${name}`, '标签下的全部内容', cards), title: name };
});

Shell.register('/search', 'search', async (ctx: RouteContext) => {
  // The query is turned into a search state first, and the request is built from that state and
  // not from the raw query.
  const state = searchStateOf(ctx.query);
  const answer = Api.record<SearchAnswer>(await Api.search({ q: state.q, type: state.type, filter: state.filter }));
  return {
    html: searchHtml(answer),
    title: '搜索',
    // Prefers the route given at mount time and falls back to the context this handler was called
    // with.
    mount: (root: HTMLElement, route?: { query?: Record<string, string> }) => mountSearch(root, route ?? ctx),
  };
});

// The function itself is assigned, not its result, so the markup is built when it is called.
Shell.pages.notFound = notFoundHtml;
