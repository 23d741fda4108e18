import { randomBytes } from 'node:crypto';
import { existsSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { ensureDirectory } from '../../util/ensure-dir';

/** Why the browser cannot use its profile folder, in words the user can act on. Its stack is the message
 *  alone, so the one line that reports it says everything. */
export class ProfileUnusableError extends Error {
  constructor(message: string) {
    super(message);
    this.stack = message;
  }
}
// On the prototype, so the logged error carries no extra fields after its one line.
ProfileUnusableError.prototype.name = 'ProfileUnusableError';

/**
 * Makes the browser's profile folder (and its default profile inside) and proves both can be written.
 * The browser itself reports an unwritable profile as one "in use by another instance", which sends
 * the user looking for a process that does not exist.
 */
export function prepareBrowserProfile(profileDir: string): void {
  for (const dir of [profileDir, path.join(profileDir, 'Default')]) {
    if (existsSync(dir) && !statSync(dir).isDirectory()) {
      throw new ProfileUnusableError(`浏览器配置目录不是文件夹：${dir}，请移走这个文件或换一个用户数据目录（--user-data-dir=）`);
    }
    try {
      ensureDirectory(dir);
    } catch (error) {
      throw new ProfileUnusableError(`无法创建浏览器配置目录：${dir}（${codeOf(error)}），请检查上级目录的权限或换一个用户数据目录（--user-data-dir=）`);
    }
    const probe = path.join(dir, `.write-check-${randomBytes(4).toString('hex')}`);
    try {
      writeFileSync(probe, '');
      unlinkSync(probe);
    } catch (error) {
      throw new ProfileUnusableError(`浏览器配置目录不可写：${dir}（${codeOf(error)}），请检查它的权限或换一个用户数据目录（--user-data-dir=）`);
    }
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException)?.code ?? String(error);

/** Makes the profile folder and proves it can be written; embedded sign-in frames need their cookies, and the
 *  profile must allow them before its first launch. */
export function prepareProfile(profileDir: string): void {
  prepareBrowserProfile(profileDir);
  const prefs = path.join(profileDir, 'Default', 'Preferences');
  if (!existsSync(prefs)) writeFileSync(prefs, JSON.stringify({ profile: { cookie_controls_mode: 0 } }));
}
