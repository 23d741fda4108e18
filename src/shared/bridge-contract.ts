// The one table of the main window's bridge: operations (page → main, answered) and events (main → page).
// Main process, bridge scripts and renderer all derive their types and wiring from this file.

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
  authenticated: boolean;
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
  'auth:login': (options?: { kind?: string }) => SignInResult;
  'auth:logout': () => { ok: true } | FailureRecord;
  'auth:state': () => Json;
  'auth:password': (account: string, password: string) => SignInResult;
  'auth:verify': (code: string) => SignInResult;
  'auth:passkey': () => SignInResult;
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
}

/** Events pushed by the main process to the main window, by channel, with their payloads. */
export interface MainEvents {
  'window:maximized': boolean;
  'update:state': Json;
  'theme:changed': ThemeSnapshot | Record<string, never>;
  'auth:changed': SignInResult | { authenticated: false };
  'app:navigate': string;
  'notify:counts': UnreadCounts;
  'notify:new-message': Json;
}

export type OpChannel = keyof MainOps;
export type EventChannel = keyof MainEvents;

interface OpSpec<C extends OpChannel> {
  kind: 'op';
  channel: C;
  /** Per-position defaults: an absent (undefined) argument at that position is replaced. */
  defaults?: unknown[];
}
interface EventSpec<E extends EventChannel> {
  kind: 'event';
  channel: E;
}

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
  info: op('app:info'),
  config: op('app:config'),
  openExternal: op('app:openExternal'),
  showItemInFolder: op('app:showItemInFolder'),
  quit: op('app:quit'),
  relaunch: op('app:relaunch'),
  onAuthChanged: ev('auth:changed'),
  onNavigate: ev('app:navigate'),
  onCounts: ev('notify:counts'),
  onNewMessage: ev('notify:new-message'),
} as const;

type Built<S> = S extends OpSpec<infer C>
  ? (...args: Parameters<MainOps[C]>) => Promise<Awaited<ReturnType<MainOps[C]>>>
  : S extends EventSpec<infer E>
    ? (listener: (payload: MainEvents[E]) => void) => void
    : { readonly [K in keyof S]: Built<S[K]> };

/** The page-global object `lumetra`. */
export type LumetraBridge = Built<typeof MAIN_BRIDGE_SHAPE>;

export const OP_CHANNELS: readonly OpChannel[] = collect(MAIN_BRIDGE_SHAPE, 'op') as OpChannel[];
export const EVENT_CHANNELS: readonly EventChannel[] = collect(MAIN_BRIDGE_SHAPE, 'event') as EventChannel[];

function collect(shape: object, kind: 'op' | 'event'): string[] {
  const out: string[] = [];
  for (const value of Object.values(shape)) {
    if (isSpec(value)) {
      if (value.kind === kind) out.push(value.channel);
    } else out.push(...collect(value as object, kind));
  }
  return out;
}

function isSpec(value: unknown): value is OpSpec<OpChannel> | EventSpec<EventChannel> {
  return typeof value === 'object' && value !== null && 'kind' in value && 'channel' in value;
}

export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, listener: (payload: unknown) => void): void;
}

/** Builds a frozen bridge object from a shape and a transport; used by every bridge script. */
export function buildBridge<S extends object>(shape: S, transport: BridgeTransport): Built<S> {
  const build = (node: object): unknown => {
    if (isSpec(node)) {
      if (node.kind === 'event') {
        const channel = node.channel;
        return (listener: unknown) => {
          if (typeof listener === 'function') transport.subscribe(channel, listener as (p: unknown) => void);
        };
      }
      const { channel, defaults = [] } = node as OpSpec<OpChannel>;
      return (...args: unknown[]) => {
        const filled = args.slice();
        defaults.forEach((value, i) => {
          if (filled[i] === undefined && value !== undefined) filled[i] = structuredCloneSafe(value);
        });
        return transport.invoke(channel, filled);
      };
    }
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(node)) out[key] = build(child as object);
    return Object.freeze(out);
  };
  return build(shape) as Built<S>;
}

function structuredCloneSafe(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? { ...(value as object) } : value;
}
