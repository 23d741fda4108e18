// One installer download: the body goes to a temporary name beside the target, must have the manifest's
// size and digest, and only then takes the installer's name. Failures throw with the text for the user.
import { rename, rm, stat } from 'node:fs/promises';
import type { PlatformSession } from '../platform/port';
import { sha256OfFile } from './digest';
import { temporaryPath } from './updates-folder';

export interface InstallerJob {
  url: string;
  sha256: string;
  /** Bytes the manifest gives; 0 when it gives none. */
  size: number;
}

export interface FetchOptions {
  session: Pick<PlatformSession, 'download'>;
  job: InstallerJob;
  target: string;
  headers: Record<string, string>;
  timeoutMs: number;
  onProgress: (done: number, total: number) => void;
}

export const sizeError = (size: number) => `安装包大小与清单不符（应为 ${size} 字节），已删除`;
export const DIGEST_ERROR = '安装包校验失败（sha256 不一致），已删除';

export async function fetchInstaller(options: FetchOptions): Promise<void> {
  const { job, target } = options;
  const temp = temporaryPath(target);
  const controller = new AbortController();
  let tooLong = false;
  try {
    let result;
    try {
      result = await options.session.download({
        url: job.url,
        headers: options.headers,
        file: temp,
        signal: controller.signal,
        timeoutMs: options.timeoutMs,
        onProgress: (done, total) => {
          if (tooLong) return;
          // Past the manifest's size the body is not the installer: stop reading at once.
          if (job.size > 0 && (done > job.size || total > job.size)) {
            tooLong = true;
            controller.abort();
            return;
          }
          options.onProgress(done, total);
        },
      });
    } catch (error) {
      if (tooLong) throw new Error(sizeError(job.size));
      throw error;
    }
    if (result.status < 200 || result.status >= 300) throw new Error(`下载失败：HTTP ${result.status}`);
    if (tooLong) throw new Error(sizeError(job.size));
    if (job.size > 0 && (await stat(temp)).size !== job.size) throw new Error(sizeError(job.size));
    if ((await sha256OfFile(temp)) !== job.sha256.toLowerCase()) throw new Error(DIGEST_ERROR);
    await rename(temp, target);
  } finally {
    await rm(temp, { force: true }).catch(() => undefined);
  }
}
