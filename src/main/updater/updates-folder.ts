// The folder of downloaded installers: only the app writes there, half-written files carry a temporary
// name, and nothing but the current installer outlives a download or a start.
import { randomBytes } from 'node:crypto';
import { chmod, lstat, mkdir, readdir, rm } from 'node:fs/promises';
import * as path from 'node:path';

export const UPDATES_FOLDER = 'updates';
const TEMP_SUFFIX = '.part';

export const updatesFolder = (userData: string) => path.join(userData, UPDATES_FOLDER);

/** Makes the folder a real directory that only this user may enter (a link or a file in its place goes). */
export async function prepareFolder(userData: string): Promise<string> {
  const folder = updatesFolder(userData);
  const found = await lstat(folder).catch(() => undefined);
  if (found && !found.isDirectory()) await rm(folder, { force: true });
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') await chmod(folder, 0o700);
  return folder;
}

/** A fresh name beside the target for the body while it arrives. */
export const temporaryPath = (target: string) => `${target}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;

/** Removes every file and link in the folder but `keep`; answers what it could not remove. */
export async function sweepFolder(userData: string, keep?: string): Promise<string[]> {
  const folder = updatesFolder(userData);
  // A link in the folder's place is never followed: what it points to is not the app's.
  if (!(await lstat(folder).catch(() => undefined))?.isDirectory()) return [];
  const names = await readdir(folder).catch(() => [] as string[]);
  const failed: string[] = [];
  for (const name of names) {
    const file = path.join(folder, name);
    if (keep && file === keep) continue;
    try {
      const info = await lstat(file);
      if (info.isDirectory()) continue;
      await rm(file, { force: true });
    } catch {
      failed.push(name);
    }
  }
  return failed;
}
