import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { PlatformApp } from '../platform/port';
import { ensureDirectory } from '../util/ensure-dir';

/** Gives the edition its own name and user-data directory before anything reads that directory. */
export function applyEditionIdentity(
  app: Pick<PlatformApp, 'getPath' | 'setName' | 'setUserDataDir' | 'argv'>,
  productName: string,
  editionDir: string,
): void {
  let platformDefault = '';
  try {
    platformDefault = app.getPath('userData');
  } catch {
    platformDefault = '';
  }
  app.setName(productName);
  if (app.argv.some((a) => a.startsWith('--user-data-dir='))) return;
  if (editionDir) app.setUserDataDir(path.join(app.getPath('appData'), editionDir));
  else if (platformDefault) app.setUserDataDir(platformDefault);
}

export interface UserDataChoice {
  /** The directory that was asked for: the single-instance lock is scoped to it, fallback or not. */
  asked: string;
  /** The temporary directory used in its place, when it could not be used. */
  fallback?: string;
  /** Why it could not be used. */
  error?: unknown;
}

/** A directory that cannot be written would stop the session from starting: run on a temporary one and say so. */
export function ensureWritableUserData(
  app: Pick<PlatformApp, 'getPath' | 'setUserDataDir'>,
  log: (...args: unknown[]) => void,
): UserDataChoice {
  const dir = app.getPath('userData');
  try {
    ensureDirectory(dir);
    accessSync(dir, constants.W_OK);
    return { asked: dir };
  } catch (error) {
    const fallback = mkdtempSync(path.join(os.tmpdir(), 'lumetra-hub-'));
    log(`[app] 用户数据目录不可用（${dir}），本次改用临时目录：${fallback}`, error);
    app.setUserDataDir(fallback);
    return { asked: dir, fallback, error };
  }
}

/** The temporary directory goes when the process ends (after the platform has closed what it kept open there). */
export function removeOnExit(dir: string, proc: Pick<NodeJS.Process, 'once'> = process): void {
  proc.once('exit', () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 2 });
    } catch {
      /* nothing more can be done on the way out */
    }
  });
}
