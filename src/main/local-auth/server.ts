// The loopback service through which the website's sign-in page, open in a browser on this machine, learns
// whether the application runs and asks it to approve a pending web sign-in. It knows nothing of windows or
// of the server: the start-up injects those as handlers. Never throws to its callers.
import type * as http from 'node:http';
import { nodeHttp } from '../platform/shared/http-client';
import { BUSY_ERROR, writeAnswer } from './answers';
import { discardBody, parseObject, readBody } from './body';
import { trackConnections } from './connections';
import { printable, rateLimited } from './log-guard';
import {
  APP_ID,
  AUTHORIZE_PATH,
  configuredTimeout,
  extraOrigins,
  FIXED_ORIGINS,
  HOST,
  isAllowedOrigin,
  localhostAllowed,
  MAX_BODY_BYTES,
  normalizePath,
  PING_PATH,
  PORTS,
  tokenOf,
  type Env,
} from './rules';
import { toSessionRecord, type SessionRecord, type SessionUser } from './session-record';

/**
 * What the injected handler gets. The token has already been trimmed and checked for its form, and
 * `receivedAt` is taken before the body is read, so a slow sender uses up part of the time counted
 * from it.
 */
export interface AuthorizeRequest {
  token: string;
  loggedInUser: SessionUser | null;
  /**
   * Only passed on: approve sets no timer of its own, so the handler must settle by itself, and
   * until it does further requests are answered as busy.
   */
  timeoutMs: number;
  receivedAt: number;
}

export interface AuthorizeResult {
  /**
   * Must be exactly `true` to count; a truthy value such as 1 or "yes" is treated as a refusal.
   */
  approved: boolean;
  reason?: string;
  error?: string;
}

export interface LocalAuthOptions {
  version?: string;
  getSession?: () => unknown;
  authorize?: (request: AuthorizeRequest) => Promise<AuthorizeResult> | AuthorizeResult;
  onNotLoggedIn?: () => unknown;
  onBlocked?: (message: string, errors: string[]) => unknown;
}

export interface LocalAuthDeps {
  log: (...args: unknown[]) => void;
  warn?: (...args: unknown[]) => void;
  error?: (...args: unknown[]) => void;
  /** Read again for every request. */
  env?: () => Env;
  /** The candidate ports, in order (tests use free ones). */
  ports?: readonly number[];
  now?: () => number;
  /** Connection limits (tests shorten them). */
  limits?: Partial<ServiceLimits>;
}

export interface ServiceLimits {
  headersMs: number;
  checkMs: number;
  idleMs: number;
  maxConnections: number;
}

export interface LocalAuthStats {
  ping: number;
  authorize: number;
  rejected: number;
  notLoggedIn: number;
  blocked: number;
  lastError: string;
}

export interface LocalAuthSnapshot {
  ok: boolean;
  port: number;
  ports: number[];
  host: string;
  startedAt: number;
  runningMs: number;
  timeoutMs: number;
  whitelist: string[];
  extraOrigins: string[];
  localhostAllowed: boolean;
  stats: LocalAuthStats;
}

/** A sender that stalls this long mid-request loses its connection. */
const BODY_STALL_MS = 10_000;
/**
 * Covers the request headers alone; the body has its own stall limit in readBody.
 */
const HEADERS_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;
/** How often the header and request limits are enforced (Node's default, 30 s, lets a trickling sender stay). */
const LIMITS_CHECK_MS = 1_000;
/** A connection that carries nothing for this long goes. */
const IDLE_MS = 5_000;
/** Plenty for a burst of page requests; past it the oldest idle connection makes room. */
const MAX_CONNECTIONS = 256;
/**
 * Larger headers make Node raise `clientError`, and createListener answers that by destroying the
 * socket.
 */
const MAX_HEADER_BYTES = 8192;
const ERROR_TEXT_MAX = 300;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/**
 * Builds one service whose state lives in this closure. start binds a port, handle screens each
 * request by origin and route, and probe or approve answers it. `server` is set only while a port
 * is held, and snapshot derives `ok` and `port` from it.
 */
export function createLocalAuthServer(deps: LocalAuthDeps) {
  const tag = (text: string) => `[local-auth] ${text}`;
  const log = (text: string, ...rest: unknown[]) => deps.log(tag(text), ...rest);
  const warn = (text: string, ...rest: unknown[]) => (deps.warn ?? deps.log)(tag(text), ...rest);
  const fail = (text: string, ...rest: unknown[]) => (deps.error ?? deps.log)(tag(text), ...rest);
  // A function rather than a value, so a changed variable applies from the next request on,
  // without a restart.
  const env = () => deps.env?.() ?? process.env;
  const now = deps.now ?? Date.now;
  const ports = [...(deps.ports ?? PORTS)];
  // With 25 rejections inside one minute, 20 lines are written and 5 are counted; the first
  // rejection after that window writes one line that mentions the 5.
  const rejectionLog = rateLimited(20, 60_000, now);
  // The given limits are spread last, so they win over the defaults.
  const limits: ServiceLimits = {
    headersMs: HEADERS_TIMEOUT_MS,
    checkMs: LIMITS_CHECK_MS,
    idleMs: IDLE_MS,
    maxConnections: MAX_CONNECTIONS,
    ...deps.limits,
  };

  let options: LocalAuthOptions = {};
  let server: http.Server | undefined;
  let port = 0;
  let startedAt = 0;
  // The bind in progress, shared by callers that arrive before it ends, so two starts cannot take
  // two ports.
  let starting: Promise<LocalAuthSnapshot> | undefined;
  // The single approval slot: at most one request at a time may be waiting for the person.
  let approvalRunning = false;
  let connections: ReturnType<typeof trackConnections> | undefined;
  // Counted since creation; neither stop nor a new start resets them.
  const stats: LocalAuthStats = { ping: 0, authorize: 0, rejected: 0, notLoggedIn: 0, blocked: 0, lastError: '' };

  // Arrays and counters are copied, so a caller cannot alter the service through the result. The
  // timeout and the origin settings come from the environment as it is at this moment.
  function snapshot(): LocalAuthSnapshot {
    const current = env();
    return {
      ok: !!server,
      port: server ? port : 0,
      ports: [...ports],
      host: HOST,
      startedAt,
      runningMs: server && startedAt ? Math.max(0, now() - startedAt) : 0,
      timeoutMs: configuredTimeout(current),
      whitelist: [...FIXED_ORIGINS],
      extraOrigins: extraOrigins(current),
      localhostAllowed: localhostAllowed(current),
      stats: { ...stats },
    };
  }

  // Never rejects: a missing or failing session source counts as not logged in, so an error here
  // cannot let an approval go ahead.
  async function readSession(): Promise<SessionRecord> {
    if (!options.getSession) return { loggedIn: false, user: null };
    try {
      return toSessionRecord(await options.getSession());
    } catch (error) {
      warn(`读取登录态失败：${messageOf(error)}`);
      return { loggedIn: false, user: null };
    }
  }

  // Leaving out `origin` leaves out the cross-origin headers. A failed write is logged and not
  // thrown, so callers need no handling of their own.
  const answer = (response: http.ServerResponse, status: number, body: unknown, origin?: string) => {
    const failure = writeAnswer(response, status, body, origin);
    if (failure) warn(`写响应失败：${failure.message}`);
  };

  async function probe(response: http.ServerResponse, origin: string) {
    stats.ping++;
    const session = await readSession();
    answer(response, 200, {
      app: APP_ID,
      version: typeof options.version === 'string' ? options.version : '',
      loggedIn: session.loggedIn,
      user: session.loggedIn ? session.user : null,
    }, origin);
  }

  // Checks run from cheap to costly: body, token, free slot, session, then the handler. Malformed
  // input gets 400 and a taken slot 429, while a decision, even a refusal, is a 200 with its
  // details in the body.
  async function approve(request: http.IncomingMessage, response: http.ServerResponse, origin: string) {
    const receivedAt = now();
    stats.authorize++;
    const body = await readBody(request, MAX_BODY_BYTES, BODY_STALL_MS);
    // The socket is already gone, so there is nobody to answer.
    if (body.kind === 'dropped') return;
    const record = body.kind === 'ok' ? parseObject(body.text) : undefined;
    // An empty body parses to an empty object, passes here and ends as `invalid_token` below;
    // "[1]" or broken JSON stops here.
    if (!record) return answer(response, 400, { ok: false, error: 'bad_request' }, origin);
    const token = tokenOf(record.token);
    if (!token) return answer(response, 400, { ok: false, error: 'invalid_token' }, origin);
    const authorize = options.authorize;
    // Nothing is awaited between this test and the line that takes the slot, so two requests
    // cannot both pass. A service without an authorize handler gives the same answer.
    if (approvalRunning || !authorize) return answer(response, 429, { ok: false, reason: 'busy', error: BUSY_ERROR }, origin);
    // Taken before the session is read, so that requests arriving together meet one running approval.
    approvalRunning = true;
    try {
      const session = await readSession();
      if (!session.loggedIn) {
        stats.notLoggedIn++;
        log('收到授权请求，但应用未登录 —— 前置登录窗口并回 not_logged_in');
        try {
          // Awaited, so the slot stays taken until the callback is done; its failure does not
          // change the answer.
          await options.onNotLoggedIn?.();
        } catch (error) {
          warn(`前置登录窗口失败：${messageOf(error)}`);
        }
        return answer(response, 200, { ok: false, reason: 'not_logged_in' }, origin);
      }
      let result: unknown;
      try {
        result = await authorize({ token, loggedInUser: session.user, timeoutMs: configuredTimeout(env()), receivedAt });
      } catch (error) {
        warn(`处理授权请求异常：${messageOf(error)}`);
        return answer(response, 200, { ok: true, approved: false, reason: 'error', error: '应用处理授权请求时出错，请稍后重试' }, origin);
      }
      // A result that is not a plain record, such as undefined, becomes an empty one and so ends
      // as `denied`.
      const outcome = isRecord(result) ? result : {};
      if (outcome.approved === true) {
        log('用户已允许，服务端批准成功');
        return answer(response, 200, { ok: true, approved: true }, origin);
      }
      // Cut to 40 characters, because the text goes both into the log and to the page.
      const reason = typeof outcome.reason === 'string' && outcome.reason ? outcome.reason.slice(0, 40) : 'denied';
      const error = typeof outcome.error === 'string' && outcome.error ? outcome.error.slice(0, ERROR_TEXT_MAX) : undefined;
      log(`未批准：reason=${reason}${error ? ` error=${error}` : ''}`);
      return answer(response, 200, { ok: true, approved: false, reason, ...(error ? { error } : {}) }, origin);
    } finally {
      // Runs for the early returns above as well; a path that skipped it would leave the service
      // busy for good.
      approvalRunning = false;
    }
  }

  // The origin is judged before method and path, so a foreign page learns nothing about which
  // routes exist. Every branch except the approval lets the unread body drain up to the limit;
  // approve reads the body itself.
  async function handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const originHeader = request.headers.origin;
    const origin = typeof originHeader === 'string' ? originHeader : undefined;
    const method = String(request.method ?? '').toUpperCase();
    const path = normalizePath(request.url);
    const allowed = isAllowedOrigin(origin, env()) ? origin : undefined;
    try {
      if (!allowed) {
        stats.rejected++;
        rejectionLog((suffix) => log(`拒绝：Origin=${origin === undefined || origin === '' ? '(缺失)' : printable(origin)} ${printable(method, 16)} ${printable(path)}${suffix}`));
        discardBody(request, MAX_BODY_BYTES);
        // No origin is passed, so the answer lacks the cross-origin headers and a browser keeps
        // its content from the page.
        return answer(response, 403, { ok: false, error: 'origin_not_allowed' });
      }
      if (method === 'OPTIONS') {
        discardBody(request, MAX_BODY_BYTES);
        // Browsers send this preflight before a JSON POST from another origin. It is answered for
        // any path, without a body.
        return answer(response, 204, undefined, allowed);
      }
      if (method === 'GET' && path === PING_PATH) {
        discardBody(request, MAX_BODY_BYTES);
        return await probe(response, allowed);
      }
      if (method === 'POST' && path === AUTHORIZE_PATH) return await approve(request, response, allowed);
      discardBody(request, MAX_BODY_BYTES);
      return answer(response, 404, { ok: false, error: 'not_found' }, allowed);
    } catch (error) {
      warn('请求处理异常：', error);
      // Does nothing if an answer had already begun, since writeAnswer checks `headersSent` first.
      answer(response, 500, { ok: false, error: 'internal_error' }, allowed);
    }
  }

  function createListener(): http.Server {
    const listener = nodeHttp().createServer(
      {
        maxHeaderSize: MAX_HEADER_BYTES,
        requestTimeout: BODY_STALL_MS * 2,
        headersTimeout: limits.headersMs,
        connectionsCheckingInterval: limits.checkMs,
      },
      (request, response) => {
        // Node ignores the promise of a request callback, so a rejection is caught here and cannot
        // become an unhandled one.
        void handle(request, response).catch(() => undefined);
      },
    );
    listener.keepAliveTimeout = KEEP_ALIVE_MS;
    // A malformed request (bad method, header overflow, cut-off stream): the connection goes, the service stays.
    listener.on('clientError', (_error, socket) => socket.destroy());
    return listener;
  }

  // Turns the two possible events of `listen` into one promise. Whichever comes first removes the
  // other's handler, so no stale one stays on a listener that goes on running.
  const listenOn = (listener: http.Server, candidate: number) =>
    new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => {
        listener.removeListener('listening', onListening);
        reject(error);
      };
      const onListening = () => {
        listener.removeListener('error', onError);
        resolve();
      };
      listener.once('error', onError);
      listener.once('listening', onListening);
      listener.listen(candidate, HOST);
    });

  // Tries the ports in order with a new listener for each. If 17321 is taken, the note "17321:
  // EADDRINUSE" is kept and 17322 is tried. When none is free it still resolves, with `ok` false,
  // instead of rejecting.
  async function bind(): Promise<LocalAuthSnapshot> {
    const notes: string[] = [];
    for (const candidate of ports) {
      const listener = createListener();
      try {
        await listenOn(listener, candidate);
      } catch (error) {
        const e = error as NodeJS.ErrnoException;
        const code = e?.code || e?.message || '未知错误';
        notes.push(`${candidate}: ${code}`);
        warn(`端口 ${candidate} 不可用（${code}），尝试下一个`);
        listener.close();
        continue;
      }
      // Set only once the listener really listens, so snapshot never reports a port that failed.
      server = listener;
      connections = trackConnections(listener, { max: limits.maxConnections, idleMs: limits.idleMs });
      port = candidate;
      startedAt = now();
      // listenOn has removed its own error handler by now, and an `error` event without a handler
      // would be thrown.
      listener.on('error', (error) => warn(`服务运行期出错：${messageOf(error)}`));
      log(`已启动：http://${HOST}:${candidate}（${PING_PATH}、${AUTHORIZE_PATH}）`);
      if (localhostAllowed(env())) log('已允许本机来源 http://localhost 与 http://127.0.0.1（任意端口）；设置 TAVIX_LOCAL_AUTH_ALLOW_LOCALHOST=0 可关闭');
      return snapshot();
    }
    // Counts failed rounds, not ports: three taken ports add one.
    stats.blocked++;
    stats.lastError = `无法启用本机授权服务：端口 ${ports.join(' / ')} 都被占用（${notes.join('；')}）`;
    fail(stats.lastError);
    try {
      await options.onBlocked?.(stats.lastError, notes);
    } catch (error) {
      warn(`提示端口被占用失败：${messageOf(error)}`);
    }
    return snapshot();
  }

  /** Listens on the first free candidate port; a second call while listening only merges the options. */
  async function start(given: LocalAuthOptions = {}): Promise<LocalAuthSnapshot> {
    // Merged before the checks below, so a running service picks up new handlers too; keys not
    // given keep their earlier value.
    options = { ...options, ...given };
    if (server) return snapshot();
    if (starting) return starting;
    // Cleared on success and failure alike, so a start after a blocked round tries the ports
    // again.
    starting = bind().finally(() => (starting = undefined));
    return starting;
  }

  function stop(): LocalAuthSnapshot {
    const listener = server;
    if (!listener) return snapshot();
    const was = port;
    // State is cleared first, so the snapshot returned below already shows the service as off.
    server = undefined;
    port = 0;
    // Ends the accepting of new connections; those already open are closed by destroyAll.
    listener.close();
    // Kept-alive connections would otherwise hold the close up.
    connections?.destroyAll();
    connections = undefined;
    log(`已关闭（原端口 ${was}）`);
    return snapshot();
  }

  return {
    start,
    stop,
    snapshot,
    // Applies the service's own environment source, so outside callers get the same verdict as a
    // request would.
    isAllowedOrigin: (origin: unknown) => isAllowedOrigin(origin, env()),
    configuredTimeout: () => configuredTimeout(env()),
  };
}

export type LocalAuthServer = ReturnType<typeof createLocalAuthServer>;
