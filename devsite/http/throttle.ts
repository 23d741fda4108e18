// Slow streaming for tests: answers of a path trickle out at a set number of bytes per second, so that
// downloads last long enough to overlap. Set only through the in-process test controls.
import { Readable, Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** Pieces per second: small enough that a player sees a steady trickle, large enough to stay cheap. */
const TICKS_PER_SECOND = 20;

export class ThrottleTable {
  private rates = new Map<string, number>();

  /** `path` is the address path without query; a trailing "*" matches every path with that beginning. */
  set(path: string, bytesPerSecond: number): void {
    if (!path.startsWith('/')) throw new Error(`限速路径必须以 / 开头：${path}`);
    if (!(bytesPerSecond > 0)) throw new Error(`限速必须大于 0：${bytesPerSecond}`);
    this.rates.set(path, bytesPerSecond);
  }

  clear(): void {
    this.rates.clear();
  }

  rateOf(url: string): number | undefined {
    if (this.rates.size === 0) return undefined;
    const path = url.split('?')[0]!;
    for (const [p, rate] of this.rates) {
      if (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p) return rate;
    }
    return undefined;
  }
}

function trickle(bytesPerSecond: number): Transform {
  const step = Math.max(1, Math.floor(bytesPerSecond / TICKS_PER_SECOND));
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      let at = 0;
      const next = () => {
        timer = undefined;
        if (this.destroyed) return;
        this.push(chunk.subarray(at, at + step));
        at += step;
        if (at >= chunk.length) done();
        else timer = setTimeout(next, 1000 / TICKS_PER_SECOND);
      };
      next();
    },
    destroy(err, cb) {
      if (timer) clearTimeout(timer);
      cb(err);
    },
  });
}

/** Wraps every throttled answer's body in a trickling stream; the length and headers stay as they were. */
export function installThrottle(app: FastifyInstance, table: ThrottleTable): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const rate = table.rateOf(request.url);
    if (rate === undefined || payload === null || payload === undefined) return payload;
    const source = payload instanceof Readable ? payload : Readable.from([Buffer.from(payload as string | Buffer)]);
    const slow = trickle(rate);
    // a player that lets go of the download closes the socket: stop reading the file too
    reply.raw.once('close', () => {
      source.destroy();
      slow.destroy();
    });
    return source.pipe(slow);
  });
}
