import { createHash } from 'node:crypto';
import { closeSync, createReadStream, lstatSync, openSync, readSync } from 'node:fs';
import { lstat } from 'node:fs/promises';

/** The SHA-256 of a file in lower-case hex, read as a stream. */
export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Whether `file` is still a plain file (no link) with this digest: checked again right before it is opened. */
export async function stillVerified(file: string, sha256: string): Promise<boolean> {
  try {
    if (!(await lstat(file)).isFile()) return false;
    return (await sha256OfFile(file)) === sha256.toLowerCase();
  } catch {
    return false;
  }
}

/** The same check without yielding, for the quit handler: the installer must start before the process ends. */
export function stillVerifiedSync(file: string, sha256: string): boolean {
  let fd: number | undefined;
  try {
    if (!lstatSync(file).isFile()) return false;
    fd = openSync(file, 'r');
    const hash = createHash('sha256');
    const buffer = Buffer.alloc(1024 * 1024);
    for (let read = readSync(fd, buffer); read > 0; read = readSync(fd, buffer)) hash.update(buffer.subarray(0, read));
    return hash.digest('hex') === sha256.toLowerCase();
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
