/*
 * Checks the updater's rules one function at a time, mostly as tables where a row holds the input
 * and the expected result. Version order decides whether an offer is an update; channel words and
 * platforms lead to manifest addresses; a manifest is refused or reduced to known fields, and an
 * installer address is tested for its folder and turned into a file name. These suites work on
 * plain values and need no network. The settings suite alone touches the disk, in a new temporary
 * directory for each test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestCandidates, normalizeChannel, platformDir, updatePlatform } from '../../src/main/updater/channel';
import { installerFileName } from '../../src/main/updater/file-name';
import { inChannelFolder, manifestRefusal, readPlatforms } from '../../src/main/updater/manifest';
import { DEFAULT_SETTINGS, readSettings, writeSettings } from '../../src/main/updater/settings';
import { compareVersions, isUpdate } from '../../src/main/updater/versions';

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 9; a missing part or one that is not a number counts as
  // 0, and a suffix such as -beta.2 is dropped.
  it.each([
    ['1.0.1-beta.2', '1.0.1', 0],
    ['1.10', '1.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.2', '0.9.10', -1],
    ['2', '1.99.99', 1],
    ['1.x.3', '1.0.3', 0],
    ['', '0', 0],
    [' 1 . 2 ', '1.2', 0],
  ])('%s against %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // Swapping the arguments must flip the sign. For equal versions -order is -0, which toBe tells
    // apart from 0, so || 0 turns it back.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });

  // The version decides first and the build only breaks a tie: 1.0.1-beta.2 equals 1.0.1, so build
  // 5 over 4 is an update, while 1.0.0 loses to 1.0.1 even with build 99.
  it.each([
    [{ version: '1.0.1-beta.2', build: 5 }, { version: '1.0.1', build: 4 }, true],
    [{ version: '1.0.1', build: 4 }, { version: '1.0.1', build: 4 }, false],
    [{ version: '1.0.0', build: 99 }, { version: '1.0.1', build: 4 }, false],
    [{ version: '1.0.2', build: 0 }, { version: '1.0.1', build: 4 }, true],
  ])('update %o over %o: %s', (latest, current, expected) => {
    expect(isUpdate(latest, current)).toBe(expected);
  });
});

describe('channels and manifest addresses', () => {
  it.each([
    ['dev', 'dev'], [' Development ', 'dev'], ['develop', 'dev'],
    ['beta', 'beta'], ['TEST', 'beta'], ['testing', 'beta'],
    ['stable', 'release'], ['prod', 'release'], ['production', 'release'], ['nightly', 'release'], ['', 'release'],
  ])('%j is the %s channel', (word, channel) => {
    expect(normalizeChannel(word)).toBe(channel);
  });

  it('reads the Windows folder on Linux and the macOS folder on macOS', () => {
    expect([updatePlatform('win32'), updatePlatform('darwin'), updatePlatform('linux')]).toEqual(['windows', 'macos', 'linux']);
    expect([platformDir('windows'), platformDir('macos'), platformDir('linux')]).toEqual(['windows', 'macos', 'windows']);
  });

  it('gives the release channel its fallback manifest and no other channel one', () => {
    expect(manifestCandidates('https://d.test/', 'release', 'windows')).toEqual([
      'https://d.test/windows/release/releases-release.json',
      'https://d.test/windows/release/releases.json',
    ]);
    expect(manifestCandidates('https://d.test', 'beta', 'macos')).toEqual(['https://d.test/macos/beta/releases-beta.json']);
    expect(manifestCandidates('https://d.test', 'dev', 'windows')).toEqual(['https://d.test/windows/dev/releases-dev.json']);
  });
});

describe('manifest refusals', () => {
  const own = { channel: 'release' as const, appId: 'com.rovovovozu.desktop', editionLabel: '正式版' };
  // The comparison uses the normalized channel but the message quotes the manifest's own word:
  // stable passes as release, testing is refused as beta. Absent fields refuse nothing.
  it.each([
    [{ channel: 'beta' }, '清单渠道不匹配：清单属于 beta 渠道，本应用只能使用 release 渠道'],
    [{ channel: 'testing' }, '清单渠道不匹配：清单属于 testing 渠道，本应用只能使用 release 渠道'],
    [{ appId: 'com.rovovovozu.desktop.beta' }, '清单版本类型不匹配：清单属于 com.rovovovozu.desktop.beta，本应用是 com.rovovovozu.desktop（正式版）'],
    [{ channel: 'stable', appId: 'com.rovovovozu.desktop' }, undefined],
    [{}, undefined],
    [{ channel: '' }, undefined],
  ])('%o', (fields, refusal) => {
    expect(manifestRefusal(fields, own)).toBe(refusal);
  });

  it('a dev edition refuses an unknown channel word, which means release', () => {
    expect(manifestRefusal({ channel: 'nightly' }, { channel: 'dev', appId: 'x', editionLabel: '开发版' })).toContain('清单属于 nightly 渠道');
  });

  // The address is judged after parsing: /release/../beta/ resolves to the beta folder, a folder
  // named in the query does not count, and a matching path under file: is still refused.
  it.each([
    ['https://d.test/windows/release/a.exe', true],
    ['https://d.test/windows/beta/a.exe', false],
    ['https://d.test/macos/release/a.exe', false],
    ['https://d.test/windows/release/../beta/a.exe', false],
    ['https://d.test/x.exe?p=/windows/release/', false],
    ['file:///windows/release/a.exe', false],
    ['not an address /windows/release/', false],
  ])('installer address %s in the folder: %s', (url, inside) => {
    expect(inChannelFolder(url, 'windows', 'release')).toBe(inside);
  });

  it('keeps only the known fields of the known platforms', () => {
    // A field of the wrong type is dropped alone, so build '7' and url 5 go while version stays.
    const platforms = readPlatforms({
      platforms: { macos: { status: 'coming-soon', extra: 1 }, windows: { version: '1.0', build: '7', url: 5 }, plan9: { version: '1' }, ios: 'x' },
    });
    expect(platforms).toEqual({ macos: { status: 'coming-soon' }, windows: { version: '1.0' } });
  });
});

describe('installer file names', () => {
  // The 7 passed below forms the fallback name update-7. A decoded slash, backslash or NUL
  // discards the name but keeps the extension; a broken escape such as %A leaves the bare
  // fallback.
  it.each([
    ['https://d.test/windows/release/Lumetra%20Hub%20Setup%201.0.exe', 'Lumetra Hub Setup 1.0.exe'],
    ['https://d.test/windows/release/', 'update-7'],
    ['https://d.test/windows/release/..', 'update-7'],
    ['https://d.test/windows/release/%2E%2E', 'update-7'],
    ['https://d.test/windows/release/..%2F..%2Fevil.exe', 'update-7.exe'],
    ['https://d.test/windows/release/a%5Cb.msi', 'update-7.msi'],
    ['https://d.test/windows/release/%E0%A4%A.exe', 'update-7'],
    ['https://d.test/windows/release/setup.exe%00.txt', 'update-7.txt'],
    ['https://d.test/windows/release/x.dmg?download=1', 'x.dmg'],
  ])('%s → %s', (url, name) => {
    expect(installerFileName(url, 7)).toBe(name);
  });
});

describe('settings file', () => {
  const dir = () => mkdtempSync(path.join(os.tmpdir(), 'updater-settings-'));

  it('lays stored booleans over the defaults and ignores anything else', () => {
    const d = dir();
    writeFileSync(path.join(d, 'update-settings.json'), JSON.stringify({ autoCheck: false, autoDownload: 'no', other: true }));
    expect(readSettings(d)).toEqual({ autoCheck: false, autoDownload: true, autoInstallOnQuit: false });
  });

  // Valid JSON is not enough: an array or null also gives the defaults.
  it.each([['{not json'], ['[]'], ['null']])('an unreadable file %j means the defaults', (text) => {
    const d = dir();
    writeFileSync(path.join(d, 'update-settings.json'), text);
    expect(readSettings(d)).toEqual(DEFAULT_SETTINGS);
  });

  it('a missing file means the defaults; writing uses two-space indentation', () => {
    const d = dir();
    expect(readSettings(d)).toEqual(DEFAULT_SETTINGS);
    writeSettings(d, { autoCheck: true, autoDownload: false, autoInstallOnQuit: true });
    // Compared as exact text, which also fixes the key order and the lack of a final newline.
    expect(readFileSync(path.join(d, 'update-settings.json'), 'utf8')).toBe(
      '{\n  "autoCheck": true,\n  "autoDownload": false,\n  "autoInstallOnQuit": true\n}',
    );
  });
});
