/*
 * Checks how AppConfig turns package metadata, command line, environment variables and a saved
 * file into an edition, an environment and the server addresses. The edition comes first and
 * limits which environments may be used; loadPersistedEnvironment then picks one, from
 * environment.json if that holds an allowed choice, and setEnvironment changes and saves it. Tests
 * build their configs through makeConfig, with real temporary folders where the saved file
 * matters, and read the outcome from the address getters and from the captured log.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppConfig, resolveEdition, type PackageMeta } from '../../src/main/config/config';
import { INTERNAL, PRODUCTION } from '../../src/shared/hosts';

const dir = () => mkdtempSync(path.join(os.tmpdir(), 'lumetra-config-'));

/**
 * Without options this is a packaged app with no flags, which resolves to the release edition.
 * Tests that need another one pass argv, because metadata is left empty and would otherwise win.
 */
function makeConfig(opts: {
  pkg?: PackageMeta;
  argv?: string[];
  env?: Record<string, string>;
  isPackaged?: boolean;
  userDataDir?: string;
  log?: (...a: unknown[]) => void;
}) {
  return new AppConfig({
    pkg: { version: '0.9.2', ...opts.pkg },
    argv: opts.argv ?? [],
    env: opts.env ?? {},
    isPackaged: opts.isPackaged ?? true,
    assetsDir: '/nonexistent',
    // Passed as a function, and it may return undefined: the identity tests run without a data
    // folder.
    userDataDir: () => opts.userDataDir,
    log: opts.log ?? (() => undefined),
  });
}

describe('edition resolution', () => {
  // Columns are name, metadata, arguments, isPackaged and the expected edition. The order of
  // precedence is metadata, then --edition, then the legacy rule of --dev, tavixDevBuild and
  // isPackaged. The value is trimmed and lower-cased, so "--edition= Beta " gives beta.
  // "constructor" guards against a plain object lookup, which would find the inherited property
  // and take it for an edition.
  it.each([
    ['unpackaged without flags', {}, [], false, 'dev'],
    ['unpackaged with --edition=release', {}, ['--edition=release'], false, 'release'],
    ['spaces and capitals', {}, ['--edition= Beta '], false, 'beta'],
    ['unknown value falls through to the legacy rule', {}, ['--edition=nightly'], false, 'dev'],
    ['unknown value, packaged', {}, ['--edition=nightly'], true, 'release'],
    ['a name every object has is no edition', {}, ['--edition=constructor'], true, 'release'],
    ['packaged without anything', {}, [], true, 'release'],
    ['metadata beats the command line', { tavixEdition: 'production' }, ['--edition=dev'], true, 'release'],
    ['alias in metadata', { tavixEdition: 'testing' }, [], true, 'beta'],
    ['--dev exactly', {}, ['--dev'], true, 'dev'],
    ['legacy boolean', { tavixDevBuild: true }, [], true, 'dev'],
    ['legacy text "true" is not a boolean', { tavixDevBuild: 'true' }, [], true, 'release'],
  ] as const)('%s', (_name, pkg, argv, isPackaged, expected) => {
    expect(resolveEdition(pkg as PackageMeta, argv, isPackaged)).toBe(expected);
  });
});

describe('environments', () => {
  it('starts a dev run on the internal hosts and lists its environments in menu order', () => {
    const config = makeConfig({ argv: ['--dev'], userDataDir: dir() });
    expect(config.loadPersistedEnvironment()).toBe('internal');
    expect(config.serverBase).toBe(INTERNAL.website);
    expect(config.accountBase).toBe('http://account.localhost:8000');
    // The order is part of the contract, since the list is shown as a menu.
    expect(config.environments().map((e) => e.key)).toEqual(['internal', 'release', 'innerapp']);
    expect(config.environments()[0]).toEqual({
      key: 'internal',
      label: '内部（开发）',
      description: '连接本地 / 内网环境 localhost:8000',
      serverBase: INTERNAL.website,
    });
  });

  it('ignores TAVIX_ENV in the release edition but still applies address overrides', () => {
    // The three trailing slashes must go, so that paths can be appended to the base. Only
    // serverBase follows the override; mainSite stays on the production address.
    const config = makeConfig({ env: { TAVIX_ENV: 'internal', TAVIX_SERVER: 'http://127.0.0.1:9000///' }, userDataDir: dir() });
    expect(config.loadPersistedEnvironment()).toBe('release');
    expect(config.serverBase).toBe('http://127.0.0.1:9000');
    expect(config.mainSite).toBe(PRODUCTION.website);
    expect(config.envOverridden).toBe(true);
    expect(config.chosen).toBe('release');
    expect(config.environments().map((e) => e.key)).toEqual(['release']);
  });

  it('lets a saved choice win over every environment variable except the download base', () => {
    const userDataDir = dir();
    writeFileSync(path.join(userDataDir, 'environment.json'), JSON.stringify({ environment: 'innerapp' }));
    // Each variable names something other than the saved choice, so a wrong precedence shows up in
    // the result. With the saved innerapp in force TAVIX_SERVER counts for nothing and
    // envOverridden is false, while TAVIX_UPDATE_BASE still applies, less its trailing slashes.
    const config = makeConfig({
      argv: ['--edition=dev'],
      env: { TAVIX_ENV: 'release', TAVIX_SERVER: 'http://127.0.0.1:1', TAVIX_UPDATE_BASE: 'http://127.0.0.1:2/dl//' },
      userDataDir,
    });
    expect(config.loadPersistedEnvironment()).toBe('innerapp');
    expect(config.serverBase).toBe(PRODUCTION.appSubdomain);
    expect(config.envOverridden).toBe(false);
    expect(config.downloadBase).toBe('http://127.0.0.1:2/dl');
  });

  // Here the edition is release. The first row is well-formed and names a real environment, but
  // one this edition forbids, so it must be dropped just like unreadable content.
  it.each([
    ['a choice the edition may not use', JSON.stringify({ environment: 'internal' })],
    ['damaged JSON', '{"environment":'],
    ['no text key', JSON.stringify({ environment: 3 })],
    ['unknown key', JSON.stringify({ environment: 'staging' })],
  ])('treats %s as a first start', (_name, content) => {
    const userDataDir = dir();
    writeFileSync(path.join(userDataDir, 'environment.json'), content);
    const config = makeConfig({ userDataDir });
    expect(config.loadPersistedEnvironment()).toBe('release');
    expect(config.serverBase).toBe(PRODUCTION.website);
  });

  // The first row is valid JSON with an allowed key, so only its size can condemn it: 6 letters
  // times 11,000 is 66,000 characters, above 64 * 1024 = 65,536.
  it.each([
    ['a valid choice padded past 64 KB', JSON.stringify({ environment: 'innerapp', pad: 'SECRET'.repeat(11_000) }), '文件超过 64 KB'],
    ['bytes that are not JSON', 'SECRET{"environment":"innerapp"', '不是有效的 JSON'],
  ])('treats %s as damaged and logs the reason without the bytes', (_name, content, reason) => {
    const userDataDir = dir();
    writeFileSync(path.join(userDataDir, 'environment.json'), content);
    const logged: unknown[][] = [];
    const config = makeConfig({ argv: ['--dev'], userDataDir, log: (...a) => logged.push(a) });
    expect(config.loadPersistedEnvironment()).toBe('internal');
    expect(logged).toHaveLength(1);
    expect(logged[0]![0]).toBe('[config] 环境设置文件已损坏，按首次启动处理：');
    expect((logged[0]![1] as Error).message).toBe(reason);
    // Each argument goes through String first, because JSON.stringify turns an Error into {} and
    // would hide a message that quotes the file.
    expect(JSON.stringify(logged.flat().map(String))).not.toContain('SECRET');
  });

  it('still reads a saved choice just under the size limit', () => {
    const userDataDir = dir();
    const content = JSON.stringify({ environment: 'innerapp', pad: '' });
    // The content is 35 characters long, so 65,501 x's go between the empty quotes and the file
    // comes to exactly 65,536 bytes. That size is still accepted; the limit is inclusive.
    writeFileSync(path.join(userDataDir, 'environment.json'), content.replace('""', `"${'x'.repeat(64 * 1024 - content.length)}"`));
    expect(makeConfig({ argv: ['--dev'], userDataDir }).loadPersistedEnvironment()).toBe('innerapp');
  });

  it('switches, persists with two-space indentation and refuses what the edition forbids', () => {
    const userDataDir = dir();
    const dev = makeConfig({ argv: ['--edition=dev'], env: { TAVIX_SERVER: 'http://127.0.0.1:1' }, userDataDir });
    dev.loadPersistedEnvironment();
    expect(dev.envOverridden).toBe(true);
    // Switching by hand also ends the address override from TAVIX_SERVER: serverBase becomes the
    // production website and envOverridden turns false.
    expect(dev.setEnvironment('release')).toEqual({ ok: true, environment: 'release', overridden: [], serverBase: PRODUCTION.website });
    expect(dev.envOverridden).toBe(false);
    expect(readFileSync(path.join(userDataDir, 'environment.json'), 'utf8')).toBe('{\n  "environment": "release"\n}');

    expect(dev.setEnvironment('staging')).toEqual({ ok: false, error: '未知环境：staging' });
    const beta = makeConfig({ argv: ['--edition=beta'], userDataDir: dir() });
    // An unknown key and a key the edition forbids give different errors, and the second depends
    // on the edition.
    expect(beta.setEnvironment('innerapp')).toEqual({ ok: false, error: '测试版应用只能使用线上环境' });
    const release = makeConfig({ userDataDir: dir() });
    expect(release.setEnvironment('internal')).toEqual({ ok: false, error: '正式版应用只能使用线上环境' });
    expect(release.serverBase).toBe(PRODUCTION.website);
  });

  it('keeps a switch in force when it cannot be written, and says so', () => {
    const logged: unknown[][] = [];
    // A regular file stands where a parent folder is needed, so nothing can be created below it
    // and the save fails whatever rights the user has.
    const blocker = path.join(dir(), 'file');
    writeFileSync(blocker, '');
    const config = makeConfig({ argv: ['--dev'], userDataDir: path.join(blocker, 'sub'), log: (...a) => logged.push(a) });
    expect(config.setEnvironment('release').ok).toBe(true);
    expect(config.environmentKey).toBe('release');
    expect(logged[0]?.[0]).toBe('[config] 保存环境设置失败');
  });
});

describe('identity', () => {
  it('reads the package metadata with its fallbacks', () => {
    const full = makeConfig({
      pkg: { tavixBuild: 2026110501, author: { name: 'A' }, repository: { url: 'https://r' }, build: { copyright: 'C' } },
    });
    expect([full.appBuild, full.author, full.repository, full.copyright, full.license]).toEqual([2026110501, 'A', 'https://r', 'C', 'MIT']);
    // A build number that is not a number becomes 0, and a missing homepage falls back to the
    // production website.
    const bare = makeConfig({ pkg: { tavixBuild: 'x' } });
    expect([bare.appBuild, bare.author, bare.homepage, bare.description]).toEqual([0, 'Lumetra Hub', PRODUCTION.website, '']);
    expect(bare.copyright).toMatch(/Lumetra Hub$/);
    expect(makeConfig({ argv: ['--edition=beta'] })).toMatchObject({
      appName: 'Lumetra Hub Beta',
      appId: 'com.rovovovozu.desktop.beta',
      editionUserDataDir: 'Lumetra Hub Beta',
      channelLabel: '测试渠道（beta）',
      editionHeaderValue: 'beta',
    });
  });
});
