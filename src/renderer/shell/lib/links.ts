// Website paths to in-app routes, and the address rules for links inside server fragments.
import { contentRoute, siteRoute } from '../../../shared/site-routes';
import { MAIN_SITE } from './site';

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
  const route = siteRoute(beforeQuery(value));
  if (route) return route;
  const base = (mainSite || MAIN_SITE).replace(/\/+$/, '');
  return base + (value.startsWith('/') ? value : `/${value}`);
}

/** Rule for every `href` inside a server fragment. */
export function fragmentHref(value: string, mainSite?: string): string {
  if (!value) return '#';
  if (/^(#|mailto:|https?:\/\/)/i.test(value)) return value;
  if (REFUSED_LINK.has(schemeOf(value))) return '#';
  const route = contentRoute(beforeQuery(value));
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
