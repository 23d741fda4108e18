// The host's debugging-protocol client: framing on the pipe, answers matched to requests, sessions and events.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, ProtocolError } from '../../src/main/platform/chromium/cdp/client';
import { pipeTransport } from '../../src/main/platform/chromium/cdp/transport';

/** A browser stand-in on two streams: records what the client writes, answers what the test says. */
function fakeBrowser() {
  // Named from the client's side: the client writes to `toBrowser` and reads from `fromBrowser`.
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let buffered = '';
  toBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    // One chunk may hold several messages or only part of one, so complete messages are cut off at
    // each NUL and the remainder waits for the next chunk.
    for (let at = buffered.indexOf('\0'); at !== -1; at = buffered.indexOf('\0')) {
      sent.push(JSON.parse(buffered.slice(0, at)));
      buffered = buffered.slice(at + 1);
    }
  });
  const say = (message: unknown) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  const logged: unknown[][] = [];
  // Each log call is kept as its own array of arguments, which is why the garbage test flattens
  // the list before searching it.
  const connection = new CdpConnection(pipeTransport(toBrowser, fromBrowser), (...args) => logged.push(args));
  // Takes the oldest unread message, polling up to 50 times with a 1 ms timer. If none arrives it
  // yields undefined despite the assertion, and the test fails where it uses the result.
  const nextSent = async () => {
    for (let i = 0; i < 50 && sent.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
    return sent.shift()!;
  };
  return { connection, fromBrowser, say, nextSent, logged };
}

describe('pipe transport', () => {
  it('splits messages on NUL however the bytes arrive', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const transport = pipeTransport(toBrowser, fromBrowser);
    const got: string[] = [];
    transport.onMessage((m) => got.push(m));
    // The text before the accented letter takes bytes 0 to 5 and the letter itself bytes 6 and 7,
    // so a cut at 7 separates its two halves. Decoding each chunk on its own would garble it.
    const text = Buffer.from('{"a":"é"}\0{"b":2}\0{"c"', 'utf8');
    // Cut inside a multi-byte character, then deliver two messages in one chunk and finish a third.
    fromBrowser.write(text.subarray(0, 7));
    fromBrowser.write(text.subarray(7));
    fromBrowser.write(':3}\0');
    await new Promise((r) => setImmediate(r));
    expect(got).toEqual(['{"a":"é"}', '{"b":2}', '{"c":3}']);
  });

  it('writes each message followed by one NUL and reports the end of the pipe once', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const transport = pipeTransport(toBrowser, fromBrowser);
    let closes = 0;
    transport.onClose(() => closes++);
    transport.send('{"id":1}');
    expect(toBrowser.read().toString()).toBe('{"id":1}\0');
    fromBrowser.end();
    // A readable stream emits its end only once it is being consumed, and this test registers no
    // message handler.
    fromBrowser.resume();
    await new Promise((r) => setImmediate(r));
    // Destroying the stream after its end gives a second sign of closing, which must not be
    // reported again.
    fromBrowser.destroy();
    await new Promise((r) => setImmediate(r));
    expect(closes).toBe(1);
  });
});

describe('protocol connection', () => {
  it('matches answers to requests by id, in any order, and turns errors into ProtocolError', async () => {
    const b = fakeBrowser();
    const first = b.connection.browser.send('Browser.getVersion');
    const second = b.connection.browser.send('Target.createTarget', { url: 'about:blank' });
    const [m1, m2] = [await b.nextSent(), await b.nextSent()];
    expect([m1.method, m2.method]).toEqual(['Browser.getVersion', 'Target.createTarget']);
    expect(m1.id).not.toBe(m2.id);
    // The second request is answered first, so matching by arrival order would give each caller
    // the other's outcome.
    b.say({ id: m2.id, error: { code: -32000, message: 'no' } });
    b.say({ id: m1.id, result: { product: 'Chrome/1' } });
    await expect(first).resolves.toEqual({ product: 'Chrome/1' });
    await expect(second).rejects.toBeInstanceOf(ProtocolError);
    await expect(second).rejects.toThrow('Target.createTarget: no');
  });

  it('routes events to the session they name and sends a session’s commands with its id', async () => {
    const b = fakeBrowser();
    const page = b.connection.adopt('S1', 'T1');
    const seen: string[] = [];
    page.on('Page.loadEventFired', () => seen.push('page'));
    b.connection.browser.on('Page.loadEventFired', () => seen.push('browser'));
    b.say({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S1' });
    b.say({ method: 'Page.loadEventFired', params: { timestamp: 2 } });
    // An event for a session nobody adopted is dropped; it must not fall through to the browser's
    // listeners.
    b.say({ method: 'Page.loadEventFired', params: { timestamp: 3 }, sessionId: 'unknown' });
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual(['page', 'browser']);

    // Nobody answers this command, so its promise is not awaited, and the catch keeps a late
    // failure from going unhandled.
    void page.send('Page.enable').catch(() => undefined);
    expect(await b.nextSent()).toMatchObject({ method: 'Page.enable', sessionId: 'S1' });
  });

  it('fails a detached session’s waiting commands and refuses new ones', async () => {
    const b = fakeBrowser();
    const page = b.connection.adopt('S1', 'T1');
    let detached = 0;
    page.onDetach(() => detached++);
    const waiting = page.send('Page.navigate', { url: 'file:///x' });
    // A browser command left waiting beside the page's shows that a detach fails only the commands
    // of its own session: this one is still answered at the end.
    const browserCall = b.connection.browser.send('Browser.getVersion');
    // Discards the page's navigation message, so that the next one read is the browser call whose
    // id is needed.
    await b.nextSent();
    const browserMessage = await b.nextSent();
    b.say({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } });
    await expect(waiting).rejects.toThrow('session detached');
    await expect(page.send('Page.reload', {})).rejects.toThrow('session detached');
    expect(detached).toBe(1);
    expect(b.connection.session('S1')).toBeUndefined();
    b.say({ id: browserMessage.id, result: {} });
    await expect(browserCall).resolves.toEqual({});
  });

  it('fails everything waiting when the browser goes away, and ignores garbage on the pipe', async () => {
    const b = fakeBrowser();
    const call = b.connection.browser.send('Browser.getVersion');
    b.fromBrowser.write('not json\0');
    await new Promise((r) => setImmediate(r));
    // A message that cannot be parsed is logged and skipped. The call made before it stays pending
    // until the pipe is destroyed below.
    expect(b.logged.flat()).toContain('[host] 无法解析浏览器消息');
    let closed = false;
    b.connection.onClose(() => (closed = true));
    b.fromBrowser.destroy();
    await expect(call).rejects.toThrow('browser connection closed');
    expect(closed).toBe(true);
    // A command sent after the close must reject at once rather than wait for an answer that
    // cannot come.
    await expect(b.connection.browser.send('Browser.getVersion')).rejects.toThrow();
  });

  it('resolves once() with the first event that passes its filter', async () => {
    const b = fakeBrowser();
    const page = b.connection.adopt('S1', 'T1');
    const next = page.once('Page.frameNavigated', (e) => e.frame.parentId === undefined);
    // The child frame has a parent, so the filter passes it over and `once()` keeps listening
    // until the main frame's event.
    b.say({ method: 'Page.frameNavigated', params: { frame: { id: 'child', parentId: 'main', url: 'a' } }, sessionId: 'S1' });
    b.say({ method: 'Page.frameNavigated', params: { frame: { id: 'main', url: 'b' } }, sessionId: 'S1' });
    await expect(next).resolves.toMatchObject({ frame: { id: 'main' } });
  });
});
