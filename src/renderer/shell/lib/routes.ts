// Route patterns: literal text with ":name" placeholders, each standing for one path segment.
import type { Params, RouteHandler } from './types';

export interface RouteRecord {
  pattern: RegExp;
  names: string[];
  pageName: string;
  handler: RouteHandler;
  source: string;
}

const escapeLiteral = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * "/video/:id" becomes `^/video/([^/]+)$` with names ["id"]. Name i belongs to capture group i +
 * 1, which `matchRoute` relies on.
 */
export function compileRoute(source: string, pageName: string, handler: RouteHandler): RouteRecord {
  const names: string[] = [];
  let re = '';
  let last = 0;
  const placeholder = /:([A-Za-z_]+)/g;
  for (let m = placeholder.exec(source); m; m = placeholder.exec(source)) {
    re += escapeLiteral(source.slice(last, m.index)) + '([^/]+)';
    names.push(m[1]);
    last = m.index + m[0].length;
  }
  // The text after the last placeholder; a source without placeholders is escaped whole here.
  re += escapeLiteral(source.slice(last));
  return { pattern: new RegExp(`^${re}$`), names, pageName, handler, source };
}

/**
 * Malformed percent-encoding makes `decodeURIComponent` throw; the raw segment is then kept as the
 * parameter.
 */
const decode = (value: string): string => {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};

/**
 * The first matching record wins, so a literal route has to stand before a placeholder route that
 * also fits its path.
 */
export function matchRoute(routes: RouteRecord[], path: string): { route: RouteRecord; params: Params } | null {
  for (const route of routes) {
    const m = path.match(route.pattern);
    if (!m) continue;
    const params: Params = {};
    route.names.forEach((name, i) => {
      params[name] = decode(m[i + 1]);
    });
    return { route, params };
  }
  return null;
}
