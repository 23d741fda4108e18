import type { RequestRecord, ResponseEnvelope } from '../../shared/bridge-contract';
import type { AppConfig } from '../config/config';
import type { CookieRecord, PlatformApp, PlatformSession } from '../platform/port';
import { AnswerTooLargeError } from '../platform/shared/body-limit';
import { RequestTimeoutError } from '../platform/shared/request-timeout';
import { configuredOrigins, isTablePath, requestAddress } from './addresses';
import { collapseCookies, cookieHeader } from '../platform/shared/cookie-header';
import { HeaderSet } from './headers';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';

export const DEFAULT_TIMEOUT_MS = 20_000;
/** The most of an answer's body that is read; past it the request is dropped. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);
const TOO_LARGE = '服务器应答过大';
const TOO_DEEP = '服务器应答嵌套过深';

export interface ApiClientDeps {
  session: PlatformSession;
  config: AppConfig;
  os: string;
  arch: string;
  log?: (...args: unknown[]) => void;
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** Timers fire at once past 2^31-1 ms, so a limit beyond it (or not a positive number) means the default. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const usableTimeout = (value: unknown): number =>
  typeof value === 'number' && value > 0 && value <= MAX_TIMER_MS ? value : DEFAULT_TIMEOUT_MS;

export function createApiClient({ session, config, os, arch, log = console.error }: ApiClientDeps) {
  let apiPaths: Record<string, string> = {};

  const identityHeaders = (): Record<string, string> => ({
    [config.clientHeader]: config.clientHeaderValue,
    [config.versionHeader]: config.appVersion,
    [config.platformHeader]: `${os}-${arch}`,
    [config.envHeader]: config.environmentKey,
    [config.editionHeader]: config.editionHeaderValue,
  });

  const withToken = (userAgent: string) =>
    userAgent.includes(config.uaToken) ? userAgent : `${userAgent} ${config.uaToken}/${config.appVersion}`.trim();

  function installAppIdentity(app: Pick<PlatformApp, 'setUserAgentFallback'>): void {
    const userAgent = withToken(session.getUserAgent());
    app.setUserAgentFallback(userAgent);
    session.setUserAgent(userAgent);
    session.setRequestHeaders(identityHeaders, withToken);
    config.onEnvironmentChanged(() => session.refreshRequestHeaders());
  }

  /** The jar's cookies for an address; on another origin than the server's, none that the server's
   *  base address would also get (cookies ignore ports, and parent-domain cookies span sites). */
  function readCookies(url: string, toServer: boolean): Promise<[string, string][]> {
    if (!toServer) return otherOriginCookies(url);
    // Every request of the server's own takes this path: one promise step, no async frame.
    try {
      return session.getCookies(config.serverBase).then(collapseCookies, () => []);
    } catch {
      return Promise.resolve([]);
    }
  }

  async function otherOriginCookies(url: string): Promise<[string, string][]> {
    try {
      const identity = (c: CookieRecord) => `${c.name}\u0000${c.domain ?? ''}\u0000${c.path ?? ''}`;
      const servers = new Set((await session.getCookies(config.serverBase)).map(identity));
      return collapseCookies((await session.getCookies(url)).filter((c) => !servers.has(identity(c))));
    } catch {
      return [];
    }
  }

  async function apiRequest(request: RequestRecord = {}): Promise<ResponseEnvelope> {
    const address = requestAddress(request.path === undefined ? '/' : request.path, config);
    if (!address) return { ok: false, status: 0, error: '非法的请求路径' };
    const { toServer } = address;
    const serverBase = config.serverBase;
    let url = address.url;
    const method = String(request.method || 'GET').toUpperCase();
    if (method === 'GET') url += `${url.includes('?') ? '&' : '?'}_t=${Date.now()}`;

    const headers = new HeaderSet()
      .set('Accept', 'application/json')
      .assign(identityHeaders())
      .set('User-Agent', session.getUserAgent())
      .assign(request.headers);

    const upload = request.file && request.file.data !== undefined && request.file.data !== null ? request.file : undefined;
    let body: Buffer | undefined;
    if (upload) {
      headers.delete('Content-Type');
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields ?? {})) {
        if (value !== undefined && value !== null) form.append(name, String(value));
      }
      const bytes = upload.data instanceof ArrayBuffer ? new Uint8Array(upload.data) : new Uint8Array(upload.data);
      form.append('image', new Blob([bytes], { type: upload.type || 'application/octet-stream' }), upload.name || 'image');
      const encoded = new Response(form);
      headers.set('Content-Type', encoded.headers.get('content-type') ?? 'multipart/form-data');
      body = Buffer.from(await encoded.arrayBuffer());
    } else if (request.body !== undefined && request.body !== null) {
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
      body = Buffer.from(typeof request.body === 'string' ? request.body : JSON.stringify(request.body), 'utf8');
    }

    const cookies = await readCookies(url, toServer);
    if (cookies.length) headers.set('Cookie', cookieHeader(cookies));
    else headers.delete('Cookie');
    const csrf = cookies.find(([name]) => name === 'csrftoken');
    if (toServer && csrf && !SAFE_METHODS.has(method)) {
      headers.set('X-CSRFToken', csrf[1]);
      headers.set('Referer', `${serverBase}/`);
    }

    try {
      const answer = await session.request({
        url,
        method,
        headers: headers.toObject(),
        body,
        timeoutMs: usableTimeout(request.timeout),
        maxBodyBytes: MAX_ANSWER_BYTES,
        trustedOrigins: configuredOrigins(config),
      });
      const text = answer.body.toString('utf8');
      if (/^\s*[[{]/.test(text) && nestsDeeperThan(text, MAX_JSON_DEPTH)) {
        log(`[app] 应答嵌套超过 ${MAX_JSON_DEPTH} 层，已拒绝：${method} ${url.split('?')[0]}`);
        return { ok: false, status: answer.status, error: TOO_DEEP };
      }
      let data: unknown;
      let parsed = false;
      try {
        data = JSON.parse(text);
        parsed = true;
      } catch {
        parsed = false;
      }
      const envelope: ResponseEnvelope = { ok: answer.status >= 200 && answer.status <= 299, status: answer.status };
      if (parsed) envelope.data = data;
      else envelope.text = text.slice(0, 400);
      return envelope;
    } catch (error) {
      if (error instanceof AnswerTooLargeError) {
        log(`[app] 应答超过 ${MAX_ANSWER_BYTES} 字节，已中止：${method} ${url.split('?')[0]}`);
        return { ok: false, status: error.status, error: TOO_LARGE };
      }
      const message = error instanceof Error && error.message ? error.message : '未知错误';
      const failure = error instanceof RequestTimeoutError ? '请求超时' : `网络不可用（${message}）`;
      // The address without its query: queries may carry what the user typed.
      log(`[app] 请求未得到应答：${method} ${url.split('?')[0]} — ${failure}`);
      return { ok: false, status: 0, offline: true, error: failure };
    }
  }

  async function bootOnce(): Promise<ResponseEnvelope> {
    const envelope = await apiRequest({ path: '/api/app/boot/' });
    rememberApis(envelope.data);
    return envelope;
  }

  /** Keeps the path table of a boot or sign-in answer: only entries that are server paths, so that
   *  no answer can point the app's own requests at another site. */
  function rememberApis(data: unknown): void {
    const apis = (data as { apis?: unknown } | null | undefined)?.apis;
    if (!apis || typeof apis !== 'object' || Array.isArray(apis)) return;
    const kept: Record<string, string> = {};
    const dropped: string[] = [];
    for (const [name, value] of Object.entries(apis)) {
      if (isTablePath(value)) kept[name] = value;
      else dropped.push(name);
    }
    if (dropped.length) log(`[app] 路径表中的条目不是服务器路径，已忽略：${dropped.slice(0, 20).map((name) => name.slice(0, 40)).join(', ')}`);
    apiPaths = kept;
  }

  async function sessionFingerprint(): Promise<string> {
    try {
      const cookies = await session.getCookies(config.serverBase);
      return collapseCookies(cookies).find(([name]) => name === 'sessionid')?.[1] ?? '';
    } catch {
      return '';
    }
  }

  function authPath(key: string, fallback: string): string {
    const value = apiPaths[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  /** Clears the session's stored data, then asks for fresh anonymous cookies. A clear that failed
   *  leaves the user signed in, so it is reported instead of answered as a sign-out. */
  async function logout(): Promise<{ ok: true } | { ok: false; error: string }> {
    try {
      await session.clearStorageData(['cookies', 'localstorage', 'indexdb', 'cachestorage']);
    } catch (error) {
      log('[app] 清除登录数据失败', error);
      return { ok: false, error: '退出登录失败，请重试' };
    }
    await bootOnce();
    return { ok: true };
  }

  return { apiRequest, bootOnce, rememberApis, sessionFingerprint, authPath, logout, installAppIdentity, identityHeaders };
}
