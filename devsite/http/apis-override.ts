// The boot answer's path table as a test says: entries replaced, added or left out. Paths under
// `/moved/` answer as the same path without that prefix, so a table can name paths the site moved.
import type { FastifyInstance } from 'fastify';

export const MOVED_PREFIX = '/moved';

export class ApisOverride {
  private entries = new Map<string, string | null>();

  /** A text replaces (or adds) the entry; null leaves the name out of the table. */
  set(entries: Record<string, string | null>): void {
    for (const [name, value] of Object.entries(entries)) this.entries.set(name, value);
  }

  clear(): void {
    this.entries.clear();
  }

  apply(table: Record<string, unknown>): Record<string, unknown> {
    const out = { ...table };
    for (const [name, value] of this.entries) {
      if (value === null) delete out[name];
      else out[name] = value;
    }
    return out;
  }

  get active(): boolean {
    return this.entries.size > 0;
  }
}

/** For the server's `rewriteUrl`: a moved path reaches its route under its ordinary address. */
export function unmoved(url: string): string {
  return url.startsWith(`${MOVED_PREFIX}/`) ? url.slice(MOVED_PREFIX.length) : url;
}

export function installApisOverride(app: FastifyInstance, override: ApisOverride): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!override.active || request.url.split('?')[0] !== '/api/app/boot/' || typeof payload !== 'string') return payload;
    try {
      const data = JSON.parse(payload) as { apis?: Record<string, unknown> };
      if (!data || typeof data !== 'object' || !data.apis) return payload;
      return JSON.stringify({ ...data, apis: override.apply(data.apis) });
    } catch {
      return payload;
    }
  });
}
