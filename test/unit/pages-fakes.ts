// Stand-ins for the shell and the API client, for the browse and media page tests (jsdom).
import { vi } from 'vitest';
import { expectRecord } from '../../src/renderer/shell/lib/api-core';
import { Api } from '../../src/renderer/shell/api';
import { X } from '../../src/renderer/shell/x';

type Fn = ReturnType<typeof vi.fn>;

export interface FakeShell {
  state: Record<string, unknown>;
  pages: Record<string, unknown>;
  routes: Array<{ pattern: string; pageName: string; handler: (ctx: unknown) => unknown }>;
  register: Fn;
  render: Fn;
  go: Fn;
  toast: Fn;
  showOffline: Fn;
  hideOffline: Fn;
  modal: Fn;
  closeModal: Fn;
  doLogin: Fn;
  handleError: Fn;
  setPageCleanup: Fn;
  setScreenKeys: Fn;
  modalCard: HTMLElement;
  modalOpen: () => boolean;
  lastToast: () => string | undefined;
}

export function installShell(options: { user?: Record<string, unknown> | null } = {}): FakeShell {
  const card = document.createElement('div');
  card.id = 'modal-card';
  let open = false;
  const shell = {
    state: { user: options.user ?? null, config: { serverBase: 'http://localhost:8000', mainSite: 'http://localhost:8000' } },
    pages: {},
    routes: [] as FakeShell['routes'],
    register: vi.fn((pattern: string, pageName: string, handler: (ctx: unknown) => unknown) => {
      // Keeps the handler so that a test can find a route by its pattern and call it directly.
      shell.routes.push({ pattern, pageName, handler });
    }),
    render: vi.fn(),
    go: vi.fn(),
    toast: vi.fn(),
    showOffline: vi.fn(),
    hideOffline: vi.fn(() => false),
    modal: vi.fn((html: string, onMount?: (c: HTMLElement) => void) => {
      card.innerHTML = html;
      open = true;
      // mountMarkup replaces the body's children and thereby detaches the card, so it is put back
      // when a modal opens.
      if (!card.isConnected) document.body.append(card);
      onMount?.(card);
    }),
    closeModal: vi.fn(() => {
      open = false;
    }),
    doLogin: vi.fn(),
    handleError: vi.fn((err: { message?: string }, fallback?: string) => err?.message || fallback || '操作失败'),
    setPageCleanup: vi.fn(),
    setScreenKeys: vi.fn(),
    modalCard: card,
    // A function, because open changes with modal and closeModal; a plain property would stay at
    // false.
    modalOpen: () => open,
    lastToast: () => shell.toast.mock.calls.at(-1)?.[0] as string | undefined,
  };
  // X is the real module while Shell is the fake, so markup built through the global X is genuine.
  Object.assign(globalThis, { Shell: shell, X });
  return shell;
}

/** An API client whose every operation is a mock; tests give the answers they need. */
export function installApi(overrides: Record<string, unknown> = {}): Record<string, Fn> {
  const names = [
    'get', 'post', 'home', 'hot', 'search', 'category', 'tag', 'video', 'article', 'feedDetail',
    'selectedCollections', 'myCollections', 'clearSearchHistory', 'videoAction', 'videoComment', 'articleComment',
    'feedComment', 'commentLike', 'follow', 'manageCollections',
  ];
  const api: Record<string, Fn> = {};
  // Each operation gets its own mock that resolves to a new empty object, so a call without a
  // prepared answer still settles.
  for (const name of names) api[name] = vi.fn(async () => ({}));
  // For example u('video', 3) gives /api/app/video/3, and without an id the path ends in the
  // slash.
  api.u = vi.fn((name: string, id?: unknown) => `/api/app/${name}/${id ?? ''}`);
  api.record = vi.fn(expectRecord);
  // Applied last, so an override can replace u and record too.
  Object.assign(api, overrides);
  Object.assign(globalThis, { Api: api });
  // installRealApi may have left its bridge on the global object; it must not outlive the test
  // that used it.
  delete (globalThis as { lumetra?: unknown }).lumetra;
  return api;
}

/** The real API client over a bridge whose every request answers as offline, with `table` as the boot
 *  payload's table; gives back the bridge's request mock. */
export function installRealApi(table: Record<string, string>): Fn {
  const request = vi.fn(async () => ({ ok: false, status: 0, offline: true, error: '非法的请求路径' }));
  Object.assign(globalThis, { Api, lumetra: { api: { request } } });
  Api.setUrls(table);
  return request;
}

/**
 * Carries the name that code can test for, but extends plain Error, so an instanceof check against
 * the client's own class would fail.
 */
export class FakeApiError extends Error {
  override name = 'ApiError';
  constructor(
    message: string,
    public status = 500,
    public offline = false,
    public payload: unknown = null,
  ) {
    super(message);
  }
}

/** Puts markup into a fresh content area in the document and gives the area back. */
export function mountMarkup(html: string): HTMLElement {
  document.body.innerHTML = '';
  const root = document.createElement('main');
  root.id = 'content';
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

/** Lets pending promise callbacks run. */
export const flush = async (): Promise<void> => {
  // Five microtask turns cover short promise chains; the zero timeout then lets whatever is still
  // queued drain. Under fake timers that timeout would not fire by itself.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

export const click = (el: Element | null | undefined): void => {
  // A wrong selector has to fail the test here, not pass as a click that did nothing.
  if (!el) throw new Error('element to click is missing');
  (el as HTMLElement).click();
};
