// The demo site: one Fastify instance serving the website and its sister sites, routed by Host.
import { existsSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import './context';
import type { SiteContext } from './context';
import { parseCookies } from './http/cookies';
import { HOST_PATTERN, siteOfHost, type SiteName } from './http/hosts';
import { downloadHostRoutes, type DownloadHost } from './http/download-host';
import { applyInjection, errorPage, InjectionTable } from './http/injections';
import { csrfMatches, CSRF_COOKIE, SESSION_COOKIE, SessionTable } from './http/sessions';
import { installRecorder, RequestLog } from './http/recorder';
import { installThrottle, ThrottleTable } from './http/throttle';
import { ApisOverride, installApisOverride, unmoved } from './http/apis-override';
import { ExtraCookieTable, installExtraCookies } from './http/extra-cookies';
import { HostileAnswerTable, installHostileAnswers } from './http/hostile-answers';
import { installRelativePictures, PictureForms } from './http/relative-pictures';
import { installServerShapes, ServerShapes } from './http/server-shapes';
import { accountRoutes } from './routes/account';
import { bootRoutes } from './routes/boot';
import { browseRoutes } from './routes/browse';
import { messageRoutes } from './routes/messages';
import { pageRoutes } from './routes/pages';
import { readingRoutes } from './routes/reading';
import { shortVideoRoutes } from './routes/shorts';
import { subsiteRoutes } from './routes/sites';
import { socialRoutes } from './routes/social';
import { videoRoutes } from './routes/video';
import { webLoginRoutes } from './routes/web-login';
import { WebLoginTable } from './http/web-login';
import { DemoStore } from './store';
import { PasskeyStore } from './signin/passkey';
import { accountSignInRoutes, appSignInRoutes } from './signin/routes';

export interface DemoSiteOptions {
  /** the port the site's own addresses name (default 8000); `setPort` changes it after listening on 0 */
  port?: number;
  /** folder of the pictures and clips (default: devsite/media of this checkout) */
  mediaDir?: string;
}

/**
 * The tables here are the very objects that createDemoSite hands to its hooks and routes, not
 * copies, so a test steers the running site by changing them between requests.
 */
export interface DemoSite {
  app: FastifyInstance;
  store: DemoStore;
  sessions: SessionTable;
  injections: InjectionTable;
  throttles: ThrottleTable;
  requests: RequestLog;
  /** answers with an endless, huge or deeply nested JSON body */
  hostile: HostileAnswerTable;
  /** extra Set-Cookie headers on a path's answers */
  extraCookies: ExtraCookieTable;
  /** the boot answer's path table as a test says */
  apisOverride: ApisOverride;
  /** how JSON answers write the site's picture addresses */
  pictureForms: PictureForms;
  /** answers the real server may give that the seed never does */
  shapes: ServerShapes;
  /** the download host's published mode */
  downloads: DownloadHost;
  /** pending web sign-ins that the desktop application approves */
  webLogins: WebLoginTable;
  /** the demo user's passkey, for a test's virtual authenticator */
  passkeys: PasskeyStore;
  /** the request handler, for serving the same site on a second address */
  handler(): RequestListener;
  /**
   * Changes only the number written into the site's addresses; it neither listens nor moves a
   * server that is already listening.
   */
  setPort(port: number): void;
  origin(): string;
}

/**
 * Methods that the CSRF hook lets through without a token; any other method sent to the main site
 * needs one.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);

/** devsite/media, found from the source folder (tests, tsx) or from dist/devsite (the built server). */
export function findMediaDir(): string {
  // `typeof` keeps this from throwing where `__dirname` does not exist, as in an ES module. The
  // empty string then makes the first two candidates falsy, and the filter drops them, leaving
  // only the working directory's.
  const here = typeof __dirname === 'string' ? __dirname : '';
  const candidates = [here && join(here, 'media'), here && join(here, '../../devsite/media'), join(process.cwd(), 'devsite/media')].filter(Boolean);
  // A folder counts only if it holds `avatars`, and the first match wins, so the folder beside the
  // code comes before the one under the working directory.
  const found = candidates.find((dir) => existsSync(join(dir, 'avatars')));
  if (!found) throw new Error(`[devsite] 找不到媒体目录（已查找：${candidates.join('，')}）`);
  return found;
}

/** Registers `routes` in a scope whose every route answers only for the site's host names. */
function forSite(app: FastifyInstance, site: SiteName, routes: (scope: FastifyInstance) => void | Promise<void>) {
  // Registering a plugin opens a scope of its own, so the hook below touches only the routes added
  // inside it. It has to be added before `routes` runs, because onRoute fires as a route is
  // registered and would miss earlier ones.
  return app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      // The spread keeps constraints that a route set itself, but the host is replaced. With the
      // host as part of the match, two sites can register the same path without a conflict.
      route.constraints = { ...route.constraints, host: HOST_PATTERN[site] };
    });
    await routes(scope);
  });
}

/**
 * Builds a site with its own store and tables and makes it ready for in-process requests, without
 * listening on a port. Hooks of one kind run in the order they are added, so the sequence below is
 * part of the behaviour.
 */
export async function createDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  // The closures below read this variable when they are called, so they follow a later setPort.
  let port = options.port ?? 8000;
  const mediaDir = options.mediaDir ?? findMediaDir();
  const store = new DemoStore();
  const sessions = new SessionTable();
  const injections = new InjectionTable();
  const throttles = new ThrottleTable();
  const requests = new RequestLog();
  const webLogins = new WebLoginTable();
  // The seeded store must contain this user: without it, reading `uid` throws here and no site is
  // created.
  const passkeys = new PasskeyStore(store.userByName('xiaoyu')!.uid);
  const hostile = new HostileAnswerTable();
  const extraCookies = new ExtraCookieTable();
  const apisOverride = new ApisOverride();
  const pictureForms = new PictureForms();
  const shapes = new ServerShapes();
  // Filled in when Fastify calls serverFactory, and given out again by handler().
  let listener: RequestListener | undefined;

  // forceCloseConnections makes closing the app drop open connections, so a client that keeps one
  // open cannot hold up the shutdown.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Runs before route matching, so the routes are looked up by the path that unmoved returns.
    rewriteUrl: (req) => unmoved(req.url ?? '/'),
    serverFactory: (handler) => {
      listener = handler;
      return createServer(handler) as Server;
    },
  });

  const ctx: SiteContext = {
    store,
    sessions,
    injections,
    origin: () => `http://localhost:${port}`,
    siteOrigin: (sub) => `http://${sub}.localhost:${port}`,
    // Takes the viewer as it is at the call, so a view has to be made after the session hook has
    // run for that request.
    view: (request: FastifyRequest) => ({ store, origin: `http://localhost:${port}`, viewer: request.viewer }),
  };

  // Bodies: JSON (an empty body counts as an empty record), form fields, anything else as text.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    // Without this early return, JSON.parse would throw on the empty string and the request would
    // end as a 400.
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      // The error handler reads statusCode; without it a malformed body would be answered and
      // logged as a 500.
      done(Object.assign(new Error('请求格式错误'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Record<string, string | string[]> = {};
    for (const [k, v] of new URLSearchParams(String(body))) {
      const prev = fields[k];
      // A repeated field grows into a list in the order sent: `a=1&a=2&a=3` goes from '1' to ['1',
      // '2'] to ['1', '2', '3'], while a field sent once stays a plain string.
      fields[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
    }
    done(null, fields);
  });
  // text/plain lands here as well, since its built-in parser was removed above.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Starting values only: code that runs before the session hook, such as the failure injection,
  // still sees null and an empty key.
  app.decorateRequest('viewer', null);
  app.decorateRequest('viewerKey', '');

  // Installed ahead of the injection hook, so an onRequest hook added here runs before an injected
  // failure can end the request.
  installRecorder(app, requests);

  // Test failure injection comes first, before sessions, CSRF and routes.
  app.addHook('onRequest', async (request, reply) => {
    const failure = injections.take(request.method, request.url);
    // Returning the reply tells Fastify that the request is answered, which skips the later hooks
    // and the handler. When applyInjection gives a falsy result, the request carries on as usual.
    if (failure && (await applyInjection(failure, request, reply))) return reply;
  });
  installHostileAnswers(app, hostile);
  installExtraCookies(app, extraCookies);
  installApisOverride(app, apisOverride);
  installRelativePictures(app, pictureForms, () => `http://localhost:${port}`);
  installServerShapes(app, shapes);

  app.addHook('onRequest', async (request) => {
    const cookies = parseCookies(request.headers.cookie);
    const sessionId = cookies.get(SESSION_COOKIE);
    const uid = sessions.uidOf(sessionId);
    // A session whose user is not in the store counts as signed out.
    request.viewer = (uid !== undefined && store.users.get(uid)) || null;
    // A valid session `abc` gives `s:abc`; a signed-out visitor with CSRF cookie `t1` gives
    // `c:t1`; visitors with neither share 'anonymous'. The prefixes keep a session and a token
    // with equal text apart.
    request.viewerKey = request.viewer ? `s:${sessionId}` : cookies.has(CSRF_COOKIE) ? `c:${cookies.get(CSRF_COOKIE)}` : 'anonymous';
  });

  // Comes after the session hook, so viewer and viewerKey are already set when onRequest hooks
  // added here run.
  installThrottle(app, throttles);

  // Added on the root instance, so it covers the sister sites and error answers too.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // An error without a status, or with one below 400, becomes a 500: a thrown TypeError gives
    // 500, the JSON parser's error keeps its 400.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const message = status < 500 ? '请求格式错误' : '服务器内部错误';
    if (status >= 500) console.error('[devsite] 请求处理失败', request.method, request.url, error);
    reply.code(status).send({ success: false, message, error: message });
  });

  app.setNotFoundHandler((request, reply) => {
    const site = siteOfHost(request.headers.host);
    // Requests for a known path under the wrong host also end up here, because the host is part of
    // route matching. Only the main site's API gets JSON.
    if (site === 'main' && request.url.startsWith('/api/')) return reply.code(404).send({ success: false, error: '接口不存在', message: '接口不存在' });
    if (site === null) return reply.code(404).type('text/plain; charset=utf-8').send('未知站点');
    return reply.code(404).type('text/html; charset=utf-8').send(errorPage(404));
  });

  // Writes to the website must carry the CSRF cookie's token in X-CSRFToken, whatever the path.
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || siteOfHost(request.headers.host) !== 'main') return;
    const cookie = parseCookies(request.headers.cookie).get(CSRF_COOKIE);
    const header = request.headers['x-csrftoken'];
    if (!csrfMatches(cookie, Array.isArray(header) ? header[0] : header)) {
      // Sent before the body is parsed, so a write with both a bad token and malformed JSON gets
      // 403, not 400.
      return reply.code(403).send({ success: false, message: 'CSRF 校验失败' });
    }
  });

  await forSite(app, 'main', async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      // A route opts in through `config.login`. The hook belongs to this scope, so the sister
      // sites' routes are not checked here.
      if (request.routeOptions.config.login && !request.viewer) {
        return reply.code(401).send({ success: false, login_required: true, message: '请先登录', error: '请先登录' });
      }
    });
    bootRoutes(scope, ctx);
    browseRoutes(scope, ctx);
    videoRoutes(scope, ctx);
    socialRoutes(scope, ctx);
    readingRoutes(scope, ctx);
    shortVideoRoutes(scope, ctx);
    accountRoutes(scope, ctx);
    messageRoutes(scope, ctx);
    webLoginRoutes(scope, ctx, webLogins);
    pageRoutes(scope, ctx, mediaDir);
    appSignInRoutes(scope, ctx);
  });
  await forSite(app, 'account', (scope) => accountSignInRoutes(scope, ctx, passkeys));
  // 'account' already has the sign-in routes from the scope above; the two groups share one host
  // pattern, so they must not register the same method and path.
  for (const sub of ['account', 'help', 'creator', 'developer'] as const) {
    await forSite(app, sub, (scope) => subsiteRoutes(scope, sub));
  }

  const downloads = downloadHostRoutes(app, () => `http://download.localhost:${port}`);

  // Finishes loading the registered plugins without listening; routes and hooks can no longer be
  // added afterwards.
  await app.ready();
  return {
    app,
    store,
    sessions,
    injections,
    throttles,
    requests,
    hostile,
    extraCookies,
    apisOverride,
    pictureForms,
    shapes,
    downloads,
    webLogins,
    passkeys,
    // Requests served through this listener pass the same hooks and use the same tables as those
    // reaching the app's own server.
    handler: () => {
      if (!listener) throw new Error('[devsite] 服务尚未创建');
      return listener;
    },
    setPort: (p) => {
      port = p;
    },
    origin: ctx.origin,
  };
}
