// A log of the requests the site received, for tests that check what the app sends. Set only through
// the in-process test controls; off until a test starts it.
import type { FastifyInstance } from 'fastify';

export interface RecordedRequest {
  method: string;
  /** the path with its query, as it arrived */
  url: string;
  host: string;
  /** header names in lower case */
  headers: Record<string, string>;
}

export class RequestLog {
  private entries: RecordedRequest[] | null = null;

  start(): void {
    this.entries = [];
  }

  stop(): void {
    this.entries = null;
  }

  list(): RecordedRequest[] {
    return [...(this.entries ?? [])];
  }

  add(entry: RecordedRequest): void {
    this.entries?.push(entry);
  }

  get on(): boolean {
    return this.entries !== null;
  }
}

export function installRecorder(app: FastifyInstance, log: RequestLog): void {
  app.addHook('onRequest', async (request) => {
    if (!log.on) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    log.add({ method: request.method, url: request.originalUrl ?? request.url, host: headers.host ?? '', headers });
  });
}
