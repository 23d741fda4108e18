import { closeSync, fstatSync, lstatSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';

/** A guard is held for a few milliseconds; one older than this belongs to a process that stopped or hung. */
const ABANDONED_AFTER_MS = 10_000;
const RETRY_MS = 15;

export interface Guard {
  release(): void;
}

/**
 * An exclusive lock file (created with O_EXCL) holding the holder's pid. A file whose pid no longer runs,
 * or that has been held for too long, is removed and the create tried again.
 */
export async function takeGuard(file: string): Promise<Guard> {
  for (;;) {
    const fd = tryCreate(file);
    if (fd !== undefined) {
      const identity = fstatSync(fd);
      closeSync(fd);
      return {
        release: () => {
          if (sameFile(file, identity)) tryUnlink(file);
        },
      };
    }
    removeIfAbandoned(file);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

function tryCreate(file: string): number | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined;
    throw error;
  }
  writeSync(fd, String(process.pid));
  return fd;
}

function removeIfAbandoned(file: string) {
  let identity;
  let pid: number;
  try {
    identity = lstatSync(file);
    pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
  } catch {
    return;
  }
  // A file just created may not hold its pid yet: only its age can tell it is abandoned.
  const aged = Date.now() - identity.mtimeMs > ABANDONED_AFTER_MS;
  if ((Number.isInteger(pid) && pid > 0 && !isRunning(pid)) || aged) {
    if (sameFile(file, identity)) tryUnlink(file);
  }
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sameFile(file: string, identity: { ino: number; dev: number }): boolean {
  try {
    const now = lstatSync(file);
    return now.ino === identity.ino && now.dev === identity.dev;
  } catch {
    return false;
  }
}

function tryUnlink(file: string) {
  try {
    unlinkSync(file);
  } catch {
    /* already gone */
  }
}
