// The stand-in's `net`, after Electron's ClientRequest: headers that Chromium keeps for itself are refused by
// `setHeader`; without `useSessionCookies` or `credentials` the session's cookies are neither sent nor stored;
// the session's `onBeforeSendHeaders` hook edits every request; a redirect raises the session's `onBeforeRedirect`
// with the answer's raw headers, then the request's own `redirect` event with Chromium's filtered headers (no
// Set-Cookie, electron/electron#23865), and in 'manual' mode a redirect not followed at once ends the request
// with an error. The final answer is an IncomingMessage (a readable stream) with lower-case headers and every
// Set-Cookie in an array. Addresses on 127.0.0.1 go to a real loopback server; every other one is answered
// from `state.answer`.
import { EventEmitter } from 'node:events';
import * as http from 'node:http';
import { Readable } from 'node:stream';

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string | string[]>;
  /**
   * Body pieces, delivered in order; leaving them out gives an empty body.
   */
  chunks?: Buffer[];
  /** The request fails with this network error instead of answering (e.g. 'net::ERR_CONNECTION_REFUSED'). */
  error?: string;
}

interface NetState {
  /**
   * One entry per hop, so a request redirected once leaves two.
   */
  sent: Array<{ url: string; method: string; headers: Record<string, string>; options: Record<string, unknown> }>;
  answer: (url: string) => FakeAnswer;
  beforeSendHeaders?: (details: { url: string; requestHeaders: Record<string, string> }, cb: (r: { requestHeaders: Record<string, string> }) => void) => void;
}

interface RedirectDetails {
  id: number;
  url: string;
  method: string;
  webContentsId?: number;
  statusCode: number;
  redirectURL: string;
  responseHeaders: Record<string, string[]>;
}

/** Headers Chromium sets itself; `setHeader` throws for them. */
const RESTRICTED = new Set(['content-length', 'host', 'trailer', 'te', 'upgrade', 'cookie2', 'keep-alive', 'transfer-encoding']);
const later = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Shared by all requests, so each redirect reported to the session has its own id.
 */
let nextId = 1;

/** One answer of one hop, before the request decides what to do with it. */
interface HopAnswer {
  status: number;
  statusMessage: string;
  /** Names as the server sent them, every value of each. */
  raw: Array<[string, string]>;
  body: Readable;
}

export class FakeIncomingMessage extends Readable {
  readonly headers: Record<string, string | string[]> = {};
  readonly rawHeaders: string[] = [];
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    raw: Array<[string, string]>,
  ) {
    // Chunks are pushed in from outside by the request, so read has nothing to do; without it
    // Readable would fail as not implemented.
    super({ read() {} });
    // Repeated headers are joined: 'X-A: 1' and 'x-a: 2' become 'x-a': '1, 2', while rawHeaders
    // keeps both pairs flat in their original spelling. Set-Cookie is an array even for a single
    // value.
    for (const [name, value] of raw) {
      this.rawHeaders.push(name, value);
      const key = name.toLowerCase();
      const known = this.headers[key];
      if (key === 'set-cookie') this.headers[key] = [...((known as string[] | undefined) ?? []), value];
      else this.headers[key] = known === undefined ? value : `${known}, ${value}`;
    }
  }
}

/**
 * Collects headers and body until end() starts run(), which takes one hop per loop turn until
 * there is a final answer, an error or an abort. The started flag locks the headers, aborted stops
 * run() after each wait, and closed makes 'close' fire once and silences later errors.
 */
export class FakeClientRequest extends EventEmitter {
  private readonly url: URL;
  private readonly headers: Record<string, string> = {};
  private readonly chunks: Buffer[] = [];
  private started = false;
  private closed = false;
  private aborted = false;
  /**
   * Set only while the 'redirect' event is being raised; followRedirect() throws at any other
   * time.
   */
  private following: (() => void) | undefined;
  private response: FakeIncomingMessage | undefined;
  private readonly mode: string;

  constructor(
    private readonly options: Record<string, any>,
    private readonly net: { state: NetState; defaultSession: unknown; beforeRedirect: (details: RedirectDetails) => void },
  ) {
    super();
    this.url = new URL(String(options.url));
    if (this.url.protocol !== 'http:' && this.url.protocol !== 'https:') throw new Error(`Unsupported protocol: ${this.url.protocol}`);
    this.mode = options.redirect ?? 'follow';
    // Goes through setHeader, so a restricted name in the options makes the constructor throw too.
    for (const [name, value] of Object.entries((options.headers ?? {}) as Record<string, string>)) this.setHeader(name, value);
  }

  setHeader(name: string, value: string) {
    if (this.started) throw new Error('Cannot set headers after they are sent.');
    if (RESTRICTED.has(name.toLowerCase())) throw new Error(`Invalid header name: ${name}`);
    this.headers[name] = String(value);
  }
  getHeader(name: string) {
    return this.headers[name];
  }
  /**
   * The first write locks the headers, though nothing is sent before end().
   */
  write(chunk: Buffer | string) {
    this.started = true;
    this.chunks.push(Buffer.from(chunk));
    return true;
  }
  end(chunk?: Buffer | string) {
    if (chunk !== undefined) this.write(chunk);
    this.started = true;
    // Not awaited: run() first waits for a later turn, so listeners attached right after end()
    // still see every event.
    void this.run();
    return this;
  }
  followRedirect() {
    if (!this.following) throw new Error('followRedirect() called, but was not waiting for a redirect');
    this.following();
  }
  abort() {
    if (this.closed || this.aborted) return;
    // Set before 'abort' is raised, so run() stops at its next check. The event also destroys a
    // pending loopback request; the rejection that follows is swallowed by die(), because the
    // request is closed by then.
    this.aborted = true;
    this.emit('abort');
    if (this.response) {
      this.response.emit('aborted');
      this.response.destroy();
    }
    this.close();
  }

  private close() {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
  /**
   * Raises 'error' before 'close', and nothing at all once the request is closed.
   */
  private die(error: Error) {
    if (this.closed) return;
    this.emit('error', error);
    this.close();
  }

  private async run() {
    let url = this.url.href;
    let method = String(this.options.method ?? 'GET').toUpperCase();
    let body: Buffer | undefined = this.chunks.length ? Buffer.concat(this.chunks) : undefined;
    for (;;) {
      await later();
      if (this.aborted) return;
      // A fresh copy for each hop, so what the hook changes for one address does not leak into the
      // next. The hook must call back synchronously, since the headers are used right after it.
      let headers = { ...this.headers };
      const hook = this.net.state.beforeSendHeaders;
      if (hook) hook({ url, requestHeaders: headers }, (result) => (headers = result.requestHeaders));
      // Recorded after the hook, so tests see the headers as sent. The session is reduced to
      // 'default' or 'other', and a missing one counts as default.
      this.net.state.sent.push({ url, method, headers, options: { ...this.options, session: this.options.session === undefined || this.options.session === this.net.defaultSession ? 'default' : 'other' } });
      let answer: HopAnswer;
      try {
        answer = await this.send(url, method, headers, body);
      } catch (error) {
        return this.die(error instanceof Error ? error : new Error(String(error)));
      }
      // The abort may have come while the answer was on its way; its body is then dropped unread.
      if (this.aborted) return answer.body.destroy();
      const location = answer.raw.find(([name]) => name.toLowerCase() === 'location')?.[1];
      // A 304, or a redirect status without a Location, falls through and is delivered as a final
      // answer.
      if (answer.status >= 300 && answer.status < 400 && answer.status !== 304 && location) {
        answer.body.destroy();
        const next = new URL(location, url).href;
        // 303 turns everything but HEAD into GET; 301 and 302 do so only for POST. A POST answered
        // with 302 goes on as GET, with 307 it stays POST, and a PUT answered with 301 stays PUT.
        const nextMethod = answer.status === 303 ? (method === 'HEAD' ? 'HEAD' : 'GET') : (answer.status === 301 || answer.status === 302) && method === 'POST' ? 'GET' : method;
        const all: Record<string, string[]> = {};
        for (const [name, value] of answer.raw) (all[name] ??= []).push(value);
        // Comes before the mode is looked at, so the session sees the redirect and its Set-Cookie
        // headers even when the request then fails or does not follow.
        this.net.beforeRedirect({ id: nextId++, url, method, statusCode: answer.status, redirectURL: next, responseHeaders: all });
        const filtered: Record<string, string[]> = {};
        for (const [name, value] of answer.raw) if (!/^set-cookie2?$/i.test(name)) (filtered[name.toLowerCase()] ??= []).push(value);
        if (this.mode === 'error') return this.die(new Error("Attempted to redirect, but redirect policy was 'error'"));
        let follow = this.mode === 'follow';
        // Only sets a flag that is read once the listeners have returned, so in 'manual' mode
        // followRedirect() has to be called inside the 'redirect' listener; calling it after an
        // await is too late.
        this.following = () => void (follow = true);
        try {
          this.emit('redirect', answer.status, nextMethod, next, filtered);
        } finally {
          this.following = undefined;
        }
        if (this.aborted) return;
        if (!follow) return this.die(new Error('Redirect was cancelled'));
        // The body belongs to the old method: a POST turned into GET is sent on without it, while
        // a 307 repeats it.
        if (nextMethod !== method) body = undefined;
        url = next;
        method = nextMethod;
        continue;
      }
      const response = new FakeIncomingMessage(answer.status, answer.statusMessage, answer.raw);
      this.response = response;
      // Raised before the body is read, so listeners can attach before the first chunk is pushed.
      this.emit('response', response);
      answer.body.on('data', (chunk: Buffer) => response.push(chunk));
      answer.body.on('end', () => {
        response.push(null);
        // The response's 'end' fires only after its data has been consumed, so a response nobody
        // reads keeps the request from closing.
        response.once('end', () => this.close());
      });
      answer.body.on('error', (error) => response.destroy(error));
      return;
    }
  }

  private send(url: string, method: string, headers: Record<string, string>, body: Buffer | undefined): Promise<HopAnswer> {
    const target = new URL(url);
    // Compares the exact host name, so 'localhost' is answered from state as well.
    if (target.hostname !== '127.0.0.1') {
      const given = this.net.state.answer(url);
      if (given.error) return Promise.reject(new Error(given.error));
      const raw: Array<[string, string]> = [];
      // An array value gives one pair per entry: 'Set-Cookie' with ['a=1', 'b=2'] becomes two
      // pairs, just as a server would send two lines.
      for (const [name, value] of Object.entries(given.headers ?? {})) for (const one of [value].flat()) raw.push([name, String(one)]);
      return Promise.resolve({ status: given.status, statusMessage: '', raw, body: Readable.from(given.chunks ?? []) });
    }
    return new Promise((resolve, reject) => {
      const sent = { ...headers };
      // Computed here because callers cannot set it: setHeader refuses content-length.
      if (body) sent['Content-Length'] = String(body.length);
      const req = http.request(target, { method, headers: sent }, (res) => {
        const raw: Array<[string, string]> = [];
        // Node lists raw headers flat, name and value in turn, hence the step of two.
        for (let i = 0; i < res.rawHeaders.length; i += 2) raw.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        resolve({ status: res.statusCode ?? 0, statusMessage: res.statusMessage ?? '', raw, body: res });
      });
      // Whatever goes wrong on the loopback connection is reported as this one network error.
      req.on('error', () => reject(new Error('net::ERR_CONNECTION_REFUSED')));
      this.once('abort', () => req.destroy());
      req.end(body);
    });
  }
}

export function createFakeNet(net: { state: NetState; defaultSession: unknown; beforeRedirect: (details: RedirectDetails) => void }) {
  return {
    request: (options: Record<string, any> | string) => new FakeClientRequest(typeof options === 'string' ? { url: options } : options, net),
    isOnline: () => true,
  };
}
