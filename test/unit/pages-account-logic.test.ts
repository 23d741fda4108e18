// Pure parts of the account screens: conversation time labels, repeated messages, the moved test and
// the chat address, tab reading.
import { afterEach, describe, expect, it } from 'vitest';
import { convTimeLabel, timeLabels, uniqueById } from '../../src/renderer/pages/account/conv-time';
import { CHAT_FALLBACK, chatDMUrl, isDmMoved } from '../../src/renderer/pages/account/dm-moved';
import { acceptedWrite, WriteRefused } from '../../src/renderer/pages/account/frame';
import { tabOf, unreadHint } from '../../src/renderer/pages/account/messages-html';

const parse = (v: unknown) => (typeof v === 'string' && v ? new Date(v) : null);
const NOW = new Date(2026, 11, 30, 12, 0);

describe('conversation time labels', () => {
  it.each([
    ['this year, no year and no leading zeros', new Date(2026, 2, 7, 9, 5), '3月7日 09:05'],
    ['last year shows the year', new Date(2025, 11, 31, 23, 59), '2025年12月31日 23:59'],
    ['midnight keeps two digits', new Date(2026, 9, 10, 0, 0), '10月10日 00:00'],
  ])('%s', (_label, at, expected) => {
    expect(convTimeLabel(at, NOW)).toBe(expected);
  });

  it.each([
    ['59 s apart share one label', ['2026-03-07T09:05:00', '2026-03-07T09:05:59'], [true, false]],
    ['60 s apart get one each', ['2026-03-07T09:05:00', '2026-03-07T09:06:00'], [true, true]],
    ['an unreadable time gets none and keeps the previous time', ['2026-03-07T09:05:00', '', '2026-03-07T09:05:30', '2026-03-07T09:06:30'], [true, false, false, true]],
    ['an unreadable first time leaves the next one first', ['x', '2026-03-07T09:05:00'], [false, true]],
    ['the gap is measured from the previous message, not the last label', ['2026-03-07T09:05:00', '2026-03-07T09:05:40', '2026-03-07T09:06:20'], [true, false, false]],
  ])('%s', (_label, times, shown) => {
    const labels = timeLabels(times, (v) => (v === 'x' ? null : parse(v)), NOW);
    expect(labels.map((l) => l !== null)).toEqual(shown);
  });

  it('keeps the first of repeated ids, in order', () => {
    expect(uniqueById([{ id: 1, c: 'a' }, { id: 2 }, { id: 1, c: 'b' }, { id: '2' }, {}, {}]).map((m) => m.id ?? '-')).toEqual([1, 2, '-', '-']);
  });
});

describe('moved direct messages', () => {
  afterEach(() => {
    delete (globalThis as { Shell?: unknown }).Shell;
  });

  it.each([
    [{ status: 410, payload: null }, true],
    [{ status: 400, payload: { code: 'dm_moved' } }, true],
    [{ status: 404, payload: { code: 'other' } }, false],
    [{ status: 0, payload: { offline: true } }, false],
    [null, false],
  ])('%j → %s', (err, moved) => {
    expect(isDmMoved(err)).toBe(moved);
  });

  it.each([
    ['the address handed in', ' https://chat.example/a ', 'https://chat.example/b', 'https://chat.example/a'],
    ['else the boot payload\'s', '', 'https://chat.example/b', 'https://chat.example/b'],
    ['else the built-in one', undefined, undefined, CHAT_FALLBACK],
    ['never an address the browser must not open', 'javascript:alert(1)', 'file:///etc', CHAT_FALLBACK],
  ])('%s', (_label, given, boot, expected) => {
    Object.assign(globalThis, { Shell: { state: { boot: boot === undefined ? null : { chat_url: boot } } } });
    expect(chatDMUrl(given)).toBe(expected);
  });
});

describe('answers of writes', () => {
  it.each([
    ['success false with a message', { success: false, message: '已有同名收藏夹' }, '已有同名收藏夹'],
    ['success false with an error only', { success: false, error: '无权操作' }, '无权操作'],
    ['success false and no text', { success: false }, ''],
  ])('%s is refused', (_label, answer, message) => {
    expect(() => acceptedWrite(answer)).toThrow(WriteRefused);
    try {
      acceptedWrite(answer);
    } catch (err) {
      expect((err as Error).message).toBe(message);
    }
  });

  it.each([[{ success: true }], [{}], [null]])('%j is accepted', (answer) => {
    expect(() => acceptedWrite(answer)).not.toThrow();
  });
});

describe('message centre', () => {
  it.each([['system', 'system'], ['announcement', 'announcement'], ['inbox', 'inbox'], ['mail', 'inbox'], [undefined, 'inbox']])('tab %s draws %s', (value, tab) => {
    expect(tabOf(value)).toBe(tab);
  });

  it('says how many system messages are unread', () => {
    expect([unreadHint(0), unreadHint(3)]).toEqual(['已全部读完', '3 条未读']);
  });
});
