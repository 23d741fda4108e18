// Answers no real server should send, for tests of the app's limits: a JSON body that never ends, a valid
// JSON body of a given size, and JSON nested a given number of levels. Set only through the test controls.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

export type HostileAnswer =
  /** `{"items":[` and then items for ever, until the client lets go */
  | { endless: true }
  /** a valid JSON record of exactly this many bytes, streamed */
  | { bytes: number }
  /** arrays nested this many levels deep */
  | { depth: number };

const CHUNK = 64 * 1024;

function endlessJson(): Readable {
  let first = true;
  const piece = Buffer.from('"0123456789abcdef",'.repeat(CHUNK / 19));
  return new Readable({
    read() {
      if (first) {
        first = false;
        this.push('{"items":[');
      }
      this.push(piece);
    },
  });
}

function sizedJson(bytes: number): Readable {
  const head = '{"pad":"';
  const tail = '"}';
  let left = Math.max(0, bytes - head.length - tail.length);
  let started = false;
  const fill = Buffer.alloc(CHUNK, 'x');
  return new Readable({
    read() {
      if (!started) {
        started = true;
        this.push(head);
      }
      if (left === 0) {
        this.push(tail);
        this.push(null);
        return;
      }
      const n = Math.min(left, CHUNK);
      left -= n;
      this.push(n === CHUNK ? fill : fill.subarray(0, n));
    },
  });
}

export const deepJson = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

export class HostileAnswerTable {
  private answers = new Map<string, HostileAnswer>();

  /** `path` is the address path without query; a trailing "*" matches every path with that beginning. */
  set(path: string, answer: HostileAnswer): void {
    if (!path.startsWith('/')) throw new Error(`路径必须以 / 开头：${path}`);
    this.answers.set(path, answer);
  }

  clear(): void {
    this.answers.clear();
  }

  answerOf(url: string): HostileAnswer | undefined {
    if (this.answers.size === 0) return undefined;
    const path = url.split('?')[0]!;
    for (const [p, answer] of this.answers) {
      if (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p) return answer;
    }
    return undefined;
  }
}

export function installHostileAnswers(app: FastifyInstance, table: HostileAnswerTable): void {
  app.addHook('onRequest', async (request, reply) => {
    const answer = table.answerOf(request.url);
    if (!answer) return;
    reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8');
    if ('depth' in answer) return reply.send(deepJson(answer.depth));
    const body = 'endless' in answer ? endlessJson() : sizedJson(answer.bytes);
    if ('bytes' in answer) reply.header('content-length', String(answer.bytes));
    // the client letting go ends the stream
    reply.raw.once('close', () => body.destroy());
    return reply.send(body);
  });
}
