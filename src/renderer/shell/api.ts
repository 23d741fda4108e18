// API client: every server call goes through the bridge; failures become ApiError.
import type { LumetraBridge, RequestRecord } from '../../shared/bridge-contract';
import { ApiError, expandTemplate, formBody, fromEnvelope, withQuery, type QueryParams } from './lib/api-core';
import type { Json } from './lib/types';

let urls: Record<string, string> = {};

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

async function request(path: string, options: RequestOptions = {}): Promise<Json> {
  const api = bridge()?.api;
  if (!api || typeof api.request !== 'function') throw new ApiError('桌面桥接未就绪', 0, { offline: true });
  let envelope: unknown;
  try {
    envelope = await api.request({ path, ...options } as RequestRecord);
  } catch {
    envelope = null;
  }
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

const enc = (value: unknown): string => encodeURIComponent(value === null || value === undefined ? '' : String(value));

export const Api = {
  ApiError,
  setUrls(table: unknown): void {
    urls = table && typeof table === 'object' ? { ...(table as Record<string, string>) } : {};
  },
  u,
  withQuery,
  request,
  get,
  post,
  postForm,

  boot: () => get('/api/app/boot/'),
  home: (params?: QueryParams) => get(withQuery('/api/app/home/', params)),
  hot: () => get('/api/app/hot/'),
  search: (params?: QueryParams) => get(withQuery('/api/app/search/', params)),
  category: (slug: unknown) => get(`/api/app/category/${enc(slug)}/`),
  tag: (slug: unknown) => get(`/api/app/tag/${enc(slug)}/`),
  feed: (params?: QueryParams) => get(withQuery('/api/app/feed/', params)),
  feedDetail: (id: unknown) => get(u('feedDetail', id)),
  history: () => get('/api/app/history/'),
  collections: () => get('/api/app/collections/'),
  collectionDetail: (id: unknown) => get(u('collectionDetail', id)),
  messages: (params?: QueryParams) => get(withQuery('/api/app/messages/', params)),
  conversationDetail: (id: unknown, params?: QueryParams) => get(withQuery(u('conversation', id), params)),
  me: () => get('/api/app/me/'),
  user: (identifier: unknown) => get(u('user', enc(identifier))),
  settings: () => get('/api/app/settings/'),
  video: (id: unknown) => get(u('video', id)),
  article: (id: unknown) => get(u('article', id)),
  selectedCollections: (id: unknown) => get(u('selectedCollections', id)),
  markMessagesRead: (payload?: unknown) => post(u('messagesRead'), payload),
  conversationDelete: (id: unknown) => post(u('conversationDelete', id), {}),
  blockUser: (uid: unknown) => post(u('blockUser', uid), {}),
  clearSearchHistory: () => post(u('searchHistoryClear'), {}),
  historyDelete: (params?: QueryParams) => postForm(u('historyDelete'), params),
  videoAction: (id: unknown, action: unknown) => post(u('videoAction', id).replace('__ACTION__', () => String(action ?? '')), {}),
  videoComment: (id: unknown, payload?: unknown) => post(u('videoComment', id), payload),
  articleComment: (id: unknown, payload?: unknown) => post(u('articleComment', id), payload),
  commentLike: (id: unknown) => post(u('commentLike', id), {}),
  follow: (uid: unknown) => post(u('follow', uid), {}),
  manageCollections: (id: unknown, payload?: unknown) => post(u('manageCollections', id), payload),
  createCollection: (params?: QueryParams) => postForm('/user/collections/create', params),
  deleteCollection: (folderId: unknown) => postForm(`/user/collections/${String(folderId ?? '')}/delete`, {}),
};

Object.assign(globalThis, { Api });
