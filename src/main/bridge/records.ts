/*
 * Copies settings and runtime facts into the plain records that the bridge returns for app:info,
 * app:config and env:list. The builders hold no state and read AppConfig afresh, so a call after
 * an environment switch reports the new addresses, while a record handed out earlier stays as it
 * was. Only buildAppInfo needs more than the configuration: it also asks the platform and, when
 * there is one, uses the updater's view.
 */
import * as os from 'node:os';
import type { AppInfo, ConfigRecord, EnvListRecord } from '../../shared/bridge-contract';
import type { AppConfig } from '../config/config';
import type { PlatformApp } from '../platform/port';

export interface UpdaterView {
  channel?: string;
  manifestUrl?: string;
}

export function buildAppInfo(config: AppConfig, app: PlatformApp, updater?: UpdaterView): AppInfo {
  const runtime = app.runtime();
  // These three names are joined for the notice, as in 'A / B / C'. The script engine is left out
  // here but does appear in components, whose entries are shallow copies, so the record does not
  // share the runtime's objects.
  const parts = [runtime.shell, runtime.webEngine, runtime.scriptRuntime];
  // updateChannel takes the updater's value and otherwise the edition's release channel;
  // updateManifestUrl has no such second source and becomes empty.
  return {
    name: config.appName,
    version: config.appVersion,
    build: config.appBuild,
    appId: config.appId,
    edition: config.edition,
    editionLabel: config.editionLabel,
    productName: config.productName,
    license: config.license,
    author: config.author,
    copyright: config.copyright,
    homepage: config.homepage,
    description: config.description,
    shellVersion: runtime.shell.version,
    webEngineVersion: runtime.webEngine.version,
    scriptRuntimeVersion: runtime.scriptRuntime.version,
    scriptEngineVersion: runtime.scriptEngine.version,
    platform: app.os,
    arch: app.arch,
    osVersion: `${os.type()} ${os.release()}`,
    locale: app.locale(),
    userData: app.getPath('userData'),
    server: config.serverBase,
    isPackaged: app.isPackaged,
    isDevBuild: config.isDevBuild,
    environment: config.environmentKey,
    environmentLabel: config.environmentLabel,
    environmentOverridden: config.envOverridden,
    releaseChannel: config.releaseChannel,
    channelLabel: config.channelLabel,
    updateChannel: updater?.channel || config.releaseChannel,
    updateManifestUrl: updater?.manifestUrl || '',
    downloadBase: config.downloadBase,
    openSource: {
      license: config.license,
      notice: `本应用基于开源软件构建（${parts.map((p) => p.name).join(' / ')} 等），桌面端源码与许可信息随安装包一同提供。`,
      components: [runtime.shell, runtime.webEngine, runtime.scriptRuntime, runtime.scriptEngine].map((c) => ({ ...c })),
    },
  };
}

export function buildConfigRecord(config: AppConfig): ConfigRecord {
  return {
    serverBase: config.serverBase,
    accountBase: config.accountBase,
    mainSite: config.mainSite,
    helpSite: config.helpSite,
    creatorSite: config.creatorSite,
    developerSite: config.developerSite,
    downloadBase: config.downloadBase,
    appName: config.appName,
    appVersion: config.appVersion,
    isDevBuild: config.isDevBuild,
    edition: config.edition,
    editionLabel: config.editionLabel,
    environment: config.environmentKey,
    environmentLabel: config.environmentLabel,
    releaseChannel: config.releaseChannel,
    channelLabel: config.channelLabel,
    environments: config.environments(),
  };
}

/**
 * overridden tells the page that an address came from an environment variable, so serverBase may
 * differ from the entry for current in environments.
 */
export function buildEnvList(config: AppConfig): EnvListRecord {
  return {
    isDevBuild: config.isDevBuild,
    current: config.environmentKey,
    overridden: config.envOverridden,
    serverBase: config.serverBase,
    environments: config.environments(),
  };
}
