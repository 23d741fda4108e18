// The one session of the Chromium host: the browser profile's cookie jar (read and written over the
// browser's own protocol session), the request identity every page and request carries, the host's own
// HTTP client on that jar, and clearing the profile's stored data.
import type { StorageKind, PlatformSession } from '../port';
import { makeJarStore } from '../shared/jar-store';
import { sendWithRedirects } from '../shared/redirects';
import { downloadToFile } from '../shared/file-download';
import { nodeSendOnce } from '../shared/http-client';
import type { CdpSession } from './cdp/client';
import { browserCookieJar, toCookieRecord } from './cookie-jar';
import { CookieKeeper } from './cookie-keeper';
import type { PageIdentity } from './page-target';

const STORAGE_TYPES: Record<Exclude<StorageKind, 'cookies'>, string> = {
  localstorage: 'local_storage',
  indexdb: 'indexeddb',
  cachestorage: 'cache_storage',
};

export interface HostSessionDeps {
  /** The browser's own protocol session; throws while the browser is not running. */
  browser(): CdpSession;
  /** Whether the browser runs (storage can be cleared only then). */
  running(): boolean;
  /** A page's session: the Storage domain clears origins only there. */
  pageSession(): Promise<CdpSession>;
  /** The identity changed: every page takes it again. */
  identityChanged(): void;
  /** The host's own copy of the session's lasting cookies. */
  keptFile(): string;
  log(...args: unknown[]): void;
}

export interface HostSession {
  readonly session: PlatformSession;
  /** What every page's requests carry: identity headers (without the user agent) and the user agent. */
  identity(): PageIdentity;
  /** The browser's own user agent for its version: the session's until the application sets its own. */
  useBrowserVersion(version: string): void;
  /** Puts back the kept cookies the browser's own store missed (it writes lazily); at start, before any page. */
  restoreKept(): Promise<void>;
  /** Writes the kept copy now, on the way out while the browser still answers; gives up after `limitMs`
   *  (a browser that hangs must not hold up the quit). */
  saveKept(limitMs?: number): Promise<void>;
}

export function createHostSession(deps: HostSessionDeps): HostSession {
  let userAgent = '';
  let computeHeaders: () => Record<string, string> = () => ({});
  const cookieJar = browserCookieJar(() => deps.browser());
  const failureListeners: Array<(error: unknown) => void> = [];
  const keeper = new CookieKeeper({
    get file() {
      return deps.keptFile();
    },
    read: () => cookieJar.all(),
    write: (cookies) => deps.browser().send('Storage.setCookies', { cookies }).then(() => undefined),
    onFailure: (error) => {
      deps.log('[host] 无法把会话写入磁盘', error);
      for (const listener of failureListeners) listener(error);
    },
    log: deps.log,
  });
  /** A change the host made to the jar: the kept copy follows. */
  const changed = <T>(step: Promise<T>) => step.finally(() => keeper.schedule());
  // Every request reads the jar afresh, with a protocol call of its own: calls in flight together
  // travel the pipe side by side, so none waits for another's read to end first.
  const cookiesFor = (url: string) => cookieJar.forUrl(url);
  const jar = {
    get: cookiesFor,
    store: makeJarStore((cookie, url) => changed(cookieJar.set(url, cookie)), (cookie) => changed(cookieJar.remove(cookie)), deps.log),
  };

  const identity = (): PageIdentity => {
    const headers: Record<string, string> = { ...computeHeaders() };
    delete headers['User-Agent'];
    return { headers, userAgent };
  };

  const session: PlatformSession = {
    getCookies: cookiesFor,
    getAllCookies: async () => (await cookieJar.all()).map(toCookieRecord),
    download: (request) => downloadToFile(request, jar),
    setCookie: (url, cookie) => changed(cookieJar.set(url, cookie)),
    flushCookies: () => keeper.save(),
    onWriteFailure: (listener) => {
      failureListeners.push(listener);
    },
    request: (request) => sendWithRedirects(request, jar, nodeSendOnce),
    getUserAgent: () => userAgent,
    setUserAgent: (value) => {
      userAgent = value;
      deps.identityChanged();
    },
    setRequestHeaders: (compute) => {
      computeHeaders = compute;
      deps.identityChanged();
    },
    refreshRequestHeaders: () => deps.identityChanged(),
    clearStorageData: async (kinds) => {
      if (!deps.running()) throw new Error('会话尚未就绪');
      if (kinds.includes('cookies')) {
        await cookieJar.clear();
        // A sign-out is on disk at once: a copy that still held the session would bring it back at the next start.
        await keeper.save().catch(() => undefined);
      }
      const types = kinds.flatMap((k) => (k === 'cookies' ? [] : [STORAGE_TYPES[k]]));
      if (types.length) {
        const page = await deps.pageSession();
        for (const origin of ['*', 'file://']) {
          await page.send('Storage.clearDataForOrigin', { origin, storageTypes: types.join(',') });
        }
      }
    },
  };
  return {
    session,
    identity,
    useBrowserVersion: (version) => {
      userAgent = browserUserAgent(version);
    },
    restoreKept: async () => {
      const restored = await keeper.restore();
      if (restored) deps.log(`[host] 浏览器没来得及写下的 ${restored} 个 Cookie 已从会话副本恢复`);
    },
    saveKept: (limitMs = 3000) => {
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('写入会话超时')), limitMs);
      });
      return Promise.race([keeper.save(), limit]).finally(() => clearTimeout(timer));
    },
  };
}

/** The browser's own user agent for its version, without the headless marker. */
export function browserUserAgent(version: string, platform: NodeJS.Platform = process.platform): string {
  const major = version.split('.')[0] || '0';
  return `Mozilla/5.0 (${uaPlatform(platform)}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;
}

function uaPlatform(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'Windows NT 10.0; Win64; x64';
  if (platform === 'darwin') return 'Macintosh; Intel Mac OS X 10_15_7';
  return 'X11; Linux x86_64';
}
