import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { createElectronSession } from '../../src/main/platform/electron/session';
import { AnswerTooLargeError } from '../../src/main/platform/shared/body-limit';
import { createApiClient } from '../../src/main/session/api-client';
import { state } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

const SITE = 'https://www.rovovovozu.com';
const send = (url: string, extra: { maxBodyBytes?: number } = {}) =>
  createElectronSession().request({ url, method: 'GET', headers: {}, signal: new AbortController().signal, ...extra });
const answerWith = (setCookie: string[], status = 200) => {
  state.answer = () => ({ status, headers: { 'set-cookie': setCookie }, chunks: [Buffer.from('{"ok":true}')] });
};

let logs: string[];
beforeEach(() => {
  state.reset();
  logs = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => void vi.restoreAllMocks());

describe('Electron session cookies', () => {
  it.each([
    ['a Secure cookie', `${SITE}/api/app/boot/`, 'sid=1; Secure; Path=/', `${SITE}/`],
    ['a cookie without Secure from an https answer', `${SITE}/api/app/boot/`, 'pref=1; Path=/api', `${SITE}/api`],
    ['a domain cookie', `${SITE}/x`, 'wide=1; Domain=rovovovozu.com; Path=/', `${SITE}/`],
    ['a cookie from a plain-http answer with a port', 'http://localhost:8000/a/b', 'csrftoken=t', 'http://localhost:8000/a'],
  ])('writes %s under the answering scheme and host', async (_name, url, header, address) => {
    answerWith([header]);
    expect((await send(url)).status).toBe(200);
    expect(state.setCalls.map((call) => call.url)).toEqual([address]);
    expect(state.cookies).toHaveLength(1);
  });

  it('removes a Secure cookie that an https answer expires', async () => {
    answerWith(['sid=1; Secure; HttpOnly; Path=/']);
    await send(`${SITE}/api/app/auth/login/`);
    expect(state.cookies.map((c) => c.name)).toEqual(['sid']);
    answerWith(['sid=; Secure; Path=/; Max-Age=0']);
    await send(`${SITE}/api/app/auth/logout/`);
    expect(state.removeCalls).toEqual([[`${SITE}/`, 'sid']]);
    expect(state.cookies).toEqual([]);
  });

  it('keeps the answer and the other cookies when some are refused, and logs each refused one by name', async () => {
    state.refuseNames.add('odd');
    answerWith(['a=1', 'odd=secret-value', 'lax=1; SameSite=None', '__Host-h=1; Path=/', 'b=2']);
    const answer = await send(`${SITE}/api/app/boot/`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"ok":true}');
    expect(state.cookies.map((c) => c.name)).toEqual(['a', 'b']);
    expect(logs).toHaveLength(3);
    expect(logs.join('\n')).toMatch(/「odd」[\s\S]*「lax」[\s\S]*「__Host-h」/);
    expect(logs.join('\n')).not.toContain('secret-value');
  });

  it('keeps a 2xx answer a 2xx through apiRequest when a cookie is refused', async () => {
    state.refuseNames.add('odd');
    answerWith(['odd=1', 'csrftoken=t; Path=/']);
    const config = new AppConfig({
      pkg: { version: '1.0.0' },
      argv: ['--edition=beta'],
      env: {},
      isPackaged: true,
      assetsDir: '/nonexistent',
      userDataDir: () => undefined,
    });
    const api = createApiClient({ session: createElectronSession(), config, os: 'linux', arch: 'x64', log: () => undefined });
    expect(await api.bootOnce()).toEqual({ ok: true, status: 200, data: { ok: true } });
    expect(state.cookies.map((c) => c.name)).toEqual(['csrftoken']);
  });
});

describe('Electron session answers', () => {
  it('stops reading past the body limit and drops the request', async () => {
    state.answer = () => ({ status: 200, chunks: Array.from({ length: 50 }, () => Buffer.alloc(1000)) });
    const refused = await send(`${SITE}/endless`, { maxBodyBytes: 4000 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AnswerTooLargeError);
    expect(state.aborted).toBe(1);
    state.aborted = 0;
    expect((await send(`${SITE}/endless`)).body.length).toBe(50_000);
    expect(state.aborted).toBe(0);
  });

  it('gives every request of the session the identity of the moment and the token once', () => {
    const session = createElectronSession();
    let env = 'internal';
    session.setRequestHeaders(
      () => ({ 'X-Lumetra-Env': env }),
      (ua) => (ua.includes('RovovovOzuApp') ? ua : `${ua} RovovovOzuApp/1.0.0`),
    );
    const page = (requestHeaders: Record<string, string>) => {
      let result: Record<string, string> = {};
      state.beforeSendHeaders!({ url: `${SITE}/media/a.mp4`, requestHeaders }, (r) => (result = r.requestHeaders));
      return result;
    };
    expect(page({ 'user-agent': 'Mozilla/5.0 Page' })).toEqual({ 'user-agent': 'Mozilla/5.0 Page RovovovOzuApp/1.0.0', 'X-Lumetra-Env': 'internal' });
    env = 'innerapp';
    expect(page({ 'User-Agent': 'Mozilla/5.0 RovovovOzuApp/1.0.0' })).toEqual({
      'User-Agent': 'Mozilla/5.0 RovovovOzuApp/1.0.0',
      'X-Lumetra-Env': 'innerapp',
    });
  });
});
