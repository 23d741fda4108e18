// Extra `Set-Cookie` headers on the ordinary answers of a path, for tests of the app's cookie rules
// (refused names, oversized values). Set only through the test controls.
import type { FastifyInstance } from 'fastify';

export class ExtraCookieTable {
  private cookies = new Map<string, string[]>();

  /** `path` is the address path without query; a trailing "*" matches every path with that beginning. */
  add(path: string, setCookies: string[]): void {
    if (!path.startsWith('/')) throw new Error(`路径必须以 / 开头：${path}`);
    this.cookies.set(path, [...(this.cookies.get(path) ?? []), ...setCookies]);
  }

  clear(): void {
    this.cookies.clear();
  }

  of(url: string): string[] {
    if (this.cookies.size === 0) return [];
    const path = url.split('?')[0]!;
    const out: string[] = [];
    for (const [p, list] of this.cookies) {
      if (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p) out.push(...list);
    }
    return out;
  }
}

export function installExtraCookies(app: FastifyInstance, table: ExtraCookieTable): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const extra = table.of(request.url);
    if (!extra.length) return payload;
    const held = reply.getHeader('set-cookie');
    const before = held === undefined ? [] : Array.isArray(held) ? held.map(String) : [String(held)];
    reply.removeHeader('set-cookie');
    reply.header('set-cookie', [...before, ...extra]);
    return payload;
  });
}
