// Media module: the video page, the article page and the feed-post page.

import { articleHtml, feedDetailHtml } from './media/article-html';
import { mountArticle, mountFeedDetail } from './media/article';
import { isArticleRefusal, isVideoRefusal, recordOrRefusal } from './media/refusal';
import { text, type ArticleRecord, type FeedDetailAnswer, type VideoRecord } from './media/types';
import { mountVideo, videoIdText } from './media/video';
import { videoHtml } from './media/video-html';

type RouteContext = ShellRouteContext;

Shell.register('/video/sv:id', 'video', async (ctx: RouteContext) => {
  const rec = await recordOrRefusal<VideoRecord>(Api.video(videoIdText(ctx.params.id)), isVideoRefusal);
  return {
    html: videoHtml(rec),
    title: rec.ok === false ? '视频无法查看' : text(rec.title),
    mount: (root: HTMLElement, route?: RouteContext) => mountVideo(root, route ?? ctx),
  };
});

Shell.register('/article/:id', 'article', async (ctx: RouteContext) => {
  const rec = await recordOrRefusal<ArticleRecord>(Api.article(ctx.params.id), isArticleRefusal);
  return {
    html: articleHtml(rec),
    title: rec.can_view === false ? '图文无法查看' : text(rec.title),
    mount: (root: HTMLElement, route?: RouteContext) => mountArticle(root, route ?? ctx),
  };
});

Shell.register('/feed/:id', 'feed_detail', async (ctx: RouteContext) => {
  const answer = ((await Api.feedDetail(ctx.params.id)) ?? {}) as FeedDetailAnswer;
  return {
    html: feedDetailHtml(answer),
    title: '动态详情',
    mount: (root: HTMLElement, route?: RouteContext) => mountFeedDetail(root, route ?? ctx),
  };
});
