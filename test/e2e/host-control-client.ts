// A small client of the Chromium host's control socket: one JSON request per line, one answer.
import * as net from 'node:net';

export interface HostState {
  ok: boolean;
  windows: Array<{ id: number; kind: string; title: string; url: string; visible: boolean; focused: boolean; minimized: boolean }>;
  notifications: Array<{ id: number; title: string; body: string; at: string }>;
  badge: number;
  dialogs: Array<{ id: number; kind: string; title: string; message: string; detail?: string; buttons: string[] }>;
}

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

export const hostState = async (file: string) => (await control(file, { op: 'state' })) as unknown as HostState;
