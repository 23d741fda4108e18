/*
 * Checks the packaging configuration of the three editions against the running app's own tables
 * and against electron-builder. A build configuration is derived from package.json and an edition
 * name, then passed to the metadata, link and fault-checking helpers, whose results are compared
 * with EDITIONS. Some tests go further and load electron-builder's code or start the packaging
 * script in a child process, which is why they carry a longer time limit. Broken variants are made
 * by spreading changes over a good configuration, so the good one is never altered.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error the packaging script is plain JavaScript
import { builderCheck, checkEditionConfig, DIST_EDITIONS, editionBuildConfig, linkRegistration, packagedMetadata, parseDistArgs, shipped } from '../../scripts/dist-config.mjs';
import { resolveEdition } from '../../src/main/config/config';
import { EDITIONS } from '../../src/main/config/tables';

const root = path.resolve(__dirname, '../..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
/** Loading electron-builder's library takes seconds on a busy machine: a limit for that, not a speed goal. */
const LOADS_BUILDER = 60_000;

describe('packaged editions', () => {
  // The script and the app each hold a table of editions, and this test ties them together.
  // toEqual compares whole entries, so a field added to a DIST_EDITIONS entry fails here until the
  // expectation names it too.
  it('use the same names and ids as the running app', () => {
    for (const key of ['dev', 'beta', 'release'] as const) {
      expect(DIST_EDITIONS[key]).toEqual({ productName: EDITIONS[key].productName, appId: EDITIONS[key].appId, linkScheme: EDITIONS[key].linkScheme });
    }
  });

  it.each(['dev', 'beta', 'release'] as const)('%s: its metadata makes a packaged start that edition, with the shipped fuses', (edition) => {
    const config = editionBuildConfig(pkg, edition);
    const meta = packagedMetadata(pkg, config);
    // The third argument marks the start as packaged. The arguments ask for release and dev, yet
    // the dev and beta rows must still resolve to their own edition, because the metadata decides.
    expect(resolveEdition(meta, ['--edition=release', '--dev'], true)).toBe(edition);
    expect(config).toMatchObject({ appId: EDITIONS[edition].appId, productName: EDITIONS[edition].productName, asar: true, directories: { output: `release/${edition}` } });
    // An exact match, not a partial one: adding or dropping a fuse in the build configuration
    // means changing this list as well.
    expect(config.electronFuses).toEqual({
      runAsNode: false, enableCookieEncryption: true, enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false, enableEmbeddedAsarIntegrityValidation: true, onlyLoadAppFromAsar: true,
    });
    expect(checkEditionConfig(pkg, edition, config)).toEqual([]);
  });

  it('reports a configuration that lost a fuse, the asar or the edition', () => {
    const config = editionBuildConfig(pkg, 'beta');
    // Replacing extraMetadata whole drops tavixEdition while keeping a product name, so the first
    // fault is about the edition alone. The faults are compared as an ordered list: edition, asar,
    // then fuse.
    const broken = { ...config, asar: false, electronFuses: { ...config.electronFuses, runAsNode: true }, extraMetadata: { productName: 'Lumetra Hub Beta' } };
    expect(checkEditionConfig(pkg, 'beta', broken)).toEqual(['tavixEdition 应为 beta', '必须打包为 asar', '熔断开关 runAsNode 应为 false']);
  });

  it('refuses an unknown edition and reads the command line', () => {
    expect(() => editionBuildConfig(pkg, 'nightly')).toThrow('未知版本：nightly');
    // The value is trimmed and lowercased, so " Beta " becomes beta. With no arguments the result
    // is a real release build, not a dry run.
    expect(parseDistArgs(['--edition= Beta ', '--dry-run'])).toEqual({ edition: 'beta', dryRun: true });
    expect(parseDistArgs([])).toEqual({ edition: 'release', dryRun: false });
  });

  it.each(['dev', 'beta', 'release'] as const)("%s: registers its own link scheme for macOS and the Linux desktop entry", (edition) => {
    const config = editionBuildConfig(pkg, edition);
    const scheme = EDITIONS[edition].linkScheme;
    expect(config.protocols).toEqual([expect.objectContaining({ schemes: [scheme] })]);
    expect(linkRegistration(config).linuxDesktopEntry).toEqual([`MimeType=x-scheme-handler/${scheme};`]);
    // One missing protocols entry gives a single fault that covers both macOS and Linux, since
    // both registrations come from the same setting.
    expect(checkEditionConfig(pkg, edition, { ...config, protocols: [] })).toEqual([`应用链接 ${scheme}:// 应登记给 macOS 与 Linux`]);
  });

  it.each(['dev', 'release'] as const)("%s: electron-builder's own Linux desktop entry hands the scheme's addresses to the app", async (edition) => {
    const config = editionBuildConfig(pkg, edition);
    // Loaded at run time from a path inside app-builder-lib, so an upgrade of that package that
    // moves the module breaks this test and not the build.
    const { LinuxTargetHelper } = createRequire(__filename)('app-builder-lib/out/targets/LinuxTargetHelper');
    // Plain objects take the place of the packager, so the desktop entry is computed without
    // packaging anything.
    const helper = new LinuxTargetHelper({
      config,
      platformSpecificBuildOptions: config.linux,
      fileAssociations: [],
      executableName: 'lumetra-hub-desktop',
      appInfo: { productName: config.productName, sanitizedProductName: config.productName, description: pkg.description },
      info: { metadata: { desktopName: `${config.appId}.desktop` } },
    });
    const entry: string = await helper.computeDesktopEntry(config.linux, null, {});
    const lines = entry.split('\n');
    expect(lines).toContain(`MimeType=x-scheme-handler/${EDITIONS[edition].linkScheme};`);
    // %U is the desktop entry placeholder for a list of URLs. Without it the launcher would start
    // the app but not pass on the address that was opened.
    expect(lines.find((line) => line.startsWith('Exec='))).toMatch(/ %U$/);
    // Compares what linkRegistration claims with what electron-builder really writes, so the two
    // cannot drift apart unnoticed.
    expect(lines).toEqual(expect.arrayContaining(linkRegistration(config).linuxDesktopEntry));
  }, LOADS_BUILDER);

  it.each(['dev', 'beta', 'release'] as const)("%s: the dry run prints what the edition ships and passes electron-builder's own check", (edition) => {
    // Runs the real script with the same Node binary as the test. The call blocks until the script
    // ends, so status and the full output are ready on the next line.
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/dist.mjs'), `--edition=${edition}`, '--dry-run'], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    // The script prints its JSON first and plain text after it. Cutting at the last closing brace
    // isolates the JSON, which works only as long as the text that follows contains no closing
    // brace.
    const printed = JSON.parse(run.stdout.slice(0, run.stdout.lastIndexOf('}') + 1));
    expect(printed.metadata).toMatchObject({ tavixEdition: edition, productName: EDITIONS[edition].productName });
    expect(printed.ships).toEqual({
      name: EDITIONS[edition].productName,
      appId: EDITIONS[edition].appId,
      fuses: editionBuildConfig(pkg, edition).electronFuses,
      protocols: [EDITIONS[edition].linkScheme],
      files: ['dist/**/*', '!dist/devsite/**/*', '!dist/main/*.cache', 'package.json'],
      asar: true,
    });
    expect(printed.links).toMatchObject({ schemes: [EDITIONS[edition].linkScheme], linuxDesktopEntry: [`MimeType=x-scheme-handler/${EDITIONS[edition].linkScheme};`] });
    expect(run.stdout).toContain('electron-builder 配置检查通过');
  }, LOADS_BUILDER);
});

describe("electron-builder's own configuration check", () => {
  it.each(['dev', 'beta', 'release'] as const)('passes the %s configuration', async (edition) => {
    expect(await builderCheck(editionBuildConfig(pkg, edition))).toEqual({ checked: true, faults: [] });
  }, LOADS_BUILDER);

  // Each patch replaces a whole top-level key, because the spread is shallow: the fuse row leaves
  // electronFuses with runAsNode alone, and the Linux row loses the edition's other linux
  // settings. The patterns therefore look just for the name of the option at fault.
  it.each([
    ['an option it does not know', { nsis: { oneClick: false, bogus: true } }, /nsis/],
    ['a fuse of the wrong type', { electronFuses: { runAsNode: 'no' } }, /electronFuses|runAsNode/],
    ['an archive setting that is neither on nor off', { asar: 'yes' }, /asar/],
    ['a Linux category given as a list', { linux: { target: ['AppImage'], category: ['Network'] } }, /linux.category/],
  ])('reports %s', async (_name, patch, fault) => {
    const result = await builderCheck({ ...editionBuildConfig(pkg, 'release'), ...patch });
    // Shows that the check really ran, so the faults below come from electron-builder's
    // validation.
    expect(result.checked).toBe(true);
    expect(result.faults.join('\n')).toMatch(fault);
  }, LOADS_BUILDER);

  it('names what each edition ships', () => {
    expect(shipped(editionBuildConfig(pkg, 'beta'))).toMatchObject({ name: 'Lumetra Hub Beta', appId: 'com.rovovovozu.desktop.beta', protocols: ['lumetra-beta'] });
  });
});
