// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedEnv } from '../../src/renderer/pages/shortvideo/env';
import { renderShortVideo } from '../../src/renderer/pages/shortvideo/route';

/**
 * Carries the fields by which a failed request is told apart: the HTTP status and the offline
 * flag. The flag follows from the status unless given, so status 0 means offline.
 */
class FakeApiError extends Error {
  constructor(message: string, readonly status: number, readonly offline = status === 0) {
    super(message);
  }
}

/**
 * Either a fixed value or a function of the path. An Error, given or returned, makes the request
 * fail.
 */
type Answer = unknown | ((path: string) => unknown);

/**
 * Builds an environment whose API answers from a table. It also returns the paths asked for, in
 * order, and a snapshot of the gate for each time the shell was told to apply it.
 */
function env(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const answer = (path: string) => {
    calls.push(path);
    // Keys match as prefixes and the first match wins, so '/api/app/short-video/' also answers the
    // same path with '?page=1' behind it. A path without a key resolves to undefined.
    const key = Object.keys(answers).find((k) => path.startsWith(k));
    const a = key === undefined ? undefined : answers[key];
    const value = typeof a === 'function' ? (a as (p: string) => unknown)(path) : a;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const gates: unknown[] = [];
  const e: FeedEnv = {
    api: {
      get: answer,
      post: answer,
      withQuery: (path, params) => {
        // Leaves out empty text, null and undefined, but keeps 0 and false.
        const q = Object.entries(params ?? {}).filter(([, v]) => v !== '' && v !== undefined && v !== null);
        return q.length ? `${path}?${q.map(([k, v]) => `${k}=${v}`).join('&')}` : path;
      },
      settings: () => answer('/api/app/settings/'),
      videoAction: () => Promise.resolve({}),
      follow: () => Promise.resolve({}),
      commentLike: () => Promise.resolve({}),
    },
    shell: {
      state: { user: null, config: { serverBase: 'http://localhost:8000' }, shortVideo: { global: true, user: true, enabled: true, known: false } },
      pages: {},
      toast: () => undefined,
      handleError: () => undefined,
      setPageCleanup: () => undefined,
      doLogin: () => undefined,
      render: () => undefined,
      // Copied at the moment of the call, because the state object may change afterwards and would
      // alter earlier entries.
      applyShortVideoGate: () => gates.push({ ...e.shell.state.shortVideo }),
    },
    x: {
      esc: (v) => String(v ?? ''),
      decorateHtml: (v) => String(v ?? ''),
      avatar: (v) => String(v || 'assets/default_user.png'),
      renderState: (kind, o = {}) => `<div data-state="${kind}"><h2>${o.message}</h2>${o.detail ? `<p>${o.detail}</p>` : ''}${o.actions ?? ''}</div>`,
      commentList: () => '',
      copyShareLink: () => Promise.resolve(undefined),
    },
    playCount: () => undefined,
    openExternal: () => undefined,
    productionSite: 'https://www.example.test',
    now: () => 0,
  };
  return { env: e, calls, gates };
}

/**
 * Settings that let the route go on to the list: the site switch is on, and a null user has
 * switched nothing off.
 */
const ON = { config: { short_video_enabled_global: true }, user: null };
const item = (id: number) => ({ id, video_url: `/media/${id}.mp4` });

afterEach(() => vi.restoreAllMocks());

describe('short-video route', () => {
  // An empty config counts as the site switch being on, so the second row is closed by the user's
  // setting alone.
  it.each([
    ['the site switch is off', { config: { short_video_enabled_global: false } }, '短视频功能已被管理员关闭', { global: false, user: true }],
    ['the user switched it off', { config: {}, user: { short_video_enabled: false } }, '你已关闭短视频功能', { global: true, user: false }],
  ])('shows the closed page with its detail when %s, without asking for the list', async (_n, settings, title, gate) => {
    const { env: e, calls, gates } = env({ '/api/app/settings/': settings });
    const page = await renderShortVideo(e);
    expect(page.title).toBe('短视频');
    expect(page.html).toContain(title);
    expect(page.html).toContain('可在网页端「设置 → 短视频」重新开启，或稍后再来。');
    expect(page.html).not.toContain('data-sv-retry');
    // The settings are the only request: a closed gate ends the route before the list.
    expect(calls).toEqual(['/api/app/settings/']);
    expect(gates).toEqual([{ ...gate, enabled: false, known: true }]);
  });

  it('shows the closed page without detail when the list says disabled, and writes the gate from the list', async () => {
    // The settings allow the page and the list even holds a playable item, yet its disabled flag
    // decides.
    const { env: e, gates } = env({ '/api/app/settings/': ON, '/api/app/short-video/': { items: [item(1)], disabled: true, user_short_video_enabled: false } });
    const page = await renderShortVideo(e);
    expect(page.html).toContain('你已关闭短视频功能');
    // The faked renderState writes a paragraph only when it is given a detail.
    expect(page.html).not.toContain('<p>');
    // Only the last entry counts here, since the settings may already have written the gate before
    // the list did.
    expect(gates.at(-1)).toEqual({ global: true, user: false, enabled: false, known: true });
  });

  it('shows the error page with the message and retry for a refused list, and retries by rendering', async () => {
    const { env: e } = env({ '/api/app/settings/': ON, '/api/app/short-video/': new FakeApiError('没有权限', 403) });
    const render = vi.spyOn(e.shell, 'render');
    const page = await renderShortVideo(e);
    expect(page.html).toContain('data-state="error"');
    expect(page.html).toContain('没有权限');
    expect(page.html).toContain('网络或服务异常，可以重试或稍后再来。');
    document.body.innerHTML = page.html;
    // The markup must be in the document before mount, which connects the retry button to the
    // shell's render.
    page.mount(document.body);
    document.querySelector<HTMLButtonElement>('[data-sv-retry]')!.click();
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('hands an offline failure of the list to the shell', async () => {
    const offline = new FakeApiError('无互联网连接', 0);
    const { env: e } = env({ '/api/app/settings/': ON, '/api/app/short-video/': offline });
    // The very same error object has to come out, so the shell can still read its offline flag.
    await expect(renderShortVideo(e)).rejects.toBe(offline);
  });

  // Unlike the 403 above, these statuses lead to the second address instead of the error page.
  it.each([404, 502])('falls back to the whole list on %i and logs it', async (status) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { env: e, calls } = env({
      '/api/app/settings/': ON,
      '/api/app/short-video/': new FakeApiError('x', status),
      '/api/short-video/list/': [item(1), { id: 2 }, item(3)],
    });
    const page = await renderShortVideo(e);
    expect(calls).toEqual(['/api/app/settings/', '/api/app/short-video/?page=1', '/api/short-video/list/']);
    expect(info).toHaveBeenCalledWith(`[shortvideo] App 端点不可用（status=${status}），回退网页端点`);
    // The total is the length of the answered list, 3, although the entry with id 2 has no video
    // address.
    expect(page.html).toMatch(/data-sv-counter[^>]*>1 \/ 3</);
  });

  it('shows the empty page with retry when nothing can be played', async () => {
    // One entry lacks the video address and the other the id, so neither is playable and the
    // stated total of 2 does not prevent the empty page.
    const { env: e } = env({ '/api/app/settings/': ON, '/api/app/short-video/': { items: [{ id: 1 }, { video_url: '/x.mp4' }], total: 2 } });
    const page = await renderShortVideo(e);
    expect(page.html).toContain('暂无短视频内容');
    expect(page.html).toContain('等有新作品发布后再来看看吧。');
    expect(page.html).toContain('data-sv-retry');
  });

  it('gives the feed with the server total in its counter', async () => {
    const { env: e, gates } = env({ '/api/app/settings/': ON, '/api/app/short-video/': { items: [item(1), item(2)], total: 40, has_next: true, next_page: 2 } });
    const page = await renderShortVideo(e);
    expect(page.html).toContain('data-sv-player');
    expect(page.html).toContain('data-sv-prefetch');
    // Two items are loaded, but the counter takes the server's total of 40.
    expect(page.html).toMatch(/data-sv-counter[^>]*>1 \/ 40</);
    expect(gates).toEqual([{ global: true, user: true, enabled: true, known: true }]);
  });
});
