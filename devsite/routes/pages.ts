/*
 * Serves what a browser opens directly: media files, the two video player pages and a placeholder
 * for other website addresses. The wildcard route gets only GET requests that no more specific
 * route takes, because the router prefers static and parameter paths. It also gives unknown API
 * paths a JSON error instead of a page.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, idParam, type SiteContext } from '../context';
import { page, playerPage } from '../pages/layout';
import { abs } from '../views/context';
import { escapeHtml } from '../views/rich';

const SITE = 'Lumetra Hub';

const html = (reply: FastifyReply, markup: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(markup);

/** Pages a browser opens on the website, titled by their path. */
const WEB_PAGES: [RegExp, string][] = [
  [/^\/$/, 'Lumetra Hub 网页版'],
  [/^\/feedback\/report/, '反馈中心'],
  [/^\/sponsor/, '赞助 Lumetra Hub'],
  [/^\/chat\//, '聊天'],
  [/^\/privacy/, '隐私政策'],
  [/^\/terms/, '用户服务协议'],
  [/^\/community-guideline/, '社区公约'],
  [/^\/external\/video\//, '外部视频站点'],
  [/^\/video\//, '视频'],
  [/^\/article\//, '图文'],
  [/^\/user\//, '用户主页'],
];

/**
 * The static plugin takes maxAge in milliseconds, so media may be cached for 3,600,000 ms, which
 * is one hour.
 */
export function pageRoutes(scope: FastifyInstance, ctx: SiteContext, mediaDir: string) {
  // Pictures and clips, with Range support for the video players.
  scope.register(fastifyStatic, { root: mediaDir, prefix: '/media/', acceptRanges: true, maxAge: 3_600_000, index: false, list: false });

  // Builds one handler per variant, so both player addresses share the lookup and the 404 and
  // differ only in the variant given to playerPage.
  const playerFor = (variant: 'internal' | 'embed') => async (request: FastifyRequest, reply: FastifyReply) => {
    const v = ctx.store.videos.get(idParam(request));
    // A missing video and one with a deny message get the same page, so the reason is not shown.
    if (!v || v.deny_message) return html(reply, page(SITE, '视频不可用', '<h1>视频不可用</h1><p class="muted">该视频不存在或暂时无法观看。</p>'), 404);
    const view = ctx.view(request);
    return html(reply, playerPage(v.title, abs(view, v.clip), abs(view, v.cover), variant));
  };
  scope.get('/player/:id/', playerFor('internal'));
  scope.get('/player/embed/:id/', playerFor('embed'));

  scope.get('/*', async (request, reply) => {
    // The query is cut off so that it affects neither the title patterns nor the address shown.
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/api/')) return fail(reply, 404, '接口不存在');
    // The first matching pattern wins, so a narrower pattern has to stand before a broader one.
    const title = WEB_PAGES.find(([re]) => re.test(path))?.[1] ?? '页面';
    // The path comes from the request and is escaped before it goes into the markup.
    return html(
      reply,
      page(SITE, title, `<h1>${escapeHtml(title)}</h1><div class="card"><p>这里是 Lumetra Hub 网站的本地演示页面。</p><p class="muted">地址：${escapeHtml(path)}</p><p><a href="/">回到首页</a></p></div>`),
    );
  });
}
