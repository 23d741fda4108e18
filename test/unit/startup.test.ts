/*
 * Exercises three start-up steps: planning and writing the Start-menu shortcut, copying the icon
 * out of the application archive, and surviving unhandled promise rejections. The shortcut tests
 * vary one base input and pass callbacks that record writes and logs, so no real shortcut is
 * touched. The icon tests work on real temporary files, since sizes and modification times are
 * what they compare. The rejection test starts a child process, because its subject is whether a
 * process stays alive.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractIcon } from '../../src/main/startup/icon';
import { ensureShortcut, planShortcut, type ShortcutInput } from '../../src/main/startup/shortcut';
import type { ShortcutDetails } from '../../src/main/platform/port';
import { tempDir } from '../e2e/harness';

/**
 * A packaged run from outside the temporary directory: unchanged, it leads to a new shortcut.
 * Tests spread it and alter only the fields that should change the decision.
 */
const base: ShortcutInput = {
  executable: 'C:\\Program Files\\Lumetra Hub Beta\\Lumetra Hub Beta.exe',
  tempDirs: ['C:\\Users\\u\\AppData\\Local\\Temp'],
  isPackaged: true,
  appDir: 'C:\\src\\app',
  resolvedIcon: 'C:\\Users\\u\\AppData\\Roaming\\Lumetra Hub Beta\\app-icon.ico',
  productName: 'Lumetra Hub Beta',
  appId: 'com.rovovovozu.desktop.beta',
  appData: 'C:\\Users\\u\\AppData\\Roaming',
};

/**
 * The optional existing shortcut drives both callbacks: without it exists() is false, and read()
 * has nothing to return.
 */
function run(input: ShortcutInput, existing?: ShortcutDetails) {
  const writes: Array<[string, string, ShortcutDetails]> = [];
  const logs: string[] = [];
  ensureShortcut(input, {
    exists: () => existing !== undefined,
    read: () => existing!,
    // The comma expression records the call and then reports success.
    write: (file, mode, details) => (writes.push([file, mode, details]), true),
    mkdir: () => undefined,
    log: (line) => logs.push(String(line)),
  });
  return { writes, logs };
}

describe('Start-menu shortcut', () => {
  it('writes a shortcut named after the product with the identity of the edition', () => {
    const { writes, logs } = run(base);
    // The whole list is compared, so a second write would fail the test too.
    expect(writes).toEqual([
      [
        'C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Lumetra Hub Beta.lnk',
        'create',
        { target: base.executable, args: '', icon: base.resolvedIcon, iconIndex: 0, description: 'Lumetra Hub Beta', appUserModelId: base.appId },
      ],
    ]);
    expect(logs).toEqual(['[app] 已写入开始菜单快捷方式（通知将显示应用名与图标）']);
  });

  it('skips a run from the temporary directory unless the portable path is known', () => {
    // Written in lower case while the listed temporary directory has capitals, so the match has to
    // ignore case as Windows does.
    const temp = { ...base, executable: 'c:\\users\\u\\appdata\\local\\temp\\x\\app.exe' };
    expect(run(temp)).toEqual({ writes: [], logs: ['[app] 运行目录在临时目录中且拿不到便携版路径，跳过快捷方式创建'] });
    // The portable path replaces the temporary executable as target, and with no resolved icon it
    // supplies the icon as well.
    const portable = planShortcut({ ...temp, portableExecutable: 'D:\\Apps\\Lumetra.exe', resolvedIcon: '' });
    expect(portable).toMatchObject({ action: 'write', details: { target: 'D:\\Apps\\Lumetra.exe', icon: 'D:\\Apps\\Lumetra.exe' } });
  });

  it('quotes the application directory for an unpackaged run', () => {
    // An unpackaged run needs the application directory as an argument; without quotes a path
    // containing spaces would be split.
    expect(planShortcut({ ...base, isPackaged: false })).toMatchObject({ details: { args: '"C:\\src\\app"' } });
  });

  it('leaves an equal shortcut alone (icon compared after normalisation) and updates one whose icon moved', () => {
    // Forward slashes and the "./" segment name the same file as base.resolvedIcon, so a plain
    // text comparison would rewrite the shortcut needlessly.
    const same = { target: base.executable, icon: 'C:/Users/u/AppData/Roaming/Lumetra Hub Beta/./app-icon.ico', appUserModelId: base.appId };
    expect(run(base, same).writes).toEqual([]);
    const moved = { ...same, icon: 'C:\\app.asar\\favicon.ico' };
    // Target and identity still match; the different icon alone is enough for an update, and the
    // mode is not 'create' because the shortcut exists.
    expect(run(base, moved).writes.map(([, mode]) => mode)).toEqual(['update']);
  });
});

describe('icon extraction', () => {
  // An ordinary directory named app.asar plays the archive. The data directory is only named, not
  // made, so the extraction has to create it.
  const setup = () => {
    const dir = tempDir('lumetra-icon-');
    const archive = path.join(dir, 'app.asar', 'favicon.ico');
    mkdirSync(path.dirname(archive), { recursive: true });
    writeFileSync(archive, Buffer.alloc(64, 1));
    return { dir, archive, data: path.join(dir, 'data') };
  };
  const inArchive = (file: string) => file.includes('app.asar');

  it('copies a packaged icon once, and again when the size differs', () => {
    const { archive, data } = setup();
    const logs: unknown[][] = [];
    const log = (...a: unknown[]) => logs.push(a);
    const out = extractIcon({ configuredIcon: archive, isInsideArchive: inArchive, userDataDir: data, log });
    expect(out).toBe(path.join(data, 'app-icon.ico'));
    const mtime = statSync(out).mtimeMs;
    extractIcon({ configuredIcon: archive, isInsideArchive: inArchive, userDataDir: data, log });
    expect(logs).toHaveLength(1);
    // The unchanged modification time, together with the single log entry, shows that the second
    // call wrote nothing.
    expect(statSync(out).mtimeMs).toBe(mtime);
    // Five bytes against the source's 64, so the sizes differ and the next call copies again.
    writeFileSync(out, 'short');
    extractIcon({ configuredIcon: archive, isInsideArchive: inArchive, userDataDir: data, log });
    expect(readFileSync(out)).toEqual(Buffer.alloc(64, 1));
  });

  it('keeps an unpackaged icon as it is and falls back to none on failure', () => {
    const { archive, dir } = setup();
    const log = () => undefined;
    // Outside the archive the path comes back as given; no such file is created here, so its
    // existence plays no part.
    expect(extractIcon({ configuredIcon: '/real/icon.ico', isInsideArchive: inArchive, userDataDir: dir, log })).toBe('/real/icon.ico');
    // A regular file where a directory is needed makes the copy fail, which must yield no icon and
    // not an exception that stops the start.
    const blocker = path.join(dir, 'file');
    writeFileSync(blocker, '');
    expect(extractIcon({ configuredIcon: archive, isInsideArchive: inArchive, userDataDir: path.join(blocker, 'x'), log })).toBe('');
  });
});

describe('unhandled rejections', () => {
  it('are logged and leave the process running', async () => {
    // The handler is installed before the rejection. Without one, Node ends the process on an
    // unhandled rejection, so the timer 50 ms later would not print.
    const script = `require(${JSON.stringify(path.resolve(__dirname, '../../src/main/startup/survive.ts'))}).logUnhandledRejections((...a) => console.log(...a));
      Promise.reject(new Error('nobody waited'));
      setTimeout(() => console.log('still running'), 50);`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
    expect(run.stdout).toContain('[app] 未处理的异步错误 nobody waited');
    expect(run.stdout).toContain('still running');
    expect(run.status).toBe(0);
  });
});
