// A small client of the Chromium host's control socket: one JSON request, one JSON answer.
import * as net from 'node:net';

export async function control(file: string, request: unknown): Promise<Record<string, unknown>> {
  const socket = net.connect(file);
  socket.setEncoding('utf8');
  socket.write(`${typeof request === 'string' ? request : JSON.stringify(request)}\n`);
  let data = '';
  for await (const chunk of socket) {
    data += chunk;
    if (data.includes('\n')) break;
  }
  socket.destroy();
  return JSON.parse(data.slice(0, data.indexOf('\n')));
}
