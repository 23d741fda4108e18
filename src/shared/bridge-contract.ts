// The one table of the main window's bridge: operations (page → main, answered) and events (main → page).
// Main process, bridge scripts and renderer all derive their types and wiring from this file.
import { channelsOf, type BuiltBridge, type EventSpec, type OpSpec } from './bridge-table';
import type { SelfTestQuestion } from './selftest-contract';

export { buildBridge, type BridgeTransport } from './bridge-table';

export interface UploadFile {
  name?: string;
  type?: string;
  data: Uint8Array | ArrayBuffer;
}

export type FieldValue = string | number | boolean | null | undefined;

export interface RequestRecord {
  path?: string;
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  timeout?: number;
  file?: UploadFile;
  fields?: Record<string, FieldValue>;
}

export interface ResponseEnvelope<T = unknown> {
  ok: boolean;
  status: number;
  data?: T;
  text?: string;
  error?: string;
  offline?: boolean;
}

/** One item of the application menu as the page draws it where the host has no native menu. */
export interface MenuView {
  label: string | null;
  role: string | null;
  type: 'normal' | 'separator' | 'submenu' | 'radio' | 'checkbox';
  checked: boolean;
  enabled: boolean;
  accelerator: string | null;
  submenu: MenuView[] | null;
}

export interface EnvironmentSummary {
  key: string;
  label: string;
  description: string;
  serverBase: string;
}

export interface OpenSourceComponent {
  name: string;
  version: string;
  license: string;
  url: string;
}

export interface AppInfo {
  name: string;
  version: string;
  build: number;
  appId: string;
  edition: string;
  editionLabel: string;
  productName: string;
  license: string;
  author: string;
  copyright: string;
  homepage: string;
  description: string;
  shellVersion: string;
  webEngineVersion: string;
  scriptRuntimeVersion: string;
  scriptEngineVersion: string;
  platform: string;
  arch: string;
  osVersion: string;
  locale: string;
  userData: string;
  server: string;
  isPackaged: boolean;
  isDevBuild: boolean;
  environment: string;
  environmentLabel: string;
  environmentOverridden: boolean;
  releaseChannel: string;
  channelLabel: string;
  updateChannel: string;
  updateManifestUrl: string;
  downloadBase: string;
  openSource: { license: string; notice: string; components: OpenSourceComponent[] };
}

export interface ConfigRecord {
  serverBase: string;
  accountBase: string;
  mainSite: string;
  helpSite: string;
  creatorSite: string;
  developerSite: string;
  downloadBase: string;
  appName: string;
  appVersion: string;
  isDevBuild: boolean;
  edition: string;
  editionLabel: string;
  environment: string;
  environmentLabel: string;
  releaseChannel: string;
  channelLabel: string;
  environments: EnvironmentSummary[];
}

export interface EnvListRecord {
  isDevBuild: boolean;
  current: string;
  overridden: boolean;
  serverBase: string;
  environments: EnvironmentSummary[];
}

export type EnvSwitchResult =
  | { ok: true; environment: string; overridden: string[]; serverBase: string }
  | { ok: false; error: string };

export interface SignInResult {
  ok: boolean;
  /** Absent where it does not apply (a login window that was already open). */
  authenticated?: boolean;
  user?: Record<string, unknown> | null;
  alreadyOpen?: boolean;
  closed?: boolean;
  needVerification?: boolean;
  account?: string;
  hint?: string;
  error?: string;
  reason?: string;
  status?: number;
}

export interface UnreadCounts {
  inbox?: number;
  system?: number;
  announcement?: number;
  total?: number;
}

export type ThemeSource = 'system' | 'light' | 'dark';

export interface ThemeSnapshot {
  source: ThemeSource;
  systemDark: boolean;
  resolved: 'light' | 'dark';
}

/** What the person must know about this run that no page shows: the sign-in will not be kept, or the app runs
 *  on a temporary directory. Each kind is told once per run. */
export interface AppNotice {
  kind: 'session-not-kept' | 'temporary-profile';
  title: string;
  message: string;
}

/** Answer of operations whose service is not part of this build yet, or that failed in the main process. */
export interface FailureRecord {
  ok: false;
  error: string;
}

export type Json = Record<string, unknown>;

/** Operations of the main window's bridge, by channel. Arguments are what the page passes. */
export interface MainOps {
  'api:get': (path: string, options?: RequestRecord) => ResponseEnvelope;
  'api:post': (path: string, body?: unknown, options?: RequestRecord) => ResponseEnvelope;
  'api:request': (request: RequestRecord) => ResponseEnvelope;
  'api:upload': (request: RequestRecord) => ResponseEnvelope;
  'app:info': () => AppInfo;
  'app:config': () => ConfigRecord;
  'app:openExternal': (address: string) => { ok: true } | FailureRecord;
  'app:showItemInFolder': (filePath: string) => void;
  'app:quit': () => void;
  'app:relaunch': () => void;
  /** The route of the app link the app was started with or handed while the shell started, once; null when none. */
  'app:takeLink': () => string | null;
  /** The application menu for the page to draw; null where the host shows a native menu. */
  'menu:state': () => MenuView[] | null;
  /** Clicks the item a path of labels names; `role` tells the page what a role item asks of it. */
  'menu:click': (path: string[]) => { ok: boolean; role?: string } | FailureRecord;
  'auth:login': (options?: { kind?: string }) => SignInResult;
  'auth:logout': () => { ok: true } | FailureRecord;
  'auth:state': () => Json;
  'auth:password': (account: string, password: string) => SignInResult;
  'auth:verify': (code: string) => SignInResult;
  /** An optional time limit in milliseconds; 2 minutes when absent. */
  'auth:passkey': (limitMs?: number) => SignInResult;
  'window:minimize': () => void;
  'window:toggleMaximize': () => boolean;
  'window:close': () => void;
  'window:isMaximized': () => boolean;
  'env:list': () => EnvListRecord;
  'env:set': (key: string) => EnvSwitchResult;
  'update:state': () => Json;
  'update:check': (options?: Json) => Json;
  'update:download': () => Json;
  'update:install': () => Json;
  'update:setSettings': (patch: Json) => Json;
  'update:setChannel': (channel: string) => Json;
  'theme:state': () => ThemeSnapshot;
  'theme:set': (mode?: string, resolved?: string) => ThemeSnapshot;
  /** Notices raised in this run and not yet dismissed, oldest first. */
  'notice:list': () => AppNotice[];
  /** The person has read a notice: it is not shown again in this run. */
  'notice:dismiss': (kind: string) => { ok: true };
  /** The page's answer to a question of the self-check; refused outside the self-check mode. */
  'selftest:answer': (answer: unknown) => { ok: boolean } | FailureRecord;
}

/** Events pushed by the main process to the main window, by channel, with their payloads. */
export interface MainEvents {
  'window:maximized': boolean;
  'update:state': Json;
  'theme:changed': ThemeSnapshot | Record<string, never>;
  'auth:changed': SignInResult | { authenticated: false };
  'app:navigate': string;
  'menu:changed': MenuView[];
  'notify:counts': UnreadCounts;
  'notify:new-message': Json;
  'selftest:ask': SelfTestQuestion;
  'notice:raised': AppNotice;
}

export type OpChannel = keyof MainOps;
export type EventChannel = keyof MainEvents;

const op = <C extends OpChannel>(channel: C, defaults?: unknown[]): OpSpec<C> => ({ kind: 'op', channel, defaults });
const ev = <E extends EventChannel>(channel: E): EventSpec<E> => ({ kind: 'event', channel });

export const MAIN_BRIDGE_SHAPE = {
  api: {
    get: op('api:get', [undefined, {}]),
    post: op('api:post', [undefined, undefined, {}]),
    request: op('api:request', [{}]),
    upload: op('api:upload', [{}]),
  },
  auth: {
    login: op('auth:login', [{}]),
    logout: op('auth:logout'),
    state: op('auth:state'),
    password: op('auth:password'),
    verify: op('auth:verify'),
    passkey: op('auth:passkey'),
  },
  window: {
    minimize: op('window:minimize'),
    toggleMaximize: op('window:toggleMaximize'),
    close: op('window:close'),
    isMaximized: op('window:isMaximized'),
    onMaximizeChanged: ev('window:maximized'),
  },
  env: {
    list: op('env:list'),
    set: op('env:set'),
  },
  update: {
    state: op('update:state'),
    check: op('update:check', [{}]),
    download: op('update:download'),
    install: op('update:install'),
    setSettings: op('update:setSettings', [{}]),
    setChannel: op('update:setChannel'),
    onState: ev('update:state'),
  },
  theme: {
    state: op('theme:state'),
    set: op('theme:set'),
    onChange: ev('theme:changed'),
  },
  notices: {
    list: op('notice:list'),
    dismiss: op('notice:dismiss'),
    onRaised: ev('notice:raised'),
  },
  selftest: {
    answer: op('selftest:answer'),
    onAsk: ev('selftest:ask'),
  },
  menu: {
    state: op('menu:state'),
    click: op('menu:click'),
    onChange: ev('menu:changed'),
  },
  info: op('app:info'),
  config: op('app:config'),
  openExternal: op('app:openExternal'),
  showItemInFolder: op('app:showItemInFolder'),
  quit: op('app:quit'),
  relaunch: op('app:relaunch'),
  takeLink: op('app:takeLink'),
  onAuthChanged: ev('auth:changed'),
  onNavigate: ev('app:navigate'),
  onCounts: ev('notify:counts'),
  onNewMessage: ev('notify:new-message'),
} as const;

/** The page-global object `lumetra`. */
export type LumetraBridge = BuiltBridge<typeof MAIN_BRIDGE_SHAPE, MainOps, MainEvents>;

export const OP_CHANNELS: readonly OpChannel[] = channelsOf(MAIN_BRIDGE_SHAPE, 'op') as OpChannel[];
export const EVENT_CHANNELS: readonly EventChannel[] = channelsOf(MAIN_BRIDGE_SHAPE, 'event') as EventChannel[];
