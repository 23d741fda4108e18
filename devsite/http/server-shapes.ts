// Answers the real server may give that the seed never does, switched on through the test controls:
// form paths that answer a browser's redirect, announcements without ids, an original character with
// neither other owners nor a profile address.
import type { FastifyInstance } from 'fastify';

export const SHAPES = ['formRedirect', 'announcementsWithoutIds', 'bareCharacter'] as const;
export type ShapeName = (typeof SHAPES)[number];

export const isShape = (value: unknown): value is ShapeName => (SHAPES as readonly unknown[]).includes(value);

export class ServerShapes {
  private on = new Set<ShapeName>();
  set(name: ShapeName, on: boolean): void {
    if (on) this.on.add(name);
    else this.on.delete(name);
  }
  has(name: ShapeName): boolean {
    return this.on.has(name);
  }
  clear(): void {
    this.on.clear();
  }
}

const FORM_PATH = /^\/user\/collections\/(create|\d+\/delete)$/;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Rewrites one JSON answer for the shapes that are on; gives back null to leave it as it is. */
function reshape(shapes: ServerShapes, path: string, data: unknown): unknown | null {
  if (!isRecord(data)) return null;
  if (shapes.has('announcementsWithoutIds') && path === '/api/app/messages/' && Array.isArray(data.announcements)) {
    return { ...data, announcements: data.announcements.map((a) => (isRecord(a) ? Object.fromEntries(Object.entries(a).filter(([k]) => k !== 'id')) : a)) };
  }
  if (shapes.has('bareCharacter') && path.startsWith('/api/app/user/') && isRecord(data.oc)) {
    const { primary_owner: _owner, profile_url: _profile, ...oc } = data.oc;
    return { ...data, oc: { ...oc, other_owner_count: 0 } };
  }
  return null;
}

export function installServerShapes(app: FastifyInstance, shapes: ServerShapes): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const path = request.url.split('?')[0]!;
    // A form write that worked answers as it would a browser: a redirect to an HTML page.
    if (shapes.has('formRedirect') && request.method === 'POST' && FORM_PATH.test(path) && reply.statusCode < 300) {
      reply.code(302).header('location', '/user/collections/').type('text/html; charset=utf-8');
      return '';
    }
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return payload;
    }
    const next = reshape(shapes, path, data);
    return next === null ? payload : JSON.stringify(next);
  });
}
