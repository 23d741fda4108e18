/*
 * Serves the discovery pages: the shuffled home feed, the hot list, categories, tags and search.
 * Handlers take candidates from the store, filter and order them, then turn the survivors into
 * cards through the request's view. Videos come from listedVideos and articles from
 * publicArticles, so visibility rules for those belong in the store. Search also changes state, as
 * it records a signed-in viewer's query.
 */
import type { FastifyInstance } from 'fastify';
import { fail, queryOf, type SiteContext } from '../context';
import { shuffled } from '../store';
import type { ArticleRec, VideoRec } from '../types';
import { articleCard, postCard, videoCard } from '../views/cards';
import { abs } from '../views/context';
import { richText } from '../views/rich';
import { searchUser } from '../views/users';

export const HOME_PAGE_SIZE = 12;
export const CATEGORY_CAP = 60;
const HOT_SIZE = 20;

const SEARCH_TYPES = ['all', 'video', 'article', 'user'] as const;
const SEARCH_FILTERS = ['newest', 'oldest', 'views', 'likes', 'recommends'] as const;

/**
 * ISO-like dates compare correctly as text. Equal dates give 0, and the stable sort then keeps the
 * order in which the store listed them.
 */
const newestFirst = <T extends { pub_date: string }>(a: T, b: T) => (a.pub_date < b.pub_date ? 1 : a.pub_date > b.pub_date ? -1 : 0);

/**
 * Accepts plain digits above zero: '3' gives 3, while '0', '-1', '2.5' and a missing value give
 * the fallback.
 */
const positiveInt = (raw: string | undefined, fallback: number) => (raw && /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : fallback);

export function browseRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;

  scope.get('/api/app/home/', async (request) => {
    const q = queryOf(request);
    const view = ctx.view(request);
    // The batch belongs to the viewer key, and refresh=1 is passed on as the request for a new
    // one. The answer returns the number in use.
    const batch = store.batch('home', request.viewerKey, q.refresh === '1');
    // Each entry holds a function instead of a finished card, so cards are built only for the
    // slice that is sent. The key prefixes keep video 5 and article 5 apart. Posts without images
    // are left out.
    const pool = [
      ...store.listedVideos().map((v) => ({ key: `v${v.id}`, card: () => videoCard(view, v) })),
      ...store.publicArticles().map((a) => ({ key: `a${a.id}`, card: () => articleCard(view, a) })),
      ...[...store.posts.values()].filter((p) => p.images.length > 0).map((p) => ({ key: `p${p.id}`, card: () => postCard(view, p) })),
    ];
    // The page number plays no part in the order. Paging relies on the same pool and batch giving
    // the same shuffle; otherwise cards would repeat or go missing between pages.
    const order = shuffled(pool, batch + 1);
    const page = positiveInt(q.page, 1);
    const items = order.slice((page - 1) * HOME_PAGE_SIZE, page * HOME_PAGE_SIZE).map((e) => e.card());
    // With 30 entries, page 2 ends at 24 and has a next page; page 3 ends at 36 and has none. A
    // page past the end yields no items.
    const hasNext = page * HOME_PAGE_SIZE < order.length;
    return {
      slides: page === 1 ? store.slides.map((s) => ({ ...s, image: abs(view, s.image) })) : [],
      items,
      page,
      batch,
      has_next: hasNext,
      next_page: hasNext ? page + 1 : null,
    };
  });

  scope.get('/api/app/hot/', async (request) => {
    const view = ctx.view(request);
    return {
      categories: store.categories.map((c) => ({ name: c.name, slug: c.slug })),
      videos: store
        .listedVideos()
        .sort((a, b) => b.views - a.views)
        .slice(0, HOT_SIZE)
        .map((v) => videoCard(view, v)),
    };
  });

  scope.get<{ Params: { slug: string } }>('/api/app/category/:slug/', async (request, reply) => {
    const cat = store.category(request.params.slug);
    if (!cat) return fail(reply, 404, '分类不存在');
    const view = ctx.view(request);
    // Filters by the slug of the category found, not by the raw path text. The cap is applied
    // after sorting, so it keeps the newest videos.
    const videos = store.listedVideos().filter((v) => v.category === cat.slug).sort(newestFirst);
    return { name: cat.name, slug: cat.slug, videos: videos.slice(0, CATEGORY_CAP).map((v) => videoCard(view, v)) };
  });

  scope.get<{ Params: { slug: string } }>('/api/app/tag/:slug/', async (request, reply) => {
    const tag = store.tag(request.params.slug);
    if (!tag) return fail(reply, 404, '标签不存在');
    const view = ctx.view(request);
    // Unlike the category route, this one has no cap: every listed video and public article with
    // the tag is returned.
    return {
      name: tag.name,
      slug: tag.slug,
      videos: store.listedVideos().filter((v) => v.tags.includes(tag.slug)).sort(newestFirst).map((v) => videoCard(view, v)),
      articles: store.publicArticles().filter((a) => a.tags.includes(tag.slug)).sort(newestFirst).map((a) => articleCard(view, a)),
    };
  });

  scope.get('/api/app/search/', async (request) => {
    const q = queryOf(request);
    const view = ctx.view(request);
    const query = (q.q ?? '').trim();
    // An unknown type or filter falls back instead of failing, and the answer carries the value
    // actually used.
    const type = (SEARCH_TYPES as readonly string[]).includes(q.type ?? '') ? q.type! : 'all';
    const filter = (SEARCH_FILTERS as readonly string[]).includes(q.filter ?? '') ? q.filter! : 'newest';
    const viewer = request.viewer;
    // Recording comes before the history is read, so recent_searches can already reflect this
    // query. Blank queries are not recorded and return just the history.
    if (viewer && query) store.recordSearch(viewer.uid, query);
    const recent = viewer ? (store.searchHistory.get(viewer.uid) ?? []) : [];
    if (!query) return { query: '', type, filter, recent_searches: recent, users: [], videos: [], articles: [], has_results: false };

    const needle = query.toLowerCase();
    // Matches a case-insensitive substring in at least one of the texts. Undefined texts are
    // skipped, which lets callers pass a missing author's nickname directly.
    const hit = (...texts: (string | undefined)[]) => texts.some((t) => t?.toLowerCase().includes(needle));
    // Turns slugs into display names so that a search finds the visible tag text; a slug without a
    // tag record stands for itself.
    const tagNames = (slugs: string[]) => slugs.map((s) => store.tag(s)?.name ?? s).join(' ');
    const authorOf = (uid: number | null) => (uid === null ? undefined : store.users.get(uid));
    // Sorts in place, which is fine here because both callers pass the new array made by filter.
    const order = <T extends VideoRec | ArticleRec>(list: T[]) => {
      // Records without a recommends field count as 0, so under that filter they fall back to date
      // order among themselves.
      const metric = (x: T) => (filter === 'views' ? x.views : filter === 'likes' ? x.likes : filter === 'recommends' ? ('recommends' in x ? x.recommends : 0) : 0);
      // For counts, the larger comes first: 10 views against 40 gives 40 - 10 = 30, which puts the
      // second ahead. A difference of 0 falls through to the newer date.
      return list.sort((a, b) => (filter === 'oldest' ? -newestFirst(a, b) : filter === 'newest' ? newestFirst(a, b) : metric(b) - metric(a) || newestFirst(a, b)));
    };

    const wants = (t: string) => type === 'all' || type === t;
    // Hidden profiles and banned accounts are left out before matching, so they cannot be found by
    // name or bio.
    const users = wants('user')
      ? [...store.users.values()]
          .filter((u) => !u.profile_hidden && !u.is_banned && hit(u.nickname, u.username, u.bio))
          .map((u) => searchUser(view, u))
      : [];
    // The description is searched in the form richText returns, not as stored.
    const videos = wants('video')
      ? order(store.listedVideos().filter((v) => hit(v.title, richText(store, v.description), tagNames(v.tags), authorOf(v.author_uid)?.nickname))).map((v) => videoCard(view, v))
      : [];
    const articles = wants('article')
      ? order(store.publicArticles().filter((a) => hit(a.title, a.summary, tagNames(a.tags), authorOf(a.author_uid)?.nickname))).map((a) => articleCard(view, a))
      : [];
    return { query, type, filter, recent_searches: recent, users, videos, articles, has_results: users.length + videos.length + articles.length > 0 };
  });

  scope.post('/api/app/search/history/clear/', { config: { login: true } }, async (request) => {
    store.clearSearchHistory(request.viewer!.uid);
    return { success: true, message: '已清空搜索历史' };
  });
}
