// Start-up timeline of the main process, written as JSON when asked for with --startup-trace=PATH.
// Times are wall-clock milliseconds (epoch), so they line up with the page's own marks.
import { writeFile } from 'node:fs';

const marks: Record<string, number> = {};
let target: string | undefined;

export const now = () => performance.timeOrigin + performance.now();

/** The time (epoch ms) of a reading of the monotonic clock, which is the one `performance` reads too. */
export const epochOf = (hrtime: bigint): number => now() - Number(process.hrtime.bigint() - hrtime) / 1e6;

export function configureTrace(file: string | undefined): void {
  target = file || undefined;
  marks['node-start'] = performance.timeOrigin;
  const entryAt = (globalThis as { __tavixEntryHr?: bigint }).__tavixEntryHr;
  if (typeof entryAt === 'bigint') marks['entry-start'] = epochOf(entryAt);
}

/** Records a step, now or at the time given (epoch ms); the last one ('shell-loaded') writes the file. */
export function traceMark(name: string, at?: number): void {
  if (!target || name in marks) return;
  marks[name] = at ?? now();
  if (name === 'shell-loaded') {
    const rssMb = process.memoryUsage().rss / 1024 / 1024;
    writeFile(target, JSON.stringify({ marks, rssMb }), () => undefined);
  }
}
