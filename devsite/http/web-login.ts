// Pending web sign-ins: a browser's sign-in page creates a one-time token, the desktop application
// approves or denies it with its own session, and the browser's next poll is signed in (once).
import { randomBytes } from 'node:crypto';
import type { Uid } from '../types';

export type WebLoginStatus = 'pending' | 'approved' | 'denied' | 'expired' | 'used';

export interface WebLogin {
  token: string;
  status: WebLoginStatus;
  createdAt: number;
  expiresAt: number;
  region: string;
  platform: string;
  approvedBy?: Uid;
}

export interface WebLoginOptions {
  /** How long the token lives (default 120 s). */
  secondsLeft?: number;
  region?: string;
}

const MAX_PENDING = 200;

export class WebLoginTable {
  private byToken = new Map<string, WebLogin>();

  create(options: WebLoginOptions = {}, now = Date.now()): WebLogin {
    // Oldest first out, so that a page reloaded in a loop cannot grow the table without end.
    while (this.byToken.size >= MAX_PENDING) this.byToken.delete(this.byToken.keys().next().value!);
    const token = randomBytes(24).toString('base64url');
    const entry: WebLogin = {
      token,
      status: 'pending',
      createdAt: now,
      expiresAt: now + Math.max(1, options.secondsLeft ?? 120) * 1000,
      region: options.region ?? '本机（演示站点）',
      platform: 'web',
    };
    this.byToken.set(token, entry);
    return entry;
  }

  /** The entry, its status brought up to date. */
  get(token: unknown, now = Date.now()): WebLogin | undefined {
    const entry = typeof token === 'string' ? this.byToken.get(token) : undefined;
    if (entry && entry.status === 'pending' && now >= entry.expiresAt) entry.status = 'expired';
    return entry;
  }

  secondsLeft(entry: WebLogin, now = Date.now()): number {
    return entry.status === 'pending' ? Math.max(0, Math.ceil((entry.expiresAt - now) / 1000)) : 0;
  }

  clear(): void {
    this.byToken.clear();
  }
}
