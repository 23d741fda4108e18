/*
 * Works out which edition is running and which set of server addresses it uses. The edition is
 * settled once in the constructor, from package data, arguments and packaging, and limits which
 * environments may be applied. applyEnvironment is the single place that replaces the active
 * record and notifies listeners; start-up restore and the user's switch both go through it and
 * then update the remembered choice. Until loadPersistedEnvironment is called, the edition's
 * default is active. Only setEnvironment writes the choice to disk.
 */
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { PRODUCTION } from '../../shared/hosts';
import type { EnvironmentSummary } from '../../shared/bridge-contract';
import {
  EDITIONS,
  ENVIRONMENTS,
  SELECTABLE,
  isEnvironmentKey,
  normalizeEdition,
  type EditionKey,
  type EditionRecord,
  type EnvironmentKey,
  type EnvironmentRecord,
} from './tables';

export interface PackageMeta {
  version?: string;
  tavixBuild?: unknown;
  tavixEdition?: unknown;
  tavixDevBuild?: unknown;
  license?: string;
  author?: string | { name?: string };
  homepage?: string;
  description?: string;
  repository?: string | { url?: string };
  build?: { copyright?: string };
}

export type ConfigFs = Pick<
  typeof nodeFs,
  'openSync' | 'readSync' | 'closeSync' | 'writeFileSync' | 'mkdirSync' | 'existsSync'
>;

/** A saved choice is a few bytes; anything larger is not ours and is never read whole. */
export const MAX_ENVIRONMENT_FILE_BYTES = 64 * 1024;

export interface ConfigDeps {
  pkg: PackageMeta;
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  isPackaged: boolean;
  /** Directory holding "favicon.ico". */
  assetsDir: string;
  /** The user-data directory, read when the saved environment is loaded or written; undefined when unknown. */
  userDataDir: () => string | undefined;
  fs?: ConfigFs;
  log?: (...args: unknown[]) => void;
}

export type OverrideField = 'serverBase' | 'accountBase' | 'mainSite';

export type ApplyResult =
  | { ok: true; environment: EnvironmentKey; overridden: OverrideField[] }
  | { ok: false; error: string };

export type SwitchResult =
  | { ok: true; environment: EnvironmentKey; overridden: OverrideField[]; serverBase: string }
  | { ok: false; error: string };

interface ActiveEnvironment extends EnvironmentRecord {
  downloadBase: string;
}

const OVERRIDES: ReadonlyArray<[OverrideField, string]> = [
  ['serverBase', 'TAVIX_SERVER'],
  ['accountBase', 'TAVIX_ACCOUNT'],
  ['mainSite', 'TAVIX_MAIN'],
];

const trimSlashes = (value: string) => value.replace(/\/+$/, '');

/**
 * The first source that yields an edition wins: package data, then --edition=, then the
 * development signs. A build whose metadata names an edition therefore ignores the flag, while an
 * unpackaged run with neither is dev.
 */
export function resolveEdition(pkg: PackageMeta, argv: readonly string[], isPackaged: boolean): EditionKey {
  const fromPkg = normalizeEdition(pkg.tavixEdition);
  if (fromPkg) return fromPkg;
  const flag = argv.find((a) => a.startsWith('--edition='));
  const fromFlag = flag ? normalizeEdition(flag.slice('--edition='.length)) : '';
  if (fromFlag) return fromFlag;
  if (!isPackaged || argv.includes('--dev') || pkg.tavixDevBuild === true) return 'dev';
  return 'release';
}

/** The configuration of one run: the edition, fixed at creation, and the live environment. */
export class AppConfig {
  readonly edition: EditionKey;
  private readonly record: EditionRecord;
  private active!: ActiveEnvironment;
  /**
   * Empty until an environment is restored or switched to. persist writes this value, so it must
   * be set first.
   */
  private chosenKey = '';
  private overriddenFlag = false;
  private readonly fs: ConfigFs;
  private readonly log: (...args: unknown[]) => void;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ConfigDeps) {
    this.fs = deps.fs ?? nodeFs;
    this.log = deps.log ?? console.error;
    this.edition = resolveEdition(deps.pkg, deps.argv, deps.isPackaged);
    this.record = EDITIONS[this.edition];
    // Needs edition and record set above: the default depends on the first, a refusal message on
    // the second.
    const initial = this.applyEnvironment(this.defaultEnvironment, true);
    if (!initial.ok) throw new Error(initial.error);
  }

  get editionLabel() { return this.record.label; }
  get productName() { return this.record.productName; }
  get editionUserDataDir() { return this.record.userDataDir; }
  get appName() { return this.record.productName; }
  get appId() { return this.record.appId; }
  get linkScheme() { return this.record.linkScheme; }
  get appVersion() { return String(this.deps.pkg.version ?? ''); }
  get appBuild(): number {
    const build = this.deps.pkg.tavixBuild;
    return typeof build === 'number' && Number.isFinite(build) ? build : 0;
  }
  get license() { return this.deps.pkg.license || 'MIT'; }
  get author() {
    const author = this.deps.pkg.author;
    const name = typeof author === 'string' ? author : author?.name;
    return name || 'Lumetra Hub';
  }
  get copyright() {
    return this.deps.pkg.build?.copyright || `Copyright © ${new Date().getFullYear()} ${this.record.productName}`;
  }
  get homepage() { return this.deps.pkg.homepage || PRODUCTION.website; }
  get description() { return this.deps.pkg.description || ''; }
  get repository() {
    const repo = this.deps.pkg.repository;
    return (typeof repo === 'string' ? repo : repo?.url) || '';
  }
  get appIcon(): string {
    const file = path.join(this.deps.assetsDir, 'favicon.ico');
    return this.fs.existsSync(file) ? file : '';
  }
  get isDevBuild() { return this.edition === 'dev'; }
  get defaultEnvironment(): EnvironmentKey { return this.edition === 'dev' ? 'internal' : 'release'; }

  get environmentKey() { return this.active.key; }
  get environmentLabel() { return this.active.label; }
  get releaseChannel() { return this.record.channel; }
  get updateChannel() { return this.record.channel; }
  get channelLabel() { return this.record.channelLabel; }
  get envOverridden() { return this.overriddenFlag; }
  get chosen() { return this.chosenKey; }
  get serverBase() { return this.active.serverBase; }
  get accountBase() { return this.active.accountBase; }
  get mainSite() { return this.active.mainSite; }
  get helpSite() { return this.active.helpSite; }
  get creatorSite() { return this.active.creatorSite; }
  get developerSite() { return this.active.developerSite; }
  get downloadBase() { return this.active.downloadBase; }
  readonly sessionPartition = undefined;

  readonly clientHeader = 'X-Lumetra-Client';
  readonly clientHeaderValue = 'app';
  readonly versionHeader = 'X-Lumetra-App-Version';
  readonly platformHeader = 'X-Lumetra-Platform';
  readonly envHeader = 'X-Lumetra-Env';
  readonly editionHeader = 'X-Lumetra-Edition';
  get editionHeaderValue() { return this.edition; }
  readonly uaToken = 'RovovovOzuApp';

  /** Called after every change of the active environment. */
  onEnvironmentChanged(listener: () => void): void {
    this.listeners.add(listener);
  }

  environments(): EnvironmentSummary[] {
    return SELECTABLE[this.edition].map((key) => {
      const { label, description, serverBase } = ENVIRONMENTS[key];
      return { key, label, description, serverBase };
    });
  }

  /**
   * A refusal changes nothing: both checks come before active is touched, and listeners are not
   * called. The remembered choice and the override flag are left to the callers.
   */
  applyEnvironment(key: string, allowOverrides: boolean): ApplyResult {
    if (!isEnvironmentKey(key)) return { ok: false, error: `未知环境：${key}` };
    if (this.edition !== 'dev' && key !== 'release') {
      return { ok: false, error: `${this.record.label}应用只能使用线上环境` };
    }
    // Spreads the table entry into a new object, so the overrides below change this run's copy and
    // not the shared table.
    const next: ActiveEnvironment = { ...ENVIRONMENTS[key], downloadBase: this.computeDownloadBase() };
    const overridden: OverrideField[] = [];
    if (allowOverrides) {
      for (const [field, variable] of OVERRIDES) {
        const value = this.deps.env[variable];
        if (typeof value === 'string' && value !== '') {
          next[field] = trimSlashes(value);
          overridden.push(field);
        }
      }
    }
    // Swapped before the listeners run, so they read the new addresses. They still see the old
    // chosen and envOverridden, which the callers set afterwards.
    this.active = next;
    this.listeners.forEach((listener) => listener());
    return { ok: true, environment: key, overridden };
  }

  /** Start-up restore: the saved choice when allowed, else the start default with overrides. */
  loadPersistedEnvironment(): EnvironmentKey {
    const file = this.environmentFile();
    // Without a user-data directory the environment from the constructor stays, and TAVIX_ENV is
    // not consulted.
    if (!file) return this.active.key;
    const saved = this.readSavedChoice(file);
    // Outside the dev edition a saved choice other than release is passed over, and start-up goes
    // on as if none were saved. An accepted one is applied without overrides, so TAVIX_SERVER and
    // its siblings have no effect on it.
    if (saved && (this.edition === 'dev' || saved === 'release')) {
      this.applyEnvironment(saved, false);
      this.chosenKey = saved;
      this.overriddenFlag = false;
      return saved;
    }
    // In the dev edition TAVIX_ENV=release starts on release; in the release edition
    // TAVIX_ENV=internal is ignored and the default, release, is used. The result is remembered
    // for this run but not saved.
    const fromEnv = this.deps.env.TAVIX_ENV;
    const start =
      isEnvironmentKey(fromEnv) && (this.edition === 'dev' || fromEnv === 'release') ? fromEnv : this.defaultEnvironment;
    const result = this.applyEnvironment(start, true);
    this.chosenKey = start;
    this.overriddenFlag = result.ok && result.overridden.length > 0;
    return start;
  }

  setEnvironment(key: string): SwitchResult {
    const result = this.applyEnvironment(key, false);
    if (!result.ok) return result;
    this.chosenKey = result.environment;
    this.overriddenFlag = false;
    // A failed save is only logged, so the switch holds for this run even if it is not there at
    // the next start.
    this.persist();
    return { ok: true, environment: result.environment, overridden: [], serverBase: this.serverBase };
  }

  private computeDownloadBase(): string {
    // Reads its variable regardless of allowOverrides and does not add to overridden, so this
    // address is the same in each environment.
    const value = this.deps.env.TAVIX_UPDATE_BASE;
    return trimSlashes(typeof value === 'string' && value !== '' ? value : PRODUCTION.download);
  }

  private environmentFile(): string | undefined {
    try {
      const dir = this.deps.userDataDir();
      return dir ? path.join(dir, 'environment.json') : undefined;
    } catch {
      return undefined;
    }
  }

  private readSavedChoice(file: string): EnvironmentKey | undefined {
    let bytes: Buffer;
    try {
      // One byte over the limit is enough to tell: 65,536 bytes pass, while 65,537 read means the
      // file is too large, however long it really is.
      bytes = this.readAtMost(file, MAX_ENVIRONMENT_FILE_BYTES + 1);
    } catch {
      // A missing file lands here, which is normal on a first start, so nothing is logged.
      return undefined;
    }
    // The log line names what is wrong, never the file's bytes (a parse error quotes them).
    let reason: string;
    if (bytes.length > MAX_ENVIRONMENT_FILE_BYTES) reason = '文件超过 64 KB';
    else {
      try {
        // The optional access covers a file holding just null. Valid JSON with an unknown or
        // absent environment gives undefined without a log line.
        const value = (JSON.parse(bytes.toString('utf8')) as { environment?: unknown } | null)?.environment;
        return isEnvironmentKey(value) ? value : undefined;
      } catch {
        reason = '不是有效的 JSON';
      }
    }
    this.log('[config] 环境设置文件已损坏，按首次启动处理：', new Error(reason));
    return undefined;
  }

  private readAtMost(file: string, limit: number): Buffer {
    const fd = this.fs.openSync(file, 'r');
    try {
      const buffer = Buffer.alloc(limit);
      let length = 0;
      while (length < limit) {
        // readSync may return fewer bytes than asked for, so reading goes on from the file's
        // current position until it returns 0 or the buffer is full.
        const read = this.fs.readSync(fd, buffer, length, limit - length, null);
        if (read === 0) break;
        length += read;
      }
      // Cuts off the unfilled zero bytes, which would make JSON.parse fail.
      return buffer.subarray(0, length);
    } finally {
      this.fs.closeSync(fd);
    }
  }

  private persist(): void {
    const file = this.environmentFile();
    try {
      if (!file) throw new Error('用户数据目录未知');
      this.fs.mkdirSync(path.dirname(file), { recursive: true });
      this.fs.writeFileSync(file, JSON.stringify({ environment: this.chosenKey }, null, 2), 'utf8');
    } catch (error) {
      this.log('[config] 保存环境设置失败', error);
    }
  }
}
