/*
 * Checks the pure text helpers behind the short-video page: large counts, clock times and item
 * dates. Each table pairs an input with the exact text expected, and unusable input has to give a
 * fixed text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, compactCount, durationText, itemDate } from '../../src/renderer/pages/shortvideo/format';

describe('compact counts', () => {
  // The unit follows the raw value, not the rounded one: 99999999 / 10000 rounds to 10000.0 and
  // still reads 万, while 亿 starts at exactly 100000000. Numeric strings are not converted.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12000, '1.2万'],
    [30000, '3万'],
    [123456, '12.3万'],
    [99999999, '10000万'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
    [-5, '-5'],
    ['12000', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
  ])('%s reads %s', (value, shown) => {
    expect(compactCount(value)).toBe(shown);
  });
});

describe('clock times', () => {
  // Seconds are cut, not rounded (5.9 gives 05), and minutes never carry into hours: 4503 s is
  // 75:03.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [75 * 60 + 3, '75:03'],
    [100 * 60, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Infinity, '00:00'],
    [undefined, '00:00'],
  ])('%s s reads %s', (secs, shown) => {
    expect(clockTime(secs)).toBe(shown);
  });

  it('prefers the ready-made duration text over the seconds', () => {
    expect(durationText({ duration_display: '1:02:03', duration: 5 })).toBe('1:02:03');
    expect(durationText({ duration: 83 })).toBe('01:23');
    expect(durationText({})).toBe('00:00');
  });
});

describe('item date', () => {
  it('takes the first non-empty date field and shows the local calendar date', () => {
    expect(itemDate({ published_at: '', created_at: '2026-03-04 10:20', date: '1999-01-01' })).toBe('2026-03-04');
    expect(itemDate({ publish_time: '2026-03-04T10:20:00' })).toBe('2026-03-04');
    // 23:30 UTC is already the next day in zones east of UTC, so the expected date is built from
    // local getters.
    const instant = '2026-03-04T23:30:00Z';
    const d = new Date(instant);
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(itemDate({ published_at: instant })).toBe(local);
  });

  it('shows the first 10 characters of a text that is no date, and nothing without one', () => {
    expect(itemDate({ date: '三天前发布的一条短视频' })).toBe('三天前发布的一条短视');
    expect(itemDate({})).toBe('');
  });
});
