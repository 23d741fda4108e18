import { accessSync, constants, mkdirSync, mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { PlatformApp } from '../platform/port';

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

/** A directory that cannot be written would stop the session from starting: run on a temporary one and say so. */
export function ensureWritableUserData(
  app: Pick<PlatformApp, 'getPath' | 'setUserDataDir'>,
  log: (...args: unknown[]) => void,
): void {
  const dir = app.getPath('userData');
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch (error) {
    const fallback = mkdtempSync(path.join(os.tmpdir(), 'lumetra-hub-'));
    log(`[app] 用户数据目录不可用（${dir}），本次改用临时目录：${fallback}`, error);
    app.setUserDataDir(fallback);
  }
}
