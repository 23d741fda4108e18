// Shapes shared by the shell's page-global modules and the page modules that use them.

/** Server JSON as the pages read it: fields are checked where they are used. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export type Query = Record<string, string>;
export type Params = Record<string, string>;

/** What a route handler is given. */
export interface RouteContext {
  path: string;
  query: Query;
  params: Params;
  pageName: string;
}

/** What the mount function of a page result is given next to the content area: the route context. */
export type MountContext = RouteContext;

/** What a route handler gives back once it has its data. */
export interface PageResult {
  html?: string;
  title?: string;
  mount?: (root: HTMLElement, ctx: MountContext) => unknown;
  keepScroll?: boolean;
  loginRequired?: boolean;
  message?: string;
}

export type RouteHandler = (ctx: RouteContext) => PageResult | null | undefined | void | Promise<PageResult | null | undefined | void>;

export interface ShellUser {
  uid?: number | string;
  username?: string;
  nickname?: string;
  avatar?: string;
  [key: string]: unknown;
}

export interface UnreadCounts {
  inbox?: number;
  system?: number;
  announcement?: number;
  total?: number;
}

export interface ShortVideoGate {
  global: boolean;
  user: boolean;
  enabled: boolean;
  known: boolean;
}

export interface RouteState {
  path: string;
  query: Query;
  params: Params;
  pageName: string;
}

export interface ShellState {
  boot: Json | null;
  info: Json | null;
  config: Json;
  user: ShellUser | null;
  counts: UnreadCounts;
  isDeveloper: boolean;
  route: RouteState | null;
  shortVideo: ShortVideoGate;
  navSeq: number;
  historyIndex: number;
  offline: boolean;
  /** Page modules keep their own fields here. */
  [key: string]: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;

/** Markup builders that page modules publish for each other; check an entry before calling it. */
export interface ShellPages {
  notFound?: AnyFn;
  openNewConversation?: AnyFn;
  shortVideoDebug?: AnyFn;
  updatePanelHtml?: AnyFn;
  envPanelHtml?: AnyFn;
  mountUpdatePanel?: AnyFn;
  mountEnvPanel?: AnyFn;
  [key: string]: unknown;
}
