// Website paths to in-app routes, and the address rules for links inside server fragments.
import { MAIN_SITE } from './site';

type Rule = [RegExp, (m: RegExpMatchArray) => string];

const SLUG = '([^/?#]+)';
const DIGITS = '(\\d+)';

/** Tried in order against a website path without its query. */
const IN_APP: Rule[] = [
  [/^\/$/, () => '#/'],
  [/^\/search/, () => '#/search'],
  [/^\/hot$/, () => '#/hot'],
  [/^\/user\/history$/, () => '#/history'],
  [/^\/user\/collections$/, () => '#/collections'],
  [new RegExp(`^/user/collections/${DIGITS}$`), (m) => `#/collections/${m[1]}`],
  [/^\/feed$/, () => '#/feed'],
  [new RegExp(`^/feed/${DIGITS}$`), (m) => `#/feed/${m[1]}`],
  [new RegExp(`^/video/sv${DIGITS}$`), (m) => `#/video/sv${m[1]}`],
  [new RegExp(`^/article/${DIGITS}$`), (m) => `#/article/${m[1]}`],
  [new RegExp(`^/category/${SLUG}$`), (m) => `#/category/${m[1]}`],
  [new RegExp(`^/tag/${SLUG}$`), (m) => `#/tag/${m[1]}`],
  [new RegExp(`^/user/profile/${SLUG}$`), (m) => `#/user/${m[1]}`],
];

/** Links inside server fragments that are tried before the table above. */
const CONTENT_IN_APP: Rule[] = [
  [new RegExp(`^/tag/${SLUG}$`), (m) => `#/tag/${m[1]}`],
  [new RegExp(`^/user/profile/${SLUG}$`), (m) => `#/user/${m[1]}`],
];

function firstMatch(rules: Rule[], path: string): string {
  for (const [re, to] of rules) {
    const m = path.match(re);
    if (m) return to(m);
  }
  return '';
}

const beforeQuery = (path: string): string => {
  const i = path.indexOf('?');
  return i < 0 ? path : path.slice(0, i);
};

export function isExternalHref(href: unknown): boolean {
  return typeof href === 'string' && /^https?:\/\//i.test(href);
}

/**
 * The scheme a browser reads from an address, in lower case ('' when there is none): like the URL parser, it
 * ignores leading and trailing blanks and control characters and every tab and line break.
 */
export function schemeOf(value: string): string {
  const cleaned = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return m ? m[1]!.toLowerCase() : '';
}

/** Schemes that run code or open local or inline documents: never a link. */
const REFUSED_LINK = new Set(['javascript', 'vbscript', 'data', 'file']);
/** Schemes that run code or carry inline documents: never a picture, sound, film or frame. */
const REFUSED_MEDIA = new Set(['javascript', 'vbscript', 'data']);

/** True for an address that runs script or carries an HTML document (in any attribute it is refused). */
export function isScriptAddress(value: string): boolean {
  const scheme = schemeOf(value);
  if (scheme === 'javascript' || scheme === 'vbscript') return true;
  return scheme === 'data' && /^data:\s*(text\/html|application\/xhtml|image\/svg)/i.test(value.replace(/[\u0000-\u0020]/g, ''));
}

/** The link target for a website path: an in-app route, or the address on the main website. */
export function hrefFor(path: unknown, mainSite?: string): string {
  const value = path === null || path === undefined ? '' : String(path);
  if (!value || REFUSED_LINK.has(schemeOf(value))) return '#';
  if (value.startsWith('#') || /^(https?|mailto):/i.test(value)) return value;
  const route = firstMatch(IN_APP, beforeQuery(value));
  if (route) return route;
  const base = (mainSite || MAIN_SITE).replace(/\/+$/, '');
  return base + (value.startsWith('/') ? value : `/${value}`);
}

/** Rule for every `href` inside a server fragment. */
export function fragmentHref(value: string, mainSite?: string): string {
  if (!value) return '#';
  if (/^(#|mailto:|https?:\/\/)/i.test(value)) return value;
  if (REFUSED_LINK.has(schemeOf(value))) return '#';
  const route = firstMatch(CONTENT_IN_APP, beforeQuery(value));
  if (route) return route;
  return hrefFor(value, mainSite) || '#';
}

/** Rule for every `src` and `poster` inside a server fragment. */
export function fragmentMedia(value: string): string {
  return REFUSED_MEDIA.has(schemeOf(value)) ? '' : value;
}

/** Rule for the `src` of a frame inside a server fragment: only a full web address (a relative one would open a local file). */
export function fragmentFrame(value: string): string {
  return /^https?:\/\//i.test(value) ? value : '';
}
