// The host control: a Unix socket (mode 0600) that tests, demos and support use to see and answer what a
// person would see on the desktop. One JSON request per line, one JSON answer per line.
import { chmodSync, lstatSync, unlinkSync } from 'node:fs';
import * as net from 'node:net';

export interface HostControlHandlers {
  state(): Promise<unknown>;
  clickMenu(path: string[]): boolean;
  clickNotification(id: number): boolean;
  answerDialog(id: number, button: number, value?: string): boolean;
}

type Answer = { ok: true; [key: string]: unknown } | { ok: false; error: string };

const MAX_LINE = 64 * 1024;

/** `quitting` settles when the host starts to quit; a `stateAtQuit` request waits for it. */
export async function handleControlLine(line: string, handlers: HostControlHandlers, quitting: Promise<void> = new Promise(() => undefined)): Promise<Answer> {
  let request: unknown;
  try {
    request = JSON.parse(line);
  } catch {
    return { ok: false, error: '请求不是 JSON' };
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request)) return { ok: false, error: '请求必须是对象' };
  const r = request as Record<string, unknown>;
  switch (r.op) {
    case 'state':
      return { ok: true, ...((await handlers.state()) as object) };
    case 'stateAtQuit':
      // What a quit does itself (an installer started on the way out) is seen only once it has happened.
      await quitting;
      return { ok: true, ...((await handlers.state()) as object) };
    case 'menu':
      if (!Array.isArray(r.path) || r.path.length === 0 || !r.path.every((p) => typeof p === 'string')) {
        return { ok: false, error: 'path 必须是菜单文字的数组' };
      }
      return handlers.clickMenu(r.path as string[]) ? { ok: true } : { ok: false, error: '没有这个菜单项' };
    case 'notification':
      if (typeof r.id !== 'number') return { ok: false, error: 'id 必须是数字' };
      return handlers.clickNotification(r.id) ? { ok: true } : { ok: false, error: '没有这条通知' };
    case 'dialog':
      if (typeof r.id !== 'number' || typeof r.button !== 'number') return { ok: false, error: 'id 和 button 必须是数字' };
      if (r.value !== undefined && typeof r.value !== 'string') return { ok: false, error: 'value 必须是文字' };
      return handlers.answerDialog(r.id, r.button, r.value as string | undefined) ? { ok: true } : { ok: false, error: '没有这个对话框或按钮' };
    default:
      return { ok: false, error: `未知的操作：${String(r.op)}` };
  }
}

export interface HostControl {
  /** Answers the requests waiting for the quit, then removes the socket. */
  close(): Promise<void>;
}

/** How long the quit waits for the answers of requests held until it. */
const QUIT_ANSWER_MS = 2000;

export function startHostControl(file: string, handlers: HostControlHandlers, log: (...args: unknown[]) => void): Promise<HostControl> {
  // A socket left by a crashed run is replaced; any other file at that path is left alone.
  try {
    if (lstatSync(file).isSocket()) unlinkSync(file);
  } catch {
    /* nothing there */
  }
  let quit: () => void = () => undefined;
  const quitting = new Promise<void>((resolve) => (quit = resolve));
  const answering = new Set<Promise<void>>();
  const server = net.createServer((socket) => {
    let buffered = '';
    let queue = Promise.resolve();
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_LINE && !buffered.includes('\n')) {
        socket.end(`${JSON.stringify({ ok: false, error: '请求过长' })}\n`);
        return;
      }
      for (let at = buffered.indexOf('\n'); at !== -1; at = buffered.indexOf('\n')) {
        const line = buffered.slice(0, at).trim();
        buffered = buffered.slice(at + 1);
        if (!line) continue;
        const answered = queue.then(async () => {
          const answer = await handleControlLine(line, handlers, quitting).catch((error: unknown) => ({ ok: false, error: String(error) }) as Answer);
          if (!socket.destroyed) await new Promise<void>((done) => socket.write(`${JSON.stringify(answer)}\n`, () => done()));
        });
        answering.add(answered);
        void answered.finally(() => answering.delete(answered));
        queue = answered;
      }
    });
    socket.on('error', () => undefined);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Only this user may connect: the socket is created without access for others.
    const mask = process.umask(0o177);
    try {
      server.listen(file, () => {
        server.off('error', reject);
        server.on('error', (error) => log('[host] 控制接口出错', error));
        server.unref();
        try {
          chmodSync(file, 0o600);
        } catch {
          /* the umask already made it so */
        }
        log(`[host] 控制接口：${file}`);
        resolve({
          close: async () => {
            quit();
            let timer: NodeJS.Timeout | undefined;
            const bound = new Promise<void>((done) => (timer = setTimeout(done, QUIT_ANSWER_MS)));
            await Promise.race([Promise.allSettled([...answering]), bound]);
            clearTimeout(timer);
            server.close();
            try {
              unlinkSync(file);
            } catch {
              /* already gone */
            }
          },
        });
      });
    } finally {
      process.umask(mask);
    }
  });
}
