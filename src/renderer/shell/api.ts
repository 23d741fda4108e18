// API client: every server call goes through the bridge; failures become ApiError.
import type { LumetraBridge, RequestRecord } from '../../shared/bridge-contract';
import { ApiError, expandTemplate, expectRecord, formBody, fromEnvelope, HOME_PATH, withQuery, type QueryParams } from './lib/api-core';
import type { Json } from './lib/types';
import { isTablePath } from '../../shared/table-path';
import { takeStartEnvelope } from './lib/start-reads';

let urls: Record<string, string> = {};
/** Whether a boot payload has handed over its table; before that a table name expands to the empty path. */
let tableLoaded = false;

const bridge = (): LumetraBridge | undefined => (globalThis as { lumetra?: LumetraBridge }).lumetra;

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  [key: string]: unknown;
}

function u(name: string, id?: unknown): string {
  const template = Object.prototype.hasOwnProperty.call(urls, name) ? String(urls[name] ?? '') : '';
  return expandTemplate(template, id);
}

/** A table path for a named operation. Once the table is in, a name it lacks is the server's table at fault,
 *  not the network: the call fails at once as an unusable address, so no offline overlay goes up while the
 *  server answers. */
function tablePath(name: string, id?: unknown): string {
  if (tableLoaded && !Object.prototype.hasOwnProperty.call(urls, name)) {
    throw new ApiError('无效的地址', 404, { error: '无效的地址' });
  }
  return u(name, id);
}

/** The page's own limit on a bridge call. The main process ends its requests at 20 s (or at the caller's
 *  `timeout`) and answers with its own time-out; this limit lies 10 s beyond that, so it only ends calls
 *  whose answer never came back across the bridge, and no route waits on one for ever. */
export const BRIDGE_LIMIT_MS = 30_000;
const MAIN_LIMIT_MS = 20_000;

export function bridgeLimitFor(options: RequestOptions): number {
  const own = typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : MAIN_LIMIT_MS;
  return Math.max(BRIDGE_LIMIT_MS, own + BRIDGE_LIMIT_MS - MAIN_LIMIT_MS);
}

const TIMED_OUT = Symbol('timed out');

/** The envelope of one bridge call; a missing bridge, a lost call or the page's own limit fail here. */
async function send(path: string, options: RequestOptions): Promise<unknown> {
  const api = bridge()?.api;
  if (!api || typeof api.request !== 'function') throw new ApiError('桌面桥接未就绪', 0, { offline: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), bridgeLimitFor(options));
  });
  let envelope: unknown;
  try {
    // A plain read the page's head already sent at start-up takes that answer.
    const early = Object.keys(options).length === 0 ? takeStartEnvelope(path) : undefined;
    envelope = await Promise.race([early ?? api.request({ path, ...options } as RequestRecord), limit]);
  } catch {
    envelope = null;
  } finally {
    clearTimeout(timer);
  }
  if (envelope === TIMED_OUT) throw new ApiError('请求超时', 0, { offline: true, error: '请求超时' });
  return envelope;
}

async function request(path: string, options: RequestOptions = {}): Promise<Json> {
  return fromEnvelope(await send(path, options));
}

/** The website's own form paths answer a browser: a success may end, after redirects, on an HTML page, which
 *  counts as done (an empty record); a JSON answer is read as any other. */
async function websiteForm(path: string, params?: QueryParams): Promise<Json> {
  const envelope = await send(path, {
    method: 'POST',
    body: formBody(params),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  const env = envelope as { ok?: unknown; data?: unknown } | null;
  if (env && env.ok === true && (env.data === undefined || env.data === null)) return {};
  return fromEnvelope(envelope);
}

const get = (path: string): Promise<Json> => request(path);
const post = (path: string, body?: unknown): Promise<Json> => request(path, { method: 'POST', body: body ?? {} });
const postForm = (path: string, params?: QueryParams): Promise<Json> =>
  request(path, {
    method: 'POST',
    body: formBody(params),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });

/** Identifiers and slugs go into a path as one segment, so "../me" or "1/x" cannot reach another path.
 *  A segment of dots alone stays a step up even when encoded, so it is refused. */
function enc(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (/^(\.|%2e){1,2}$/i.test(text)) throw new ApiError('无效的地址', 404, { error: '无效的地址' });
  return encodeURIComponent(text);
}

export const Api = {
  ApiError,
  /** Keeps only entries that are server paths: an address elsewhere counts as a missing name. Anything but a
   *  record hands over no table at all. */
  setUrls(table: unknown): void {
    urls = {};
    tableLoaded = !!table && typeof table === 'object';
    if (!tableLoaded) return;
    for (const [name, value] of Object.entries(table as Record<string, unknown>)) if (isTablePath(value)) urls[name] = value;
  },
  u,
  withQuery,
  request,
  get,
  post,
  postForm,
  /** A page's answer as a record; a list or anything else fails as an unreadable answer. */
  record: expectRecord,

  boot: async () => get('/api/app/boot/'),
  home: async (params?: QueryParams) => get(withQuery(HOME_PATH, params)),
  hot: async () => get('/api/app/hot/'),
  search: async (params?: QueryParams) => get(withQuery('/api/app/search/', params)),
  category: async (slug: unknown) => get(`/api/app/category/${enc(slug)}/`),
  tag: async (slug: unknown) => get(`/api/app/tag/${enc(slug)}/`),
  feed: async (params?: QueryParams) => get(withQuery('/api/app/feed/', params)),
  feedDetail: async (id: unknown) => get(tablePath('feedDetail', enc(id))),
  history: async () => get('/api/app/history/'),
  collections: async () => get('/api/app/collections/'),
  collectionDetail: async (id: unknown) => get(tablePath('collectionDetail', enc(id))),
  myCollections: async () => get(tablePath('myCollections')),
  messages: async (params?: QueryParams) => get(withQuery('/api/app/messages/', params)),
  conversationDetail: async (id: unknown, params?: QueryParams) => get(withQuery(tablePath('conversation', enc(id)), params)),
  me: async () => get('/api/app/me/'),
  user: async (identifier: unknown) => get(tablePath('user', enc(identifier))),
  settings: async () => get('/api/app/settings/'),
  video: async (id: unknown) => get(tablePath('video', enc(id))),
  article: async (id: unknown) => get(tablePath('article', enc(id))),
  selectedCollections: async (id: unknown) => get(tablePath('selectedCollections', enc(id))),
  markMessagesRead: async (payload?: unknown) => post(tablePath('messagesRead'), payload),
  conversationDelete: async (id: unknown) => post(tablePath('conversationDelete', enc(id)), {}),
  blockUser: async (uid: unknown) => post(tablePath('blockUser', enc(uid)), {}),
  clearSearchHistory: async () => post(tablePath('searchHistoryClear'), {}),
  historyDelete: async (params?: QueryParams) => postForm(tablePath('historyDelete'), params),
  videoAction: async (id: unknown, action: unknown) => post(tablePath('videoAction', enc(id)).replace('__ACTION__', () => enc(action)), {}),
  videoComment: async (id: unknown, payload?: unknown) => post(tablePath('videoComment', enc(id)), payload),
  articleComment: async (id: unknown, payload?: unknown) => post(tablePath('articleComment', enc(id)), payload),
  feedComment: async (id: unknown, payload?: unknown) => post(tablePath('feedComment', enc(id)), payload),
  commentLike: async (id: unknown) => post(tablePath('commentLike', enc(id)), {}),
  follow: async (uid: unknown) => post(tablePath('follow', enc(uid)), {}),
  manageCollections: async (id: unknown, payload?: unknown) => post(tablePath('manageCollections', enc(id)), payload),
  createCollection: async (params?: QueryParams) => websiteForm('/user/collections/create', params),
  deleteCollection: async (folderId: unknown) => websiteForm(`/user/collections/${enc(folderId)}/delete`, {}),
};

Object.assign(globalThis, { Api });
