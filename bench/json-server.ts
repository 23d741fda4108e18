// A small JSON server in its own process, so that a client benchmark does not share its event loop.
// Prints the origin on its first line and stops when its parent goes away.
import { spawn, type ChildProcess } from 'node:child_process';
import * as readline from 'node:readline';

const SERVER_SOURCE = `
const http = require('node:http');
const body = JSON.stringify({ ok: true, items: [1, 2, 3] });
const server = http.createServer((req, res) => {
  req.resume();
  res.setHeader('Content-Type', 'application/json');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
});
server.keepAliveTimeout = 30000;
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

export async function startJsonServerProcess(): Promise<{ origin: string; close: () => void }> {
  const child: ChildProcess = spawn(process.execPath, ['-e', SERVER_SOURCE], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`JSON server ended (${code})`)));
  });
  return { origin, close: () => child.stdin?.end() };
}
