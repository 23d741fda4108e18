// A client of the control socket: one request, one answer; an answer with ok:false is thrown as an error.
import * as net from 'node:net';

export async function askControl(file: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  const socket = net.connect(file);
  socket.setEncoding('utf8');
  socket.write(`${JSON.stringify(request)}\n`);
  let data = '';
  try {
    for await (const chunk of socket) {
      data += chunk;
      if (data.includes('\n')) break;
    }
  } finally {
    socket.destroy();
  }
  const line = data.slice(0, data.indexOf('\n'));
  const answer = JSON.parse(line) as Record<string, unknown>;
  if (answer.ok !== true) throw new Error(`[devsite] ${String(request.op)}：${String(answer.error)}`);
  return answer;
}
