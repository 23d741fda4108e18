// Reading an address of the app's own link scheme (`lumetra://video/sv1`) into an in-app route. Addresses come
// from whoever clicked a link anywhere on the desktop: only the listed forms act, anything else opens home.
import { siteRoute } from '../../shared/site-routes';

export const HOME = '#/';
const MAX_ADDRESS = 2048;
const MAX_SEGMENT = 200;
const MAX_QUERY = 200;

/** One path segment, decoded once and put back encoded, so it can never add a segment or a query. */
function oneSegment(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  let value: string;
  try {
    value = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (value.length > MAX_SEGMENT || value === '.' || value === '..') return null;
  if (/[/\\?#%\u0000-\u001f\u007f]/.test(value)) return null;
  return encodeURIComponent(value);
}

const digits = (raw: string | undefined): string | null => (raw && /^\d{1,20}$/.test(raw) ? raw : null);

/** Which website origins `open?url=` accepts: the active environment's site and the production site. */
export interface LinkContext {
  scheme: string;
  siteOrigins: readonly string[];
}

function openSiteAddress(url: string | null, context: LinkContext): string {
  if (!url || url.length > MAX_ADDRESS) return HOME;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return HOME;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return HOME;
  if (parsed.username || parsed.password) return HOME;
  const known = context.siteOrigins.some((origin) => {
    try {
      return new URL(origin).origin === parsed.origin;
    } catch {
      return false;
    }
  });
  if (!known) return HOME;
  const route = siteRoute(parsed.pathname);
  if (route === '#/search') {
    const q = parsed.searchParams.get('q')?.trim() ?? '';
    return q && q.length <= MAX_QUERY ? `#/search?q=${encodeURIComponent(q)}` : route;
  }
  // The table's routes take their ids from the path as matched; each must still be one plain segment.
  if (!route || route.split('/').slice(1).some((segment) => oneSegment(segment) !== segment)) return HOME;
  return route;
}

/**
 * The route an app link asks for, `HOME` for an address of the scheme that asks for nothing the app knows,
 * or null when `address` is not an address of the scheme at all.
 */
export function routeForAppLink(address: unknown, context: LinkContext): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(text);
  if (!m || m[1]!.toLowerCase() !== context.scheme.toLowerCase()) return null;
  if (text.length > MAX_ADDRESS) return HOME;
  let rest = m[2]!.replace(/^\/\//, '');
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const path = mark >= 0 ? rest.slice(0, mark) : rest;
  const query = new URLSearchParams(mark >= 0 ? rest.slice(mark + 1) : '');
  const segments = path.split('/');
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  const [kind, ...args] = segments;
  const only = (route: (id: string) => string, id: string | null): string => (args.length === 1 && id ? route(id) : HOME);

  switch ((kind ?? '').toLowerCase()) {
    case '':
    case 'home':
      return HOME;
    case 'video':
      return only((id) => `#/video/sv${id}`, digits(args[0]?.replace(/^sv/i, '')));
    case 'article':
      return only((id) => `#/article/${id}`, digits(args[0]));
    case 'user':
      return only((id) => `#/user/${id}`, oneSegment(args[0]));
    case 'tag':
      return only((id) => `#/tag/${id}`, oneSegment(args[0]));
    case 'short-video':
      // the feed opens at its own first item; the id only has to be a well-formed one
      return args.length === 0 || (args.length === 1 && oneSegment(args[0])) ? '#/short-video' : HOME;
    case 'search': {
      if (args.length) return HOME;
      const q = query.get('q')?.trim() ?? '';
      if (!q) return '#/search';
      return q.length <= MAX_QUERY ? `#/search?q=${encodeURIComponent(q)}` : HOME;
    }
    case 'open':
      return args.length ? HOME : openSiteAddress(query.get('url'), context);
    default:
      return HOME;
  }
}

/** The first app link among the arguments of a start, with its route. */
export function linkInArgv(argv: readonly string[], context: LinkContext): string | null {
  for (const arg of argv) {
    const route = routeForAppLink(arg, context);
    if (route !== null) return route;
  }
  return null;
}
