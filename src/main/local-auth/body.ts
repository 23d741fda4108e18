// Reads a request body of at most `limit` bytes; past it, or when the sender stalls, the connection is dropped.
import type { IncomingMessage } from 'node:http';

export type BodyResult = { kind: 'ok'; text: string } | { kind: 'bad' } | { kind: 'dropped' };

export function readBody(request: IncomingMessage, limit: number, stallMs: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      request.socket.destroy();
      resolve({ kind: 'dropped' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: BodyResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      request.removeListener('data', onData);
      resolve(result);
    };
    const drop = () => {
      request.socket.destroy();
      finish({ kind: 'dropped' });
    };
    const timer = setTimeout(drop, stallMs);
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return drop();
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.once('end', () => finish({ kind: 'ok', text: Buffer.concat(chunks, size).toString('utf8') }));
    request.once('error', () => finish({ kind: 'bad' }));
    request.once('close', () => {
      if (!request.complete) finish({ kind: 'dropped' });
    });
  });
}

/** An empty body is an empty object; anything that is not a JSON object is bad. */
export function parseObject(text: string): Record<string, unknown> | undefined {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Lets a body that nobody reads drain, but never more than `limit` bytes of it. */
export function discardBody(request: IncomingMessage, limit: number): void {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    request.socket.destroy();
    return;
  }
  let size = 0;
  request.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) request.socket.destroy();
  });
  request.resume();
}
