// An in-memory browser on the other end of a real protocol connection: it answers each command from a table
// (an empty result when the table has none), records what was sent, and sends events when told.
import { EventEmitter } from 'node:events';
import { CdpConnection } from '../../src/main/platform/chromium/cdp/client';
import type { PipeTransport } from '../../src/main/platform/chromium/cdp/transport';
import type { BrowserProcess } from '../../src/main/platform/chromium/browser-process';

export interface SentCommand {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export type Answers = Record<string, (params: Record<string, unknown>, sessionId?: string) => unknown>;

/** An answer that never comes: a browser that hangs on this command. */
export const NO_ANSWER = Symbol('no answer');

export function fakeCdp(answers: Answers = {}) {
  const sent: SentCommand[] = [];
  let deliver: (message: string) => void = () => undefined;
  const closers: Array<() => void> = [];
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    closers.splice(0).forEach((c) => c());
  };
  const transport: PipeTransport = {
    send(text) {
      const message = JSON.parse(text) as SentCommand & { id: number };
      sent.push({ method: message.method, params: message.params, sessionId: message.sessionId });
      setImmediate(() => {
        if (closed) return;
        try {
          const result = answers[message.method]?.(message.params, message.sessionId) ?? {};
          if (result === NO_ANSWER) return;
          deliver(JSON.stringify({ id: message.id, result }));
        } catch (error) {
          deliver(JSON.stringify({ id: message.id, error: { code: -32000, message: (error as Error).message } }));
        }
      });
    },
    onMessage: (listener) => (deliver = listener),
    onClose: (listener) => closers.push(listener),
    close,
  };
  const connection = new CdpConnection(transport);
  const event = (method: string, params: unknown, sessionId?: string) => deliver(JSON.stringify({ method, params, sessionId }));
  const calls = (method: string) => sent.filter((c) => c.method === method);
  return { connection, sent, calls, event, close };
}

/** A browser process stand-in around a fake connection: `end` makes it exit as the real one would. */
export function fakeBrowserProcess(cdp: ReturnType<typeof fakeCdp>, pid = 4242) {
  const child = Object.assign(new EventEmitter(), {
    pid,
    exitCode: null as number | null,
    killed: [] as string[],
    kill(signal: string) {
      this.killed.push(signal);
      return true;
    },
  });
  let resolveExit!: (code: number | string | null) => void;
  const exited = new Promise<number | string | null>((resolve) => (resolveExit = resolve));
  const end = (code: number | string | null = 0) => {
    child.exitCode = typeof code === 'number' ? code : 0;
    cdp.close();
    resolveExit(code);
  };
  const process = { child, connection: cdp.connection, exited } as unknown as BrowserProcess;
  return { process, child, end };
}

/** Lets pending protocol answers and their continuations run. */
export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
};
