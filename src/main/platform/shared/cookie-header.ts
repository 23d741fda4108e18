import type { CookieRecord } from '../port';

/** One value per name: the last value in the jar's order, at the position of the name's first occurrence. */
export function collapseCookies(cookies: readonly Pick<CookieRecord, 'name' | 'value'>[]): [string, string][] {
  const byName = new Map<string, string>();
  for (const { name, value } of cookies) byName.set(name, value);
  return [...byName.entries()];
}

export const cookieHeader = (pairs: [string, string][]): string =>
  pairs.map(([name, value]) => `${name}=${value}`).join('; ');
