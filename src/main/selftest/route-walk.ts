// The fixed walk over the shell's route table: every route without parameters first, in table order; then each
// route with parameters, with an address taken from a link that an already drawn page showed (the first video
// of home, a tag of that video …), until no route with parameters has an address left to try.
import type { RouteEntry, VisitAnswer } from '../../shared/selftest-contract';
import type { ReportEntry } from './checks';

/** Pages that show the signed-in person's own things; signed out they answer with the sign-in prompt. */
export const PERSONAL_PAGES: ReadonlySet<string> = new Set(['me', 'messages', 'history', 'collections', 'collection_detail', 'feed']);

/** An address no route matches: the walk also checks that it draws the not-found page. */
export const UNKNOWN_ROUTE_HASH = '#/selftest-no-such-page';
/** Stands in for an id on personal routes when signed out, where no page can show a real one. */
const STAND_IN_ID = '0';

export interface WalkDeps {
  /** What the page drew for a hash, or null when it did not answer. */
  visit(hash: string): Promise<VisitAnswer | null>;
  now?: () => number;
}

interface CompiledRoute extends RouteEntry {
  matches: RegExp;
  hasParams: boolean;
}

const escapeLiteral = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The router's own reading of a pattern: ":name" stands for one path segment. */
export function compilePattern(pattern: string): RegExp {
  const parts = pattern.split(/:[A-Za-z_]+/);
  return new RegExp(`^${parts.map(escapeLiteral).join('([^/]+)')}$`);
}

const pathOf = (hash: string): string => (hash.startsWith('#') ? hash.slice(1) : hash).split('?')[0] || '/';
const entryName = (route: RouteEntry): string => `route ${route.pattern}`;
const fillParams = (pattern: string, value: string): string => pattern.replace(/:[A-Za-z_]+/g, value);

/** The route the router would pick for a hash: the first of the table that matches. */
export function routeOfHash(routes: readonly CompiledRoute[], hash: string): CompiledRoute | undefined {
  const path = pathOf(hash);
  return routes.find((route) => route.matches.test(path));
}

/** Whether a visit drew what the route should, and the report's words for it. */
export function judgeVisit(route: RouteEntry, hash: string, visit: VisitAnswer | null): { ok: boolean; message: string } {
  if (!visit) return { ok: false, message: `${hash}：页面没有应答` };
  if (visit.pageErrors.length) return { ok: false, message: `${hash}：页面脚本出错：${visit.pageErrors.join('；')}` };
  switch (visit.outcome) {
    case 'page':
      return visit.pageName === route.pageName
        ? { ok: true, message: `${hash}：已绘制（${visit.title}）` }
        : { ok: false, message: `${hash}：画出的是 ${visit.pageName || '未知'} 页，应为 ${route.pageName}` };
    case 'signin':
      if (!visit.authenticated && PERSONAL_PAGES.has(route.pageName)) {
        return { ok: true, message: `${hash}：未登录，显示登录提示（符合预期）` };
      }
      return { ok: false, message: `${hash}：${visit.authenticated ? '已登录却' : '公开页面'}要求登录：${visit.message}` };
    case 'error':
      return { ok: false, message: `${hash}：显示错误卡片：${visit.message}` };
    case 'offline':
      return { ok: false, message: `${hash}：连不上服务器：${visit.message}` };
    case 'notfound':
      return { ok: false, message: `${hash}：显示页面未找到` };
    case 'timeout':
      return { ok: false, message: `${hash}：${visit.message || '页面没有画完'}` };
  }
}

export async function walkRoutes(table: readonly RouteEntry[], deps: WalkDeps): Promise<ReportEntry[]> {
  const now = deps.now ?? Date.now;
  const routes: CompiledRoute[] = table.map((r) => ({ ...r, matches: compilePattern(r.pattern), hasParams: /:[A-Za-z_]/.test(r.pattern) }));
  const results = new Map<CompiledRoute, ReportEntry>();
  /** Links seen on drawn pages, by the route they lead to, first seen first. */
  const leads = new Map<CompiledRoute, string[]>();
  let signedIn = false;

  async function visit(route: CompiledRoute, hash: string): Promise<void> {
    const started = now();
    const answer = await deps.visit(hash);
    if (answer) {
      signedIn = answer.authenticated;
      for (const link of answer.links) {
        const target = routeOfHash(routes, link);
        if (!target?.hasParams || results.has(target)) continue;
        const list = leads.get(target) ?? [];
        if (!list.includes(link)) list.push(link);
        leads.set(target, list);
      }
    }
    const { ok, message } = judgeVisit(route, hash, answer);
    results.set(route, { name: entryName(route), ok, ms: now() - started, message });
  }

  for (const route of routes) if (!route.hasParams) await visit(route, `#${route.pattern}`);

  for (;;) {
    const next = routes.find((route) => route.hasParams && !results.has(route) && leads.get(route)?.length);
    if (!next) break;
    await visit(next, leads.get(next)![0]);
  }

  for (const route of routes) {
    if (results.has(route)) continue;
    if (!signedIn && PERSONAL_PAGES.has(route.pageName)) {
      await visit(route, `#${fillParams(route.pattern, STAND_IN_ID)}`);
    } else if (PERSONAL_PAGES.has(route.pageName)) {
      results.set(route, { name: entryName(route), ok: true, ms: 0, message: '未检查：账户里没有可打开的条目' });
    } else {
      results.set(route, { name: entryName(route), ok: false, ms: 0, message: '没有找到可用的地址：已绘制的页面里没有指向它的链接' });
    }
  }

  const entries = routes.map((route) => results.get(route)!);
  const started = now();
  const unknown = await deps.visit(UNKNOWN_ROUTE_HASH);
  entries.push({
    name: 'route (unknown)',
    ok: unknown?.outcome === 'notfound',
    ms: now() - started,
    message: unknown?.outcome === 'notfound' ? `${UNKNOWN_ROUTE_HASH}：显示页面未找到` : judgeVisit({ pattern: '', pageName: '404' }, UNKNOWN_ROUTE_HASH, unknown).message,
  });
  return entries;
}
