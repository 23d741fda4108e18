import type { FastifyReply, FastifyRequest } from 'fastify';
import type { InjectionTable } from './http/injections';
import type { SessionTable } from './http/sessions';
import type { DemoStore } from './store';
import type { UserRec } from './types';
import type { View } from './views/context';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: UserRec | null;
    /** sessionid, else csrftoken, else "anonymous": whose home and short-video batches to use */
    viewerKey: string;
  }
  interface FastifyContextConfig {
    /** the route needs a signed-in user */
    login?: boolean;
  }
}

/** What every route group gets. */
export interface SiteContext {
  store: DemoStore;
  sessions: SessionTable;
  injections: InjectionTable;
  origin(): string;
  siteOrigin(sub: 'account' | 'help' | 'creator' | 'developer'): string;
  view(request: FastifyRequest): View;
}

/** A failed write or read: `success` false with the message, for the page to show. */
export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ success: false, message, error: message, ...extra });
}

export const idParam = (request: FastifyRequest, key = 'id'): number => {
  const raw = (request.params as Record<string, string>)[key] ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : NaN;
};

/** The JSON body as a record (anything else counts as empty). */
export const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

export const queryOf = (request: FastifyRequest): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[v.length - 1]) : String(v ?? '');
  return out;
};
