import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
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
