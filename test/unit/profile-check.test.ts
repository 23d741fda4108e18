// The browser profile folder is checked before the browser starts, so a folder it cannot use is named as such.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Permissions mean nothing to root: the check then runs as an unprivileged user.
const asRoot = process.getuid?.() === 0;
/**
 * Serves as both uid and gid, so the files ownAll hands over belong to the same user the child
 * process runs as.
 */
const NOBODY = 65534;
let work: string;
let runner: string;

// One bundle is built for all cases. The check needs its own process because the user id is chosen
// when a child is spawned, and the bundle lets plain Node run the TypeScript source.
beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'lumetra-profile-'));
  // mkdtempSync creates the folder for its owner alone; without read and search rights for others,
  // the unprivileged child could not load check.js.
  chmodSync(work, 0o755);
  runner = path.join(work, 'check.js');
  await build({
    stdin: {
      contents: `import { prepareBrowserProfile } from './src/main/platform/chromium/profile-check';
        try { prepareBrowserProfile(process.argv[2]); console.log(JSON.stringify({ ok: true })); }
        catch (error) { console.log(JSON.stringify({ ok: false, name: error.name, message: error.message, stack: error.stack })); }`,
      resolveDir: path.resolve(__dirname, '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    outfile: runner,
    logLevel: 'silent',
  });
});

afterAll(() => {
  if (work) {
    // Cases leave folders at 0o555, and an ordinary user cannot delete entries from those, so
    // write permission comes back before the removal.
    spawnSync('chmod', ['-R', 'u+w', work]);
    rmSync(work, { recursive: true, force: true });
  }
});

function check(profile: string) {
  const child = spawnSync(process.execPath, [runner, profile], {
    encoding: 'utf8',
    timeout: 20_000,
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  // Looked at before parsing, so a crashed child shows its own error text instead of a JSON syntax
  // error.
  expect(child.stderr).toBe('');
  return JSON.parse(child.stdout) as { ok: boolean; name?: string; message?: string; stack?: string };
}

function ownAll(dir: string) {
  if (!asRoot) return;
  const r = spawnSync('chown', ['-R', `${NOBODY}:${NOBODY}`, dir]);
  expect(r.status).toBe(0);
}

describe.runIf(process.platform !== 'win32')('browser profile folder', () => {
  it('is made with its default profile when missing', () => {
    const parent = mkdtempSync(path.join(work, 'case-'));
    ownAll(parent);
    // Two levels are missing here, data and the profile itself, so the check has to create parents
    // as well.
    const profile = path.join(parent, 'data', 'Chromium Profile');
    expect(check(profile)).toEqual({ ok: true });
    expect(existsSync(path.join(profile, 'Default'))).toBe(true);
  });

  it.each([
    ['is a file', (p: string) => writeFileSync(p, ''), '', /^浏览器配置目录不是文件夹：.*Chromium Profile，/],
    ['is read-only', (p: string) => (mkdirSync(p), chmodSync(p, 0o555)), '', /^浏览器配置目录不可写：.*Chromium Profile（EACCES）/],
    [
      'holds a read-only default profile',
      (p: string) => (mkdirSync(path.join(p, 'Default'), { recursive: true }), chmodSync(path.join(p, 'Default'), 0o555)),
      '',
      /^浏览器配置目录不可写：.*Chromium Profile\/Default（EACCES）/,
    ],
    ['cannot be made in a read-only parent', () => undefined, 'parent', /^无法创建浏览器配置目录：.*Chromium Profile（EACCES）/],
  ] as const)('that %s is refused with what is wrong, in one line', (_case, arrange, readOnly, message) => {
    const parent = mkdtempSync(path.join(work, 'case-'));
    const profile = path.join(parent, 'Chromium Profile');
    ownAll(parent);
    arrange(profile);
    // Second pass for what arrange has just created as root; the first pass covered only the empty
    // parent. Changing the owner leaves the 0o555 mode in place.
    ownAll(parent);
    if (readOnly === 'parent') chmodSync(parent, 0o555);
    const answer = check(profile);
    expect(answer).toMatchObject({ ok: false, name: 'ProfileUnusableError' });
    expect(answer.message).toMatch(message);
    // A stack equal to the message means that printing the error adds no trace lines.
    expect(answer.stack).toBe(answer.message);
  });
});
