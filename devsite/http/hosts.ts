// Which of the demo sites a request is for, by its Host header (the port is not compared).
export type SiteName = 'main' | 'account' | 'help' | 'creator' | 'developer';

const SUBSITES: SiteName[] = ['account', 'help', 'creator', 'developer'];

export function siteOfHost(host: string | undefined): SiteName | null {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '');
  if (name === 'localhost' || name === '127.0.0.1' || name === '[::1]') return 'main';
  const sub = name.endsWith('.localhost') ? name.slice(0, -'.localhost'.length) : '';
  return (SUBSITES as string[]).includes(sub) ? (sub as SiteName) : null;
}

/** Host-constraint patterns for each site's routes. */
export const HOST_PATTERN: Record<SiteName, RegExp> = {
  main: /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i,
  account: /^account\.localhost(:\d+)?$/i,
  help: /^help\.localhost(:\d+)?$/i,
  creator: /^creator\.localhost(:\d+)?$/i,
  developer: /^developer\.localhost(:\d+)?$/i,
};
