// The Chromium host's reply to a bridge call, run as the page runs it: a dispatcher that joins the pieces and
// parses the last one gets the answer whole, or null when it cannot cross as JSON; an answer of nothing stays
// nothing.
import { describe, expect, it } from 'vitest';
import { REPLY_PIECE, replyCalls } from '../../src/main/platform/chromium/bridge-reply';

function deliver(value: unknown): { calls: ReturnType<typeof replyCalls>; value: unknown } {
  const calls = replyCalls('__dispatch', 7, true, value);
  const pieces: string[] = [];
  const replies: unknown[] = [];
  const scope = {
    __dispatch: (channel: string, payload: { id: number; ok: boolean; text?: string }) => {
      expect(payload.id).toBe(7);
      if (payload.text !== undefined) pieces.push(payload.text);
      if (channel === '__reply') replies.push(payload.text === undefined ? undefined : JSON.parse(pieces.join('')));
    },
  };
  for (const call of calls) {
    const fn = new Function('globalThis', `return (${call.functionDeclaration})`)(scope) as (...args: unknown[]) => void;
    fn(...call.arguments.map((arg: { value?: unknown }) => arg.value));
  }
  expect(replies).toHaveLength(1);
  return { calls, value: replies[0] };
}

describe('bridge reply', () => {
  it('hands over a small answer in one call', () => {
    const answer = { ok: true, status: 200, data: { items: [{ id: 1, title: '标题 "引号" \u2028' }], next: null } };
    const { calls, value } = deliver(answer);
    expect(calls).toHaveLength(1);
    expect(value).toEqual(answer);
  });

  it('hands over a large answer in pieces that never split a character in two', () => {
    // An emoji is two code units; after the nine characters of `{"data":"` every boundary would fall inside one.
    const answer = { data: '😀'.repeat(REPLY_PIECE * 2) };
    const { calls, value } = deliver(answer);
    expect(calls.length).toBeGreaterThan(4);
    for (const call of calls) {
      const piece = (call.arguments[2] as { value: string }).value;
      expect(piece.length).toBeLessThanOrEqual(REPLY_PIECE);
      expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
    expect(value).toEqual(answer);
  });

  it.each([
    ['nothing', undefined, undefined],
    ['a function', () => 1, null],
    ['a circular object', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })(), null],
    ['a big number', 10n, null],
  ])('hands over %s as %s', (_name, value, expected) => {
    expect(deliver(value).value).toBe(expected);
  });
});
