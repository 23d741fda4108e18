// Site addresses, a build setting: production hosts and the local development hosts (port 8000).
// Addresses never end in "/".

export const PRODUCTION = {
  website: 'https://www.rovovovozu.com',
  appSubdomain: 'https://app.rovovovozu.com',
  account: 'https://account.rovovovozu.com',
  help: 'https://help.rovovovozu.com',
  creator: 'https://creator.rovovovozu.com',
  developer: 'https://developer.rovovovozu.com',
  policies: 'https://policies.rovovovozu.com',
  download: 'https://download.rovovovozu.com',
} as const;

/**
 * Shared by every local address below, so changing it here moves them all together.
 */
export const INTERNAL_PORT = 8000;

/**
 * Has no appSubdomain, policies or download entry, unlike PRODUCTION, so a lookup by one of those
 * names finds nothing here.
 */
export const INTERNAL = {
  website: `http://localhost:${INTERNAL_PORT}`,
  account: `http://account.localhost:${INTERNAL_PORT}`,
  help: `http://help.localhost:${INTERNAL_PORT}`,
  creator: `http://creator.localhost:${INTERNAL_PORT}`,
  developer: `http://developer.localhost:${INTERNAL_PORT}`,
} as const;

export const hostOf = (base: string): string => base.replace(/^[a-z]+:\/\//i, '');
