// The connections the loopback service holds: each idle one has a time limit, and past a cap the oldest idle
// one makes room for the newcomer, so a crowd of silent or trickling sockets cannot lock real pages out.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Most connections held at once. */
  max: number;
  /** A connection with no request in handling and no traffic for this long is closed. */
  idleMs: number;
}

interface Held {
  /** Requests of this connection being handled (an approval may wait minutes for the person). */
  busy: number;
}

export function trackConnections(listener: Server, limits: ConnectionLimits) {
  const held = new Map<Socket, Held>();

  const idle = (socket: Socket) => socket.setTimeout(limits.idleMs);

  /** The oldest connection that is not serving a request; Map order is arrival order. */
  const oldestIdle = (except: Socket): Socket | undefined => {
    for (const [socket, state] of held) if (socket !== except && state.busy === 0) return socket;
    return undefined;
  };

  listener.on('connection', (socket: Socket) => {
    held.set(socket, { busy: 0 });
    socket.once('close', () => held.delete(socket));
    socket.on('timeout', () => {
      if ((held.get(socket)?.busy ?? 0) === 0) socket.destroy();
    });
    idle(socket);
    if (held.size > limits.max) (oldestIdle(socket) ?? socket).destroy();
  });

  listener.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = held.get(socket);
    if (!state) return;
    state.busy++;
    // No idle limit while the request is handled: the person may take the whole approval wait to answer.
    socket.setTimeout(0);
    response.once('close', () => {
      state.busy = Math.max(0, state.busy - 1);
      if (state.busy === 0 && !socket.destroyed) idle(socket);
    });
  });

  return {
    /** Destroys every connection (kept-alive ones would otherwise hold a close up). */
    destroyAll(): void {
      for (const socket of [...held.keys()]) socket.destroy();
      held.clear();
    },
  };
}
