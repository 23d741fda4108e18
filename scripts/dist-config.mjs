// The packaging configuration of one edition: product name, application id and the edition written into
// the packaged metadata, on top of the package's own build settings, with the fuses of a shipped app.
import { createRequire } from 'node:module';

/** Mirrors the edition table of the main process (a unit test keeps the two equal). */
export const DIST_EDITIONS = {
  dev: { productName: 'Lumetra Hub Dev', appId: 'com.rovovovozu.desktop.dev', linkScheme: 'lumetra-dev' },
  beta: { productName: 'Lumetra Hub Beta', appId: 'com.rovovovozu.desktop.beta', linkScheme: 'lumetra-beta' },
  release: { productName: 'Lumetra Hub', appId: 'com.rovovovozu.desktop', linkScheme: 'lumetra' },
};

/** A shipped app runs only its own signed archive: no Node mode, no inspector, encrypted cookies. */
export const SHIPPED_FUSES = {
  runAsNode: false,
  enableCookieEncryption: true,
  enableNodeOptionsEnvironmentVariable: false,
  enableNodeCliInspectArguments: false,
  enableEmbeddedAsarIntegrityValidation: true,
  onlyLoadAppFromAsar: true,
};

export function parseDistArgs(argv) {
  const edition = (argv.find((a) => a.startsWith('--edition=')) ?? '--edition=release').slice('--edition='.length).trim().toLowerCase();
  return { edition, dryRun: argv.includes('--dry-run') };
}

export function editionBuildConfig(pkg, edition) {
  const identity = DIST_EDITIONS[edition];
  if (!identity) throw new Error(`未知版本：${edition}（可选 dev、beta、release）`);
  const base = pkg.build ?? {};
  const slug = edition === 'release' ? '' : `-${edition}`;
  return {
    ...base,
    appId: identity.appId,
    productName: identity.productName,
    artifactName: `Lumetra-Hub${slug}-\${version}-\${os}-\${arch}.\${ext}`,
    directories: { ...(base.directories ?? {}), output: `${base.directories?.output ?? 'release'}/${edition}` },
    extraMetadata: { productName: identity.productName, tavixEdition: edition },
    electronFuses: { ...SHIPPED_FUSES },
    nsis: { ...(base.nsis ?? {}), oneClick: false, perMachine: false, shortcutName: identity.productName },
    // The edition's app links: the builder declares the scheme in the macOS bundle and makes the Linux desktop
    // entry its handler; on Windows the installed app registers itself as the handler when it starts.
    protocols: [{ name: `${identity.productName} 链接`, schemes: [identity.linkScheme], role: 'Viewer' }],
  };
}

/** How each platform learns that the edition opens its links, as the dry run shows it. */
export function linkRegistration(config) {
  const schemes = (config.protocols ?? []).flatMap((protocol) => protocol.schemes ?? []);
  return {
    schemes,
    mac: `Info.plist CFBundleURLTypes：${schemes.join(', ')}`,
    windows: `安装后的应用启动时把自己登记为 ${schemes.join(', ')}:// 的处理程序（当前用户）`,
    // what the builder writes into the desktop entry for the protocols; its Exec line ends in %U, which passes the address on
    linuxDesktopEntry: [`MimeType=${schemes.map((scheme) => `x-scheme-handler/${scheme}`).join(';')};`],
  };
}

/** The package metadata as the packaged app will read it. */
export function packagedMetadata(pkg, config) {
  return { ...pkg, ...config.extraMetadata };
}

/** What must hold for every edition; answers the list of faults, empty when none. */
export function checkEditionConfig(pkg, edition, config) {
  const faults = [];
  const identity = DIST_EDITIONS[edition];
  const meta = packagedMetadata(pkg, config);
  if (meta.tavixEdition !== edition) faults.push(`tavixEdition 应为 ${edition}`);
  if (config.appId !== identity.appId) faults.push(`appId 应为 ${identity.appId}`);
  if (config.productName !== identity.productName || meta.productName !== identity.productName) faults.push(`productName 应为 ${identity.productName}`);
  if (meta.tavixDevBuild === true) faults.push('发布包不应带 tavixDevBuild');
  if (!Number.isInteger(meta.tavixBuild)) faults.push('tavixBuild 必须是整数');
  if (config.asar !== true) faults.push('必须打包为 asar');
  for (const [fuse, value] of Object.entries(SHIPPED_FUSES)) {
    if (config.electronFuses?.[fuse] !== value) faults.push(`熔断开关 ${fuse} 应为 ${value}`);
  }
  if (!(config.files ?? []).includes('!dist/devsite/**/*')) faults.push('演示站点不应进入安装包');
  const links = linkRegistration(config);
  if (links.schemes.join() !== identity.linkScheme) {
    faults.push(`应用链接 ${identity.linkScheme}:// 应登记给 macOS 与 Linux`);
  }
  return faults;
}

/** What an edition ships, as the dry run prints it. */
export function shipped(config) {
  return {
    name: config.productName,
    appId: config.appId,
    fuses: config.electronFuses,
    protocols: (config.protocols ?? []).flatMap((protocol) => protocol.schemes ?? []),
    files: config.files ?? [],
    asar: config.asar === true,
  };
}

/**
 * electron-builder's own configuration check (its schema and its deprecations), which needs no Electron
 * download. Answers `checked: false` where electron-builder is not installed.
 */
export async function builderCheck(config) {
  const require = createRequire(import.meta.url);
  let validateConfiguration;
  let DebugLogger;
  try {
    ({ validateConfiguration } = require('app-builder-lib/out/util/config/config'));
    ({ DebugLogger } = require('builder-util'));
  } catch {
    return { checked: false, faults: [] };
  }
  try {
    await validateConfiguration(structuredClone(config), new DebugLogger(false));
    return { checked: true, faults: [] };
  } catch (error) {
    const text = String(error?.message ?? error);
    // The schema's own lines name the option; its advice on how to fix is left out.
    const faults = text.split('\n').filter((line) => /^\s*- /.test(line)).map((line) => line.trim().replace(/^- /, ''));
    return { checked: true, faults: faults.length ? faults : [text.split('\n')[0]] };
  }
}
