/*
 * Maps an edition and a server environment to fixed records. normalizeEdition turns loose text
 * into an edition key, which indexes both EDITIONS and SELECTABLE; SELECTABLE names the
 * environments that edition may offer, and those keys index ENVIRONMENTS, whose records carry the
 * addresses. isEnvironmentKey guards that last lookup for values of unknown type. The tables are
 * built once, when the module loads, with addresses taken from shared/hosts.
 */
import { INTERNAL, PRODUCTION, hostOf } from '../../shared/hosts';

export type EditionKey = 'dev' | 'beta' | 'release';
export type EnvironmentKey = 'release' | 'innerapp' | 'internal';

export interface EditionRecord {
  key: EditionKey;
  label: string;
  productName: string;
  appId: string;
  /** The scheme of the app's own links (`lumetra://video/sv1`); each edition has its own, so a link never opens another. */
  linkScheme: string;
  userDataDir: string;
  channel: string;
  channelLabel: string;
}

export interface EnvironmentRecord {
  key: EnvironmentKey;
  label: string;
  description: string;
  /**
   * The one address in which `release` and `innerapp` differ; their account, help, creator and
   * developer sites are shared.
   */
  serverBase: string;
  accountBase: string;
  mainSite: string;
  helpSite: string;
  creatorSite: string;
  developerSite: string;
}

export const EDITIONS: Readonly<Record<EditionKey, EditionRecord>> = {
  dev: {
    key: 'dev',
    label: '开发版',
    productName: 'Lumetra Hub Dev',
    appId: 'com.rovovovozu.desktop.dev',
    linkScheme: 'lumetra-dev',
    userDataDir: 'Lumetra Hub Dev',
    channel: 'dev',
    channelLabel: '开发渠道（dev）',
  },
  beta: {
    key: 'beta',
    label: '测试版',
    productName: 'Lumetra Hub Beta',
    appId: 'com.rovovovozu.desktop.beta',
    linkScheme: 'lumetra-beta',
    userDataDir: 'Lumetra Hub Beta',
    channel: 'beta',
    channelLabel: '测试渠道（beta）',
  },
  release: {
    key: 'release',
    label: '正式版',
    productName: 'Lumetra Hub',
    appId: 'com.rovovovozu.desktop',
    linkScheme: 'lumetra',
    userDataDir: '',
    channel: 'release',
    channelLabel: '正式渠道（release）',
  },
};

/**
 * Keys must be lower case without outer spaces, because normalizeEdition folds its input to that
 * form before the lookup.
 */
const EDITION_ALIASES: Readonly<Record<string, EditionKey>> = {
  dev: 'dev',
  develop: 'dev',
  development: 'dev',
  beta: 'beta',
  test: 'beta',
  testing: 'beta',
  release: 'release',
  stable: 'release',
  prod: 'release',
  production: 'release',
};

/** Trimmed, lower-cased alias lookup; empty text when the value names no edition. */
export function normalizeEdition(value: unknown): EditionKey | '' {
  if (typeof value !== 'string') return '';
  // " Prod " becomes "prod" and gives `release`; "nightly" has no entry and gives empty text.
  const key = value.trim().toLowerCase();
  // Own keys only: "constructor" and its kind name no edition.
  return Object.prototype.hasOwnProperty.call(EDITION_ALIASES, key) ? EDITION_ALIASES[key]! : '';
}

/**
 * Spread into both production records below, so a changed production address reaches the two
 * together. `internal` spells out its own and must not use this.
 */
const productionSites = {
  accountBase: PRODUCTION.account,
  mainSite: PRODUCTION.website,
  helpSite: PRODUCTION.help,
  creatorSite: PRODUCTION.creator,
  developerSite: PRODUCTION.developer,
};

export const ENVIRONMENTS: Readonly<Record<EnvironmentKey, EnvironmentRecord>> = {
  release: {
    key: 'release',
    label: '正式版',
    description: `连接线上环境 ${hostOf(PRODUCTION.website)}`,
    serverBase: PRODUCTION.website,
    ...productionSites,
  },
  innerapp: {
    key: 'innerapp',
    label: '正式（App 子域）',
    description: `连接 ${hostOf(PRODUCTION.appSubdomain)}（内容与正式版一致）`,
    serverBase: PRODUCTION.appSubdomain,
    ...productionSites,
  },
  internal: {
    key: 'internal',
    label: '内部（开发）',
    description: `连接本地 / 内网环境 ${hostOf(INTERNAL.website)}`,
    serverBase: INTERNAL.website,
    accountBase: INTERNAL.account,
    mainSite: INTERNAL.website,
    helpSite: INTERNAL.help,
    creatorSite: INTERNAL.creator,
    developerSite: INTERNAL.developer,
  },
};

/**
 * Exact match, with no trimming or case folding: "release" passes, "Release" does not. The
 * own-property test keeps inherited names such as "constructor" from passing as keys.
 */
export const isEnvironmentKey = (key: unknown): key is EnvironmentKey =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(ENVIRONMENTS, key);

/** Selectable environments per edition, in menu order. */
export const SELECTABLE: Readonly<Record<EditionKey, readonly EnvironmentKey[]>> = {
  dev: ['internal', 'release', 'innerapp'],
  beta: ['release'],
  release: ['release'],
};
