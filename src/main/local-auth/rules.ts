// The service's fixed values and the rules read from the environment on every request.
import { PRODUCTION } from '../../shared/hosts';

export const HOST = '127.0.0.1';
export const PORTS: readonly number[] = [17321, 17322, 17323];
export const PING_PATH = '/tavix/ping';
export const AUTHORIZE_PATH = '/tavix/authorize';
export const APP_ID = 'tavix-desktop';
export const DEFAULT_TIMEOUT_MS = 60_000;
export const MAX_BODY_BYTES = 4096;

/** The production website's own origins; they do not follow the selected environment. */
export const FIXED_ORIGINS: readonly string[] = [PRODUCTION.account, PRODUCTION.website];

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/i;
const TOKEN_FORM = /^[A-Za-z0-9_-]{8,256}$/;

export type Env = Record<string, string | undefined>;

export const localhostAllowed = (env: Env): boolean => env.TAVIX_LOCAL_AUTH_ALLOW_LOCALHOST !== '0';

export function extraOrigins(env: Env): string[] {
  return String(env.TAVIX_LOCAL_AUTH_EXTRA_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** Exactly one of the fixed origins, a local development origin (unless turned off) or a configured extra one. */
export function isAllowedOrigin(origin: unknown, env: Env): origin is string {
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false;
  if (FIXED_ORIGINS.includes(origin)) return true;
  if (localhostAllowed(env) && LOCAL_ORIGIN.test(origin)) return true;
  return extraOrigins(env).includes(origin);
}

/** The approval wait: `TAVIX_LOCAL_AUTH_TIMEOUT_MS` when it is a number from 500 to 600000, else 60 s. */
export function configuredTimeout(env: Env): number {
  const raw = env.TAVIX_LOCAL_AUTH_TIMEOUT_MS;
  if (raw === undefined || raw.trim() === '') return DEFAULT_TIMEOUT_MS;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 500 && value <= 600_000 ? Math.round(value) : DEFAULT_TIMEOUT_MS;
}

/** The token after trimming, when it has the one-time token's form. */
export function tokenOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const token = value.trim();
  return TOKEN_FORM.test(token) ? token : undefined;
}

/** The path as the service compares it: no query, no trailing slashes, "/" when empty. */
export function normalizePath(url: string | undefined): string {
  let path = String(url ?? '/');
  if (!path.startsWith('/')) {
    try {
      path = new URL(path).pathname;
    } catch {
      return path;
    }
  }
  path = path.split('?')[0]!.split('#')[0]!;
  return path.replace(/\/+$/, '') || '/';
}
