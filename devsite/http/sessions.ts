// Sessions (the "sessionid" cookie) and CSRF tokens (the "csrftoken" cookie). Sessions live in
// memory beside the store and survive a reset of the data, so a signed-in test stays signed in.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Uid } from '../types';

export const SESSION_COOKIE = 'sessionid';
export const CSRF_COOKIE = 'csrftoken';
export const SESSION_MAX_AGE = 14 * 24 * 3600;
export const CSRF_MAX_AGE = 364 * 24 * 3600;

const TOKEN_SHAPE = /^[A-Za-z0-9]{32}$/;

export function newToken(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(32);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

export const isWellFormedToken = (token: string | undefined): token is string => !!token && TOKEN_SHAPE.test(token);

/** Double-submit check: the header must carry the cookie's token. */
export function csrfMatches(cookie: string | undefined, header: string | undefined): boolean {
  if (!isWellFormedToken(cookie) || !isWellFormedToken(header)) return false;
  return timingSafeEqual(Buffer.from(cookie), Buffer.from(header));
}

export class SessionTable {
  private byToken = new Map<string, Uid>();

  open(uid: Uid): string {
    const token = newToken();
    this.byToken.set(token, uid);
    return token;
  }

  uidOf(token: string | undefined): Uid | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  close(token: string): void {
    this.byToken.delete(token);
  }

  clear(): void {
    this.byToken.clear();
  }
}
