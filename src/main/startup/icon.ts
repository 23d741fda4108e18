import * as nodeFs from 'node:fs';
import * as path from 'node:path';

export interface IconDeps {
  configuredIcon: string;
  isInsideArchive: (file: string) => boolean;
  userDataDir: string;
  fs?: Pick<typeof nodeFs, 'statSync' | 'mkdirSync' | 'copyFileSync' | 'readFileSync' | 'writeFileSync'>;
  log: (...args: unknown[]) => void;
}

/** An icon inside the packaged archive is unreadable for the OS shell: copy it to a real file once. */
export function extractIcon({ configuredIcon, isInsideArchive, userDataDir, fs = nodeFs, log }: IconDeps): string {
  if (!configuredIcon || !isInsideArchive(configuredIcon)) return configuredIcon;
  const destination = path.join(userDataDir, 'app-icon.ico');
  try {
    const size = fs.statSync(configuredIcon).size;
    let current = -1;
    try {
      current = fs.statSync(destination).size;
    } catch {
      current = -1;
    }
    if (current !== size) {
      fs.mkdirSync(userDataDir, { recursive: true });
      // Read and write rather than copy: the source lives inside the archive.
      fs.writeFileSync(destination, fs.readFileSync(configuredIcon));
      log('[app] 已把应用图标解出到磁盘（供任务栏 / 通知中心使用）：', destination);
    }
    return destination;
  } catch (error) {
    log('[app] 解出应用图标失败，将退回 exe 自带图标：', error);
    return '';
  }
}
