// In-process controls of the demo site for tests. Nothing here is reachable over HTTP.
import { createDemoSite, type DemoSiteOptions } from './app';
import { SESSION_COOKIE } from './http/sessions';
import type { InjectionOptions } from './http/injections';
import type { RecordedRequest } from './http/recorder';
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { listenLoopback } from './listen';
import type { TestPost } from './http/test-posts';
import type { UnreadItem } from './http/unread';
import { startControlSocket } from './http/control-socket';
import { askControl } from './http/control-client';
import type { ShapeName } from './http/server-shapes';
import type { WebLoginOptions, WebLoginStatus } from './http/web-login';

import type { UpdateMode } from './http/download-host';
import type { DemoCredential } from './signin/passkey';
import type { HostileAnswer } from './http/hostile-answers';
import type { PictureForm } from './http/relative-pictures';

export type { HostileAnswer } from './http/hostile-answers';

export type { InjectionOptions } from './http/injections';
export type { TestPost } from './http/test-posts';
export type { RecordedRequest } from './http/recorder';
export type { UnreadItem } from './http/unread';
export type { UpdateMode } from './http/download-host';
export type { ShapeName } from './http/server-shapes';

export interface DemoSiteHandle {
  /** "http://localhost:PORT" */
  origin: string;
  port: number;
  /** The site's control socket: the controls below that it offers go through it, as another process's would. */
  controlFile: string;
  /** One request over the control socket; an answer with ok:false throws. */
  control(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Switches one of the answers the real server may give that the seed never does. */
  shape(name: ShapeName, on: boolean): Promise<void>;
  /** A session for a seeded user, as the cookie to put into the app's jar. */
  signIn(username: string): Promise<{ name: 'sessionid'; value: string }>;
  /** Makes `path` (without query; a trailing "*" matches a prefix) answer a failure. */
  inject(path: string, failure: InjectionOptions): Promise<void>;
  /** Clears the injections, the hostile answers, the extra cookies and the path-table override. */
  clearInjections(): Promise<void>;
  /** Makes `path` answer 200 with an endless, a huge or a deeply nested JSON body. */
  hostileAnswer(path: string, answer: HostileAnswer): Promise<void>;
  /** Adds these `Set-Cookie` header values to the ordinary answers of `path`. */
  extraCookies(path: string, setCookies: string[]): Promise<void>;
  /** Changes the boot answer's `apis`: a text replaces or adds an entry, null leaves the name out. */
  overrideApis(entries: Record<string, string | null>): Promise<void>;
  /** JSON answers write the site's picture addresses as server paths or protocol-relative ones; null: in full again. */
  pictureForm(form: 'path' | 'protocol-relative' | null): Promise<void>;
  /** Adds a feed post whose HTML is sent as given; gives back its id (gone again on reset). */
  addPost(post: TestPost): Promise<number>;
  /** Makes answers of `path` (a trailing "*" matches a prefix) stream at `bytesPerSecond`; `clearThrottles` ends it. */
  throttle(path: string, bytesPerSecond: number): Promise<void>;
  clearThrottles(): Promise<void>;
  /** Starts a fresh log of every request the site receives, with its headers; `recorded` reads it. */
  startRecording(): Promise<void>;
  recorded(): Promise<RecordedRequest[]>;
  stopRecording(): Promise<void>;
  /** One more unread item of a kind for a seeded user; gives back the user's unread counts. */
  addUnread(item: UnreadItem): Promise<{ inbox: number; system: number; announcement: number; total: number }>;
  /** A pending web sign-in, as the website's sign-in page makes one; gives back its token. */
  createWebLogin(options?: WebLoginOptions): Promise<string>;
  /** Where a web sign-in stands (undefined for an unknown token). */
  webLoginStatus(token: string): Promise<WebLoginStatus | undefined>;
  /** What the download host publishes ("newer" until told otherwise). */
  updates(mode: UpdateMode): Promise<void>;
  /** Installer files the download host has served, by name. */
  servedInstallers(): string[];
  /** The demo user's passkey (xiaoyu's): its id, relying party, user handle and PKCS#8 private key. */
  passkey(): DemoCredential;
  /** Back to the seed; sessions and injections stay as they are. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startDemoSite(options: { port?: number } & Omit<DemoSiteOptions, 'port'> = {}): Promise<DemoSiteHandle> {
  const site = await createDemoSite({ ...options, port: options.port ?? 8000 });
  const listening = await listenLoopback(site, options.port ?? 8000);
  const controlDir = mkdtempSync(path.join(os.tmpdir(), 'devsite-'));
  const controlFile = path.join(controlDir, 'control.sock');
  const controlSocket = await startControlSocket(site, controlFile);
  const control = (request: Record<string, unknown>) => askControl(controlFile, request);
  let closed = false;
  return {
    origin: site.origin(),
    port: listening.port,
    controlFile,
    control,
    async shape(name, on) {
      await control({ op: 'shape', name, on });
    },
    async signIn(username) {
      const answer = await control({ op: 'signIn', user: username });
      return answer.cookie as { name: typeof SESSION_COOKIE; value: string };
    },
    async inject(path, failure) {
      await control({ op: 'inject', path, failure });
    },
    async clearInjections() {
      await control({ op: 'clearInjections' });
    },
    async hostileAnswer(path, answer) {
      await control({ op: 'hostileAnswer', path, answer });
    },
    async extraCookies(path, setCookies) {
      await control({ op: 'extraCookies', path, setCookies });
    },
    async overrideApis(entries) {
      await control({ op: 'overrideApis', entries });
    },
    async pictureForm(form: PictureForm | null) {
      await control({ op: 'pictureForm', form });
    },
    async addPost(post) {
      return (await control({ op: 'addPost', post })).id as number;
    },
    async throttle(path, bytesPerSecond) {
      site.throttles.set(path, bytesPerSecond);
    },
    async clearThrottles() {
      site.throttles.clear();
    },
    async startRecording() {
      site.requests.start();
    },
    async recorded() {
      return site.requests.list();
    },
    async stopRecording() {
      site.requests.stop();
    },
    async addUnread(item) {
      return (await control({ op: 'addUnread', ...item })).counts as { inbox: number; system: number; announcement: number; total: number };
    },
    async createWebLogin(options) {
      return (await control({ op: 'createWebLogin', ...options })).token as string;
    },
    async webLoginStatus(token) {
      // An unknown token answers ok:false, which here reads as no status.
      return control({ op: 'webLoginStatus', token }).then((a) => a.status as WebLoginStatus, () => undefined);
    },
    async updates(mode) {
      site.downloads.setMode(mode);
    },
    servedInstallers: () => site.downloads.served(),
    passkey: () => ({ ...site.passkeys.credential }),
    async reset() {
      await control({ op: 'reset' });
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([listening.close(), controlSocket.close()]);
      rmSync(controlDir, { recursive: true, force: true });
    },
  };
}
