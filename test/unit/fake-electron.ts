// A stand-in for the parts of the `electron` module that the session adapter uses, with the cookie
// store's own rules: a Secure cookie needs an https address to be written, read or removed, and
// SameSite=None needs Secure. Tests load it with vi.mock('electron', ...).
import { EventEmitter } from 'node:events';

export interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: string;
  expirationDate?: number;
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string | string[]>;
  chunks?: Buffer[];
}

interface SetDetails {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: string;
  expirationDate?: number;
}

export const state = {
  cookies: [] as StoredCookie[],
  setCalls: [] as SetDetails[],
  removeCalls: [] as Array<[string, string]>,
  aborted: 0,
  /** Names the store refuses whatever their fields (a rule of the store that parsing does not know). */
  refuseNames: new Set<string>(),
  answer: (_url: string): FakeAnswer => ({ status: 200 }),
  beforeSendHeaders: undefined as
    | ((details: { url: string; requestHeaders: Record<string, string> }, cb: (r: { requestHeaders: Record<string, string> }) => void) => void)
    | undefined,
  userAgent: 'Mozilla/5.0 Engine',
  reset() {
    this.cookies = [];
    this.setCalls = [];
    this.removeCalls = [];
    this.aborted = 0;
    this.refuseNames = new Set();
    this.answer = () => ({ status: 200 });
  },
};

const domainMatches = (host: string, cookie: StoredCookie) =>
  cookie.hostOnly ? host === cookie.domain : host === cookie.domain || host.endsWith(`.${cookie.domain}`);
const pathMatches = (path: string, cookie: StoredCookie) =>
  path === cookie.path || path.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
const appliesTo = (address: string, cookie: StoredCookie) => {
  const url = new URL(address);
  return domainMatches(url.hostname, cookie) && pathMatches(url.pathname, cookie) && (!cookie.secure || url.protocol === 'https:');
};

const cookies = {
  async get({ url }: { url: string }) {
    return state.cookies.filter((cookie) => appliesTo(url, cookie)).map((c) => ({ ...c, domain: c.hostOnly ? c.domain : `.${c.domain}` }));
  },
  async set(details: SetDetails) {
    state.setCalls.push(details);
    const url = new URL(details.url);
    if (state.refuseNames.has(details.name)) throw new Error('Failed to set cookie');
    if (details.secure && url.protocol !== 'https:') throw new Error('Failed to set cookie');
    if (details.sameSite === 'no_restriction' && !details.secure) throw new Error('Failed to set cookie');
    const domain = (details.domain ?? url.hostname).replace(/^\./, '');
    if (url.hostname !== domain && !url.hostname.endsWith(`.${domain}`)) throw new Error('Failed to set cookie');
    const cookie: StoredCookie = {
      name: details.name,
      value: details.value,
      domain,
      hostOnly: !details.domain,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      sameSite: details.sameSite ?? 'unspecified',
      expirationDate: details.expirationDate,
    };
    state.cookies = state.cookies.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
    state.cookies.push(cookie);
  },
  async remove(url: string, name: string) {
    state.removeCalls.push([url, name]);
    state.cookies = state.cookies.filter((cookie) => !(cookie.name === name && appliesTo(url, cookie)));
  },
  async flushStore() {},
};

class FakeResponse extends EventEmitter {
  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string | string[]>,
  ) {
    super();
  }
}

class FakeRequest extends EventEmitter {
  private stopped = false;
  readonly headers: Record<string, string> = {};
  constructor(private readonly options: { url: string; redirect?: string }) {
    super();
  }
  setHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  write() {}
  abort() {
    this.stopped = true;
    state.aborted++;
  }
  end() {
    const answer = state.answer(this.options.url);
    setImmediate(() => {
      const headers = answer.headers ?? {};
      if (answer.status >= 300 && answer.status < 400 && headers.location) {
        // Electron's redirect event leaves set-cookie out of the headers it reports.
        const { 'set-cookie': _dropped, ...shown } = headers;
        return this.emit('redirect', answer.status, 'GET', new URL(String(headers.location), this.options.url).href, shown);
      }
      const response = new FakeResponse(answer.status, headers);
      this.emit('response', response);
      for (const chunk of answer.chunks ?? []) {
        if (this.stopped) return;
        response.emit('data', chunk);
      }
      if (!this.stopped) response.emit('end');
    });
  }
}

const defaultSession = {
  cookies,
  setPermissionRequestHandler() {},
  setPermissionCheckHandler() {},
  getUserAgent: () => state.userAgent,
  setUserAgent: (value: string) => void (state.userAgent = value),
  webRequest: {
    onBeforeSendHeaders(listener: typeof state.beforeSendHeaders) {
      state.beforeSendHeaders = listener;
    },
  },
  clearStorageData: async () => undefined,
};

export const electron = {
  net: { request: (options: { url: string }) => new FakeRequest(options) },
  session: { defaultSession },
};
