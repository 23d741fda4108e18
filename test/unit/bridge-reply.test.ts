// The Chromium host's reply to a bridge call, run as the page would run it: the answer arrives whole, or as null
// when it cannot cross as JSON, and an answer of nothing stays nothing.
import { describe, expect, it } from 'vitest';
import { replyCall } from '../../src/main/platform/chromium/page-target';

function deliver(value: unknown): unknown {
  const call = replyCall('__dispatch', 7, true, value);
  const received: unknown[] = [];
  const scope = { __dispatch: (channel: string, payload: unknown) => received.push({ channel, payload }) };
  const fn = new Function('globalThis', `return (${call.functionDeclaration})`)(scope) as (...args: unknown[]) => void;
  fn(...call.arguments.map((arg) => ('value' in arg ? arg.value : undefined)));
  expect(received).toHaveLength(1);
  const [{ channel, payload }] = received as [{ channel: string; payload: { id: number; ok: boolean; value: unknown } }];
  expect(channel).toBe('__reply');
  expect(payload.id).toBe(7);
  expect(payload.ok).toBe(true);
  return payload.value;
}

describe('bridge reply', () => {
  it('hands over an answer whole, as one string the page parses', () => {
    const answer = { ok: true, status: 200, data: { items: [{ id: 1, title: '标题 "引号" \u2028' }], next: null } };
    expect(replyCall('__dispatch', 1, true, answer).arguments[2]).toEqual({ value: JSON.stringify(answer) });
    expect(deliver(answer)).toEqual(answer);
  });

  it.each([
    ['nothing', undefined, undefined],
    ['a function', () => 1, null],
    ['a circular object', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })(), null],
    ['a big number', 10n, null],
  ])('hands over %s as %s', (_name, value, expected) => {
    expect(deliver(value)).toBe(expected);
  });
});
