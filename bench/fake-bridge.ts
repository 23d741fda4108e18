// A stand-in for the main process's bridge whose answers are at hand, for benchmarks on the built shell page.

/** A bridge for the shell page that answers from fixtures at once, installed before the page's first script. */
export function fakeBridgeScript(
  answers: Record<string, unknown> = {},
  options: { user?: Record<string, unknown> | null; boot?: Record<string, unknown> } = {},
): string {
  // The arguments are written into the script's text as JSON literals, so only JSON data gets
  // through; functions and undefined properties are dropped. A missing user or boot becomes null:
  // no user gives authenticated: false, and no boot makes the script build its own boot answer.
  // Each path loses its query before the lookup, so '/api/app/ping/?_t=1' finds the entry
  // '/api/app/ping/', and a path without an entry gets an empty object with status 200. The boot
  // and settings paths are matched first, so entries for them in answers have no effect; boot data
  // must come through options.boot.
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    const user = ${JSON.stringify(options.user ?? null)};
    const bootAnswer = ${JSON.stringify(options.boot ?? null)};
    const apis = { video: '/api/app/video/999999999/', article: '/api/app/article/999999999/', ping: '/api/app/ping/' };
    const envelope = (data) => ({ ok: true, status: 200, data });
    const answer = (p) => {
      const path = String(p || '').split('?')[0];
      if (path === '/api/app/boot/') return envelope(bootAnswer ?? { authenticated: !!user, user, counts: {}, apis });
      if (path === '/api/app/settings/') return envelope({ config: {} });
      return envelope(answers[path] ?? {});
    };
    const noop = () => {};
    const op = (value) => async () => value;
    globalThis.__tavixPlatform = 'linux';
    globalThis.lumetra = {
      api: { request: async (r) => answer(r && r.path), get: async (p) => answer(p), post: async (p) => answer(p), upload: async () => envelope({}) },
      auth: { login: op({ ok: false, authenticated: false }), logout: op({ ok: true }), state: op({}) },
      window: { minimize: op(), toggleMaximize: op(false), close: op(), isMaximized: op(false), onMaximizeChanged: noop },
      env: { list: op({}), set: op({ ok: false, error: '' }) },
      update: { state: op({}), check: op({}), download: op({}), install: op({}), setSettings: op({}), setChannel: op({}), onState: noop },
      theme: { state: op({ source: 'light', systemDark: false, resolved: 'light' }), set: op({ source: 'light', systemDark: false, resolved: 'light' }), onChange: noop },
      info: op({ name: 'Lumetra Hub', version: '0.0.0', copyright: '' }),
      config: op({ serverBase: 'http://localhost:8000', mainSite: 'http://localhost:8000' }),
      openExternal: op({ ok: true }), showItemInFolder: op(), quit: op(), relaunch: op(),
      onAuthChanged: noop, onNavigate: noop, onCounts: noop, onNewMessage: noop,
    };
  })();`;
}
