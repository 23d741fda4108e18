// Media module: the video page, the article page and the feed-post page.

import { articleHtml, feedDetailHtml } from './media/article-html';
import { mountArticle, mountFeedDetail } from './media/article';
import { isArticleRefusal, isVideoRefusal, recordOrRefusal } from './media/refusal';
import { text, type ArticleRecord, type FeedDetailAnswer, type VideoRecord } from './media/types';
import { digitsId } from './media/route-ids';
import { mountVideo, videoIdText } from './media/video';
import { videoHtml } from './media/video-html';

type RouteContext = ShellRouteContext;

/** An address whose id is not a number names no page: nothing is asked of the server. */
function notFound(): ShellPageResult {
  // Uses the registered not-found page when there is one, and otherwise draws a plain empty state
  // with the same message.
  const page = Shell.pages.notFound;
  return { html: typeof page === 'function' ? String(page() ?? '') : X.renderState('empty', { message: '页面未找到' }), title: '页面未找到' };
}

// The handler loads the record and returns markup, title and a mount function. mount receives the
// element to work on, so the controls are bound separately from building the markup.
Shell.register('/video/sv:id', 'video', async (ctx: RouteContext) => {
  const id = digitsId(videoIdText(ctx.params.id));
  // An empty id stops here, before any request is made.
  if (!id) return notFound();
  // isVideoRefusal is passed along so that a refused video can still be returned as a record. Such
  // a record, with ok false, gets a page of its own and the title set below.
  const rec = await recordOrRefusal<VideoRecord>(Api.video(id).then((answer) => Api.record(answer)), isVideoRefusal);
  return {
    html: videoHtml(rec),
    title: rec.ok === false ? '视频无法查看' : text(rec.title),
    // Prefers the route given at mount time and falls back to the one the page was loaded with.
    mount: (root: HTMLElement, route?: RouteContext) => mountVideo(root, route ?? ctx),
  };
});

// Same course as the video route, but a refused article is recognised by can_view being false,
// which is also what articleHtml tests.
Shell.register('/article/:id', 'article', async (ctx: RouteContext) => {
  const id = digitsId(ctx.params.id);
  if (!id) return notFound();
  const rec = await recordOrRefusal<ArticleRecord>(Api.article(id).then((answer) => Api.record(answer)), isArticleRefusal);
  return {
    html: articleHtml(rec),
    title: rec.can_view === false ? '图文无法查看' : text(rec.title),
    mount: (root: HTMLElement, route?: RouteContext) => mountArticle(root, route ?? ctx),
  };
});

Shell.register('/feed/:id', 'feed_detail', async (ctx: RouteContext) => {
  const id = digitsId(ctx.params.id);
  if (!id) return notFound();
  // No refusal check here: a failed request rejects the handler's promise, and no page result is
  // returned.
  const answer = Api.record<FeedDetailAnswer>(await Api.feedDetail(id));
  return {
    html: feedDetailHtml(answer),
    title: '动态详情',
    mount: (root: HTMLElement, route?: RouteContext) => mountFeedDetail(root, route ?? ctx),
  };
});
