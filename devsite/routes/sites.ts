/*
 * Answers GET requests on a subsite with a small HTML page chosen by path. The site name picks a
 * title table once at registration, and the wildcard route then looks up the cleaned path in it
 * for each request, falling back to a 404 page.
 */
import type { FastifyInstance } from 'fastify';
import type { SiteName } from '../http/hosts';
import { page } from '../pages/layout';
import { escapeHtml } from '../views/rich';

/**
 * Keys are paths without a trailing slash, apart from the root. The Record type makes a newly
 * added site name a compile error until it has an entry here.
 */
const TITLES: Record<Exclude<SiteName, 'main'>, { site: string; pages: Record<string, string> }> = {
  account: {
    site: 'Lumetra Hub 账号中心',
    pages: { '/': '账号中心', '/login': '登录', '/register': '注册', '/settings/devices': '登录设备', '/settings/edit': '编辑资料' },
  },
  help: {
    site: 'Lumetra Hub 帮助中心',
    pages: { '/': '帮助中心', '/privacy': '隐私政策', '/terms': '用户服务协议', '/community-guideline': '社区公约' },
  },
  creator: { site: 'Lumetra Hub 创作中心', pages: { '/': '创作中心' } },
  developer: { site: 'Lumetra Hub 开发者平台', pages: { '/': '开发者平台' } },
};

/** The plain pages of the account, help, creator and developer sites. */
export function subsiteRoutes(scope: FastifyInstance, name: Exclude<SiteName, 'main'>) {
  const { site, pages } = TITLES[name];
  scope.get('/*', async (request, reply) => {
    // Drops the query and one trailing slash: '/login/?a=1' becomes '/login'. The pattern needs a
    // character before the slash, so '/' stays whole.
    const path = request.url.split('?')[0]!.replace(/(.)\/$/, '$1');
    const title = pages[path];
    // The missing title drives both the fallback body and the 404 status. The path comes from the
    // request, so it is escaped before being shown.
    const body = title
      ? `<h1>${escapeHtml(title)}</h1><div class="card"><p>${escapeHtml(site)}的本地演示页面。</p></div>`
      : `<h1>页面未找到</h1><p class="muted">${escapeHtml(path)}</p>`;
    return reply.code(title ? 200 : 404).type('text/html; charset=utf-8').send(page(site, title ?? '页面未找到', body));
  });
}
