// What the short-video page uses of the shell, the API client, the building blocks and the bridge.
// Narrow on purpose: the page-global objects fit it, and tests can hand in small fakes.
import type { KeyTable } from '../../shell/lib/keys';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface ApiClient {
  get(path: string): Promise<Json>;
  post(path: string, body?: unknown): Promise<Json>;
  withQuery(path: string, params?: Record<string, string | number | boolean | null | undefined>): string;
  settings(): Promise<Json>;
  videoAction(id: unknown, action: unknown): Promise<Json>;
  follow(uid: unknown): Promise<Json>;
  commentLike(id: unknown): Promise<Json>;
}

export interface GateRecord {
  global: boolean;
  user: boolean;
  enabled: boolean;
  known: boolean;
}

export interface ShellLike {
  state: {
    user?: { uid?: unknown } | null;
    config?: { serverBase?: unknown; mainSite?: unknown } | null;
    boot?: { site?: { main?: unknown } | null } | null;
    shortVideo: GateRecord;
  };
  pages: Record<string, unknown>;
  toast(message: string): void;
  handleError(err: unknown, fallback?: string): unknown;
  setPageCleanup(fn: unknown): void;
  doLogin(): unknown;
  render(): unknown;
  applyShortVideoGate(): unknown;
  /** publishes the screen's keys for the shortcut sheet (null: none) */
  setScreenKeys?(keys: { title: string; table: KeyTable } | null): void;
}

export interface Blocks {
  esc(value: unknown): string;
  decorateHtml(html: unknown): string;
  avatar(address: unknown): string;
  renderState(kind: string, options?: { message?: string; detail?: string; actions?: string; role?: string }): string;
  commentList(comments: unknown): string;
  /** Draws what long lists left for later. */
  drawRest?(): void;
  copyShareLink(longUrl: unknown, options?: never): Promise<unknown>;
}

export interface PlayCounter {
  play(id: unknown, options: { kind: string; force: boolean; reason: string }): unknown;
}

export interface FeedEnv {
  api: ApiClient;
  shell: ShellLike;
  x: Blocks;
  playCount: () => PlayCounter | undefined;
  openExternal(address: string): unknown;
  /** the production website, used when no main site is configured */
  productionSite: string;
  now(): number;
}
