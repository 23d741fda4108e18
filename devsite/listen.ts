// Listening on loopback: 127.0.0.1 through Fastify, and the same site on ::1 where the machine
// has it, since browsers may resolve "localhost" to either.
import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import type { DemoSite } from './app';

export interface Listening {
  port: number;
  close(): Promise<void>;
}

export async function listenLoopback(site: DemoSite, port: number): Promise<Listening> {
  try {
    await site.app.listen({ host: '127.0.0.1', port });
  } catch (err) {
    await site.app.close();
    throw err;
  }
  const bound = (site.app.server.address() as { port: number }).port;
  site.setPort(bound);

  const v6 = createServer(site.handler());
  const sockets = new Set<Socket>();
  v6.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const v6Up = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen({ host: '::1', port: bound }, () => resolve(true));
  });

  return {
    port: bound,
    async close() {
      if (v6Up) {
        const closed = new Promise<void>((resolve) => v6.close(() => resolve()));
        for (const socket of sockets) socket.destroy();
        await closed;
      }
      await site.app.close();
    },
  };
}

