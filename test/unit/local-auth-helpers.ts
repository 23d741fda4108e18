// Talking to the loopback service the way a browser or a hostile local program would.
import * as http from 'node:http';
import * as net from 'node:net';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  json: unknown;
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** One request; resolves with the answer, or with null when the connection was dropped without one. */
export function send(port: number, options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: http.Agent }): Promise<Answer | null> {
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path ?? '/tavix/ping', headers: options.headers, agent: options.agent ?? false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = body ? JSON.parse(body) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, json });
        });
        response.on('error', () => resolve(null));
      },
    );
    request.on('error', () => resolve(null));
    if (options.body !== undefined) request.write(options.body);
    request.end();
  });
}

/** Raw bytes on a socket: what comes back before the server closes it (empty when it answered nothing). */
export function raw(port: number, bytes: string | Buffer, holdMs = 0): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    socket.on('data', (c) => (data += c.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(data));
    socket.write(bytes, () => {
      if (holdMs) setTimeout(() => socket.end(), holdMs);
      else socket.end();
    });
  });
}
