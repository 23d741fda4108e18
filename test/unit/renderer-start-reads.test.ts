import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestRecord } from '../../src/shared/bridge-contract';
import { Api } from '../../src/renderer/shell/api';
import { askStartReads, endStartReads, takeStartReads } from '../../src/renderer/shell/lib/start-reads';

type Scope = { lumetra?: unknown };
const scope = globalThis as Scope;

/** A bridge whose server reads answer with the path and how many times it was asked so far. */
function fakeBridge(overrides: Record<string, unknown> = {}) {
  let asked = 0;
  const navigate: Array<(hash: string) => void> = [];
  const bridge = {
    info: vi.fn(async () => ({ name: 'Lumetra Hub' })),
    config: vi.fn(async () => ({ edition: 'release' })),
    takeLink: vi.fn(async () => '#/video/7'),
    onNavigate: (listener: (hash: string) => void) => navigate.push(listener),
    api: { request: vi.fn(async (r: RequestRecord) => ({ ok: true, status: 200, data: { path: r.path, n: ++asked } })) },
    ...overrides,
  };
  scope.lumetra = bridge;
  return { bridge, push: (hash: string) => navigate.forEach((listener) => listener(hash)) };
}

afterEach(() => {
  endStartReads();
  delete scope.lumetra;
});

describe('start-up reads', () => {
  it('sends every read at once; the first plain read of a path takes its answer, later calls and other forms ask afresh', async () => {
    const { bridge } = fakeBridge();
    askStartReads(bridge as never, '#/video/7');
    expect(bridge.api.request.mock.calls.map(([r]) => r)).toEqual([{ path: '/api/app/boot/' }, { path: '/api/app/settings/' }]);
    expect([bridge.info, bridge.config, bridge.takeLink].map((op) => op.mock.calls.length)).toEqual([1, 1, 1]);

    expect(await Api.boot()).toEqual({ path: '/api/app/boot/', n: 1 });
    expect(await Api.boot()).toEqual({ path: '/api/app/boot/', n: 3 });
    await Api.request('/api/app/settings/', { method: 'POST', body: {} });
    expect(bridge.api.request).toHaveBeenLastCalledWith({ path: '/api/app/settings/', method: 'POST', body: {} });
    expect(await Api.settings()).toEqual({ path: '/api/app/settings/', n: 2 });
  });

  it.each([
    ['', true],
    ['#/', true],
    ['#/?from=tray', true],
    ['#/hot', false],
    ['#/video/7', false],
  ])('on a window opened at "%s", asks for the home page\'s first cards: %s', async (hash, home) => {
    const { bridge } = fakeBridge();
    askStartReads(bridge as never, hash);
    const asked = bridge.api.request.mock.calls.map(([r]) => r.path);
    expect(asked.includes('/api/app/home/?page=1')).toBe(home);
    // the home page's read takes the early answer when there is one, and asks when there is none
    expect(await Api.home({ page: 1 })).toMatchObject({ path: '/api/app/home/?page=1' });
    expect(bridge.api.request).toHaveBeenCalledTimes(3);
  });

  it('drops what the start-up did not take once its first render ends, so no later call gets a start-time answer', async () => {
    const { bridge } = fakeBridge();
    askStartReads(bridge as never, '#/video/7');
    endStartReads();
    expect(await Api.settings()).toEqual({ path: '/api/app/settings/', n: 3 });
    expect(takeStartReads(undefined, '#/')).toBeUndefined();
  });

  it('on a page whose head sent nothing, sends the reads when the start-up asks for them', async () => {
    const { bridge } = fakeBridge();
    const reads = takeStartReads(bridge as never, '#/video/7');
    expect(await reads?.info).toEqual({ name: 'Lumetra Hub' });
    expect(bridge.api.request).toHaveBeenCalledTimes(2);
    expect(takeStartReads(bridge as never, '#/video/7')).toBe(reads);
    expect(bridge.api.request).toHaveBeenCalledTimes(2);
  });

  it('keeps the last well-formed route pushed before the start-up reads it, and none after', () => {
    const { bridge, push } = fakeBridge();
    askStartReads(bridge as never, '#/video/7');
    push('#/search?q=1');
    push('javascript:alert(1)');
    const reads = takeStartReads(bridge as never, '#/video/7')!;
    expect(reads.routeSent()).toBe('#/search?q=1');
    push('#/about');
    expect(reads.routeSent()).toBe('#/search?q=1');
  });

  it('hands a failing or throwing operation to its taker without an unhandled rejection meanwhile', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { bridge } = fakeBridge({
        info: () => Promise.reject(new Error('gone')),
        config: () => {
          throw new Error('broken');
        },
      });
      askStartReads(bridge as never, '#/video/7');
      await new Promise((resolve) => setImmediate(resolve));
      const reads = takeStartReads(bridge as never, '#/video/7')!;
      await expect(reads.info).rejects.toThrow('gone');
      await expect(reads.config).rejects.toThrow('broken');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
