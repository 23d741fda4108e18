// The host's own protocol client over a WebSocket, for benchmarks that must not add a library's
// listeners (and its network buffers) to the app they measure.
import WebSocket from 'ws';
import { CdpConnection, type CdpSession } from '../src/main/platform/chromium/cdp/client';
import type { PipeTransport } from '../src/main/platform/chromium/cdp/transport';

export async function connectWs(url: string): Promise<CdpConnection> {
  const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const transport: PipeTransport = {
    send: (message) => socket.send(message),
    onMessage: (listener) => socket.on('message', (data) => listener(data.toString())),
    onClose: (listener) => socket.on('close', listener),
    close: () => socket.close(),
  };
  return new CdpConnection(transport);
}

/** The browser's own WebSocket address behind a debugging port. */
export async function browserWsUrl(port: number, timeoutMs = 30_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      return ((await answer.json()) as { webSocketDebuggerUrl: string }).webSocketDebuggerUrl;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** The first inspector target of a Node process started with --inspect=127.0.0.1:PORT. */
export async function nodeWsUrl(port: number, timeoutMs = 30_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/list`);
      return ((await answer.json()) as Array<{ webSocketDebuggerUrl: string }>)[0]!.webSocketDebuggerUrl;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Attaches to the app's shell page once it exists. */
export async function shellSession(connection: CdpConnection, timeoutMs = 30_000): Promise<CdpSession> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { targetInfos } = await connection.browser.send('Target.getTargets', {});
    const shell = targetInfos.find((t) => t.type === 'page' && /\/renderer\/index\.html/.test(t.url));
    if (shell) {
      const { sessionId } = await connection.browser.send('Target.attachToTarget', { targetId: shell.targetId, flatten: true });
      return connection.adopt(sessionId, shell.targetId);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the shell page never appeared');
}
