// Failure injection for tests: make a path answer a status, a page that is not JSON, a delay or
// nothing at all. Set only through the in-process test controls; no request can reach this table.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface InjectionOptions {
  /** answer this status (default 500 when a body or content type is given without one) */
  status?: number;
  /** a record is sent as JSON; text is sent with `contentType` (default an HTML page) */
  body?: unknown;
  contentType?: string;
  /** wait this long first; alone, the ordinary answer follows the wait */
  delayMs?: number;
  /** never answer */
  hang?: boolean;
  /** close the connection without an answer (the client sees an empty response) */
  drop?: boolean;
  /** apply this many times, then answer normally again (default: until cleared) */
  times?: number;
  /** only for this method (default: every method) */
  method?: string;
  /** extra answer headers, such as a redirect's `location` */
  headers?: Record<string, string>;
}

interface Entry extends InjectionOptions {
  path: string;
  remaining: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class InjectionTable {
  private entries: Entry[] = [];

  /** `path` is the address path without query; a trailing "*" matches every path with that beginning. */
  add(path: string, failure: InjectionOptions): void {
    if (!path.startsWith('/')) throw new Error(`注入路径必须以 / 开头：${path}`);
    this.entries = this.entries.filter((e) => !(e.path === path && e.method === failure.method));
    this.entries.push({ ...failure, path, remaining: failure.times ?? Infinity });
  }

  clear(): void {
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }

  /** Takes one use of the first entry that matches, or nothing. */
  take(method: string, url: string): InjectionOptions | undefined {
    if (this.entries.length === 0) return undefined;
    const path = url.split('?')[0]!;
    const entry = this.entries.find(
      (e) =>
        (!e.method || e.method.toUpperCase() === method.toUpperCase()) &&
        (e.path.endsWith('*') ? path.startsWith(e.path.slice(0, -1)) : path === e.path),
    );
    if (!entry) return undefined;
    if (--entry.remaining <= 0) this.entries = this.entries.filter((e) => e !== entry);
    return entry;
  }
}

/** Runs an injection; gives back true when it answered (or took over) the request. */
export async function applyInjection(failure: InjectionOptions, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (failure.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (failure.hang) {
    // Keep the socket open without an answer; closing the site destroys it.
    reply.hijack();
    request.raw.resume();
    return true;
  }
  if (failure.delayMs) await sleep(failure.delayMs);
  const answers = failure.status !== undefined || failure.body !== undefined || failure.contentType !== undefined;
  if (!answers) return false;
  const status = failure.status ?? 500;
  reply.code(status).header('cache-control', 'no-store');
  if (failure.headers) reply.headers(failure.headers);
  if (typeof failure.body === 'string') {
    reply.type(failure.contentType ?? 'text/html; charset=utf-8').send(failure.body);
  } else if (failure.body !== undefined) {
    reply.type(failure.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(failure.body));
  } else if (failure.contentType && !failure.contentType.includes('json')) {
    reply.type(failure.contentType).send(errorPage(status));
  } else {
    reply.type('application/json; charset=utf-8').send(JSON.stringify({ success: false, ok: false, error: `服务暂时不可用（${status}）`, message: `服务暂时不可用（${status}）` }));
  }
  return true;
}

export function errorPage(status: number): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${status} 服务异常</title></head><body><h1>${status}</h1><p>服务暂时不可用，请稍后再试。</p></body></html>`;
}
