// The account module's frame: who is signed in, the sign-in result, addresses of the sister sites, and
// reading the answers of writes.
import { PRODUCTION } from '../../../shared/hosts';
import { pictureUrl } from '../../shell/lib/picture';

export type Rec = Record<string, unknown>;

export const isSignedIn = (): boolean => !!Shell.state?.user;

/** The page result of a route that needs a signed-in user, given before any server call. */
export const signInResult = (message = '请先登录'): ShellPageResult => ({ loginRequired: true, message });

export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
export const listOf = <T = Rec>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
export const recOf = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
export const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A configured address without its trailing "/", else the production one. */
function configured(key: string, fallback: string): string {
  const value = (Shell.state?.config as Rec | undefined)?.[key];
  return (typeof value === 'string' && /^https?:\/\//i.test(value) ? value : fallback).replace(/\/+$/, '');
}

export const mainSite = (): string => configured('mainSite', PRODUCTION.website);
export const accountSite = (): string => configured('accountBase', PRODUCTION.account);
export const helpSite = (): string => configured('helpSite', PRODUCTION.help);
export const POLICIES_SITE = PRODUCTION.policies;
export const CONTACT_EMAIL = 'contact@rovovovozu.com';

/** A user's in-app profile address. */
export const profileHref = (identifier: unknown): string => `#/user/${encodeURIComponent(text(identifier))}`;

/** Only web addresses go to the system browser (server paths and protocol-relative ones completed first); anything else an answer names is dropped. */
export const webAddress = (value: unknown): string => {
  const address = pictureUrl(text(value).trim());
  return /^https?:\/\//i.test(address) ? address : '';
};

export const messageOf = (value: unknown, fallback: string): string => {
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
};

/** The failure a write's answer reports although its status was a success: `success` false. */
export class WriteRefused extends Error {
  override name = 'WriteRefused';
}

/** Gives back the answer of a write, or throws when the answer says nothing was done. */
export function acceptedWrite<T = Rec>(answer: unknown): T {
  const rec = recOf(answer);
  if (rec.success === false) throw new WriteRefused(typeof rec.message === 'string' ? rec.message : typeof rec.error === 'string' ? rec.error : '');
  return rec as T;
}

/** The message of a failed write for a toast: the error's text, else the fallback. */
export const failureText = (err: unknown, fallback: string): string => messageOf(err, fallback);
