import type { AppConfig } from '../config/config';

const ABSOLUTE = /^https?:/i;

type Sites = Pick<
  AppConfig,
  'serverBase' | 'accountBase' | 'mainSite' | 'helpSite' | 'creatorSite' | 'developerSite' | 'downloadBase'
>;

export { isTablePath } from '../../shared/table-path';

/** The origins of the active environment's sites, read live; asked on every request, so the list is made
 *  again only when one of the addresses has changed. */
let lastBases = '';
let lastOrigins: readonly string[] = [];
export function configuredOrigins(config: Sites): readonly string[] {
  const bases = [
    config.serverBase,
    config.accountBase,
    config.mainSite,
    config.helpSite,
    config.creatorSite,
    config.developerSite,
    config.downloadBase,
  ];
  const key = bases.join('\n');
  if (key === lastBases) return lastOrigins;
  const origins = new Set<string>();
  for (const base of bases) {
    const origin = baseOrigin(base);
    if (origin) origins.add(origin);
  }
  lastBases = key;
  lastOrigins = Object.freeze([...origins]);
  return lastOrigins;
}

export interface RequestAddress {
  url: string;
  /** The address is on the server's own origin (cookies of the server, CSRF token). */
  toServer: boolean;
}

/** Where a request record's `path` may go: a server path, or an absolute address on one of the
 *  environment's own sites. Anything else gives nothing, and nothing is sent. */
export function requestAddress(path: unknown, config: Sites): RequestAddress | undefined {
  if (typeof path !== 'string') return undefined;
  const serverOrigin = baseOrigin(config.serverBase);
  if (!serverOrigin) return undefined;
  if (path.startsWith('/')) {
    const url = config.serverBase + path;
    return originOf(url) === serverOrigin ? { url, toServer: true } : undefined;
  }
  if (!ABSOLUTE.test(path)) return undefined;
  const origin = originOf(path);
  if (!origin || !configuredOrigins(config).includes(origin)) return undefined;
  return { url: path, toServer: origin === serverOrigin };
}

/** The configured base addresses are few and read on every request: each is parsed once. */
const baseOrigins = new Map<string, string | undefined>();
function baseOrigin(base: string): string | undefined {
  if (!baseOrigins.has(base)) {
    if (baseOrigins.size >= 64) baseOrigins.clear();
    baseOrigins.set(base, originOf(base));
  }
  return baseOrigins.get(base);
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
