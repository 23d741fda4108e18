// The demo site's test controls for processes other than the test's own: a Unix socket (mode 0600) that takes
// one JSON request per line and answers one JSON line each. The app never learns the path.
import { chmodSync, lstatSync, rmSync } from 'node:fs';
import * as net from 'node:net';
import type { DemoSite } from '../app';
import { isUpdateMode, UPDATE_MODES } from './download-host';
import type { InjectionOptions } from './injections';
import { SESSION_COOKIE } from './sessions';
import { addUnread, type UnreadItem } from './unread';
import { answerTestControl } from './control-ops';

/** A line longer than this is refused and the connection closed: no request needs more. */
const MAX_LINE = 1024 * 1024;

type Answer = { ok: true; [key: string]: unknown } | { ok: false; error: string };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function answerControl(site: DemoSite, line: string): Answer {
  let request: unknown;
  try {
    request = JSON.parse(line);
  } catch {
    return { ok: false, error: '不是 JSON' };
  }
  if (!isRecord(request)) return { ok: false, error: '请求必须是 JSON 对象' };
  try {
    switch (request.op) {
      case 'signIn': {
        const user = site.store.userByName(String(request.user ?? ''));
        if (!user) return { ok: false, error: `没有这个演示用户：${String(request.user)}` };
        return { ok: true, cookie: { name: SESSION_COOKIE, value: site.sessions.open(user.uid) } };
      }
      case 'inject':
        if (typeof request.path !== 'string' || !isRecord(request.failure)) return { ok: false, error: '需要 path（文本）和 failure（对象）' };
        site.injections.add(request.path, request.failure as InjectionOptions);
        return { ok: true };
      case 'clearInjections':
        site.injections.clear();
        site.hostile.clear();
        site.extraCookies.clear();
        site.apisOverride.clear();
        site.shapes.clear();
        return { ok: true };
      case 'reset':
        site.store.reset();
        return { ok: true };
      case 'addUnread':
        return { ok: true, counts: addUnread(site.store, request as unknown as UnreadItem) };
      // The download host: what it publishes, and slow answers (any path) for downloads that must last.
      case 'updates':
        if (!isUpdateMode(request.mode)) return { ok: false, error: `mode 必须是 ${UPDATE_MODES.join('、')} 之一` };
        site.downloads.setMode(request.mode);
        return { ok: true };
      case 'throttle':
        if (typeof request.path !== 'string' || typeof request.bytesPerSecond !== 'number') {
          return { ok: false, error: '需要 path（文本）和 bytesPerSecond（数字）' };
        }
        site.throttles.set(request.path, request.bytesPerSecond);
        return { ok: true };
      case 'clearThrottles':
        site.throttles.clear();
        return { ok: true };
      default:
        return answerTestControl(site, request) ?? { ok: false, error: `未知的操作：${String(request.op)}` };
    }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

function serve(site: DemoSite, socket: net.Socket): void {
  socket.setEncoding('utf8');
  let buffered = '';
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end).trim();
      buffered = buffered.slice(end + 1);
      if (line) socket.write(`${JSON.stringify(answerControl(site, line))}\n`);
    }
    if (buffered.length > MAX_LINE) {
      socket.end(`${JSON.stringify({ ok: false, error: '请求过长' })}\n`);
      buffered = '';
    }
  });
  socket.on('error', () => undefined);
}

export interface ControlSocket {
  close(): Promise<void>;
}

/** Listens at `file` (a socket left there by an earlier run is replaced; anything else is not). */
export async function startControlSocket(site: DemoSite, file: string): Promise<ControlSocket> {
  try {
    if (lstatSync(file).isSocket()) rmSync(file);
  } catch {
    // nothing there
  }
  const server = net.createServer((socket) => serve(site, socket));
  const umask = process.umask(0o177);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(file, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } finally {
    process.umask(umask);
  }
  chmodSync(file, 0o600);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(file, { force: true });
      }),
  };
}
