/*
 * The play counter is run here against made-up globals: a path table, a shell config with the
 * server base, and a bridge that records each request. The setup function returns the counter
 * together with the recorded requests and the globals, so a test can replace a part later. A call
 * to play gives its true or false at once, but the request goes out afterwards, so tests wait with
 * settle before they look at requests or results. An id that was reported is skipped from then on,
 * unless the call is forced, repeats are allowed or the counter is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayCount } from '../../src/renderer/shell/playcount';

type Req = { path: string; method: string; body: string; headers: Record<string, string> };

/**
 * Without an answer function the bridge replies with success, both in the envelope and in its
 * data.
 */
function setup(opts: { apis?: Record<string, string>; answer?: (r: Req) => unknown; serverBase?: string } = {}) {
  const sent: Req[] = [];
  const apis = opts.apis ?? {};
  const u = (name: string, id?: unknown) => {
    const tpl = apis[name] ?? '';
    if (id === undefined || id === null || id === '') return tpl;
    // Fills the id into 999999999, __ID__ or a path segment that is exactly 0; the lookahead
    // leaves a segment such as 01 alone. The {id} form is not handled, so the counter must fill
    // that one itself. An unknown name gives an empty string, which makes the counter use its
    // default template.
    return tpl.replace('999999999', String(id)).replace('__ID__', String(id)).replace(/\/0(?=\/|$)/, `/${id}`);
  };
  const globals = {
    Api: { u },
    Shell: { state: { config: { serverBase: opts.serverBase ?? 'http://localhost:8000/' } } },
    lumetra: {
      api: {
        request: (rec: Record<string, unknown>): Promise<{ ok?: unknown }> => {
          const r = rec as unknown as Req;
          sent.push(r);
          return Promise.resolve((opts.answer ? opts.answer(r) : { ok: true, status: 200, data: { ok: true } }) as { ok?: unknown });
        },
      },
    },
  };
  // The counter gets a function that returns this same object, so a bridge replaced by a test
  // before play is the one that gets called.
  const pc = createPlayCount(() => globals);
  return { pc, sent, globals };
}

/**
 * A zero timeout fires after the waiting promise callbacks have run, so by then the deferred send
 * and its answer are both finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PlayCount', () => {
  // With fake timers the timeout in settle would not fire by itself and the tests would hang.
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.restoreAllMocks());

  it('reports to the server base with the default template, the client header and the body fields', async () => {
    const { pc, sent } = setup();
    expect(pc.play(12, { kind: 'short', force: false, reason: 'video.playing' })).toBe(true);
    expect(sent).toHaveLength(0); // the request goes out after play has given back
    await settle();
    expect(sent).toHaveLength(1);
    const [r] = sent;
    // The base ends in a slash and the template starts with one, yet the address has just one
    // between them.
    expect(r.path).toBe('http://localhost:8000/api/app/video/12/play/');
    expect(r.method).toBe('POST');
    expect(r.headers).toEqual({ 'Content-Type': 'application/json', 'X-Lumetra-Client': 'app' });
    // The id is sent as a string, and neither force nor reason is part of the body.
    expect(JSON.parse(r.body)).toEqual({ video_id: '12', source: 'app', kind: 'short' });
    expect(pc.snapshot().stats).toEqual({ sent: 1, ok: 1, failed: 0, skipped: 0 });
  });

  it('sends one report for two real starts, and a second one only when forced', async () => {
    const { pc, sent } = setup();
    expect(pc.play('7', { kind: 'short' })).toBe(true);
    expect(pc.play('7', { kind: 'short' })).toBe(false);
    expect(pc.play(' 7 ', { kind: 'short', force: 1 as unknown as boolean })).toBe(false); // only exactly true forces
    expect(pc.play('7', { kind: 'short', force: true })).toBe(true);
    await settle();
    expect(sent).toHaveLength(2);
    const snap = pc.snapshot();
    // Of four calls two were sent and two skipped. The id list holds '7' once, because it records
    // ids, not reports; ' 7 ' was trimmed to the same id.
    expect(snap.stats).toEqual({ sent: 2, ok: 2, failed: 0, skipped: 2 });
    expect(snap.sent_ids).toEqual(['7']);
    expect(snap.sent_count).toBe(1);
    expect(snap.last_played_at['7']).toBeGreaterThan(0);
  });

  it.each([
    ['a refused answer', () => ({ ok: false, status: 404, data: null })],
    ['an offline envelope', () => ({ ok: false, status: 0, offline: true, error: 'x' })],
    ['a failing bridge call', () => Promise.reject(new Error('bridge gone'))],
  ])('after %s the id stays reported and is not retried', async (_name, answer) => {
    const { pc, sent } = setup({ answer });
    expect(pc.play(5)).toBe(true);
    await settle();
    expect(pc.snapshot().stats).toMatchObject({ sent: 1, ok: 0, failed: 1 });
    // The id is marked when the report is sent, not when it is confirmed, so a failure does not
    // free it for another try.
    expect(pc.play(5)).toBe(false);
    await settle();
    expect(sent).toHaveLength(1);
    expect(pc.has(5)).toBe(true);
  });

  it('never throws into the caller when the bridge throws at once', async () => {
    const { pc, globals } = setup();
    globals.lumetra.api.request = () => {
      throw new Error('boom');
    };
    // The result is still true, because the bridge is called only after play has returned; its
    // error shows up as a failed count.
    expect(pc.play(9)).toBe(true);
    await settle();
    expect(pc.snapshot().stats.failed).toBe(1);
  });

  it.each([
    ['a numeric placeholder', { videoPlay: '/api/v2/plays/999999999/' }, '/api/v2/plays/44/'],
    ['an __ID__ placeholder', { videoPlay: '/api/v2/play/__ID__' }, '/api/v2/play/44'],
    ['a {id} placeholder', { videoPlay: '/api/x/{id}/count/' }, '/api/x/44/count/'],
    ['an absolute address', { videoPlay: 'https://stats.example/p/999999999' }, 'https://stats.example/p/44'],
    ['a path without leading slash', { videoPlay: 'api/p/__ID__/' }, '/api/p/44/'],
    ['no entry: the default template', {}, '/api/app/video/44/play/'],
  ])('takes the endpoint from the path table: %s', (_n, apis, path) => {
    const { pc } = setup({ apis, serverBase: 'http://localhost:8000' });
    // An absolute entry is used as it stands, while a path is put behind the server base.
    const expected = /^https?:/.test(path) ? path : `http://localhost:8000${path}`;
    expect(pc.endpointOf(44)).toBe(expected);
  });

  it('percent-encodes the id in the template and prefers a configured base', () => {
    const { pc } = setup();
    pc.configure({ apiBase: 'https://api.test///', playApi: '/p/{id}/', allowRepeat: 'yes' as unknown as boolean });
    // The space and the slash are encoded, so an id cannot add a path segment of its own. The
    // three slashes at the end of the base are cut.
    expect(pc.endpointOf('a b/c')).toBe('https://api.test/p/a%20b%2Fc/');
    expect(pc.snapshot()).toMatchObject({ endpoint_tpl: '/p/{id}/', api_base: 'https://api.test' });
  });

  it('reports again with allow repeat on, and tells the send hook (whose failure is ignored)', async () => {
    const { pc, sent } = setup();
    const seen: unknown[] = [];
    pc.configure({
      allowRepeat: true,
      onSend: (r) => {
        seen.push(r);
        // The hook throws after noting its argument; both reports must still go out.
        throw new Error('hook failure');
      },
    });
    expect(pc.play(3, { reason: 'video.playing' })).toBe(true);
    expect(pc.play(3)).toBe(true);
    await settle();
    expect(sent).toHaveLength(2);
    // No kind was given, so the body leaves the field out. A missing reason, as in the second
    // call, reaches the hook as an empty string.
    expect(seen[0]).toEqual({
      id: '3',
      endpoint: 'http://localhost:8000/api/app/video/3/play/',
      body: { video_id: '3', source: 'app' },
      reason: 'video.playing',
    });
    expect((seen[1] as { reason: string }).reason).toBe('');
  });

  it('skips empty ids and an empty endpoint, and forgets everything on reset', async () => {
    const { pc, sent } = setup();
    expect(pc.play('   ')).toBe(false);
    expect(pc.play(null)).toBe(false);
    pc.play(1);
    pc.reset();
    expect(pc.has(1)).toBe(false);
    expect(pc.snapshot()).toMatchObject({ sent_ids: [], sent_count: 0, stats: { sent: 0, ok: 0, failed: 0, skipped: 0 }, last_played_at: {} });
    expect(pc.play(1)).toBe(true);
    await settle();
    // Reset forgets the id but does not call back the report already started, so both requests
    // arrive.
    expect(sent).toHaveLength(2);
  });

  // With no shell config there is no base, so the address stays relative to the page; credentials
  // set to include is what makes the browser send its cookies.
  it('uses the page fetch with cookies where no bridge exists', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const pc = createPlayCount(() => ({
      fetch: ((url: string, init: RequestInit) => {
        calls.push([url, init]);
        return Promise.resolve({ ok: true } as Response);
      }) as typeof fetch,
    }));
    pc.play(8, { kind: 'short' });
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('/api/app/video/8/play/');
    expect(calls[0][1]).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(pc.snapshot().stats.ok).toBe(1);
  });

  it('publishes itself as a page global', async () => {
    // Loading the module is what sets the global. The import at the top has already done that, so
    // this line only gets the same module again.
    await import('../../src/renderer/shell/playcount');
    expect(typeof (globalThis as unknown as { PlayCount: { play: unknown } }).PlayCount.play).toBe('function');
  });
});
