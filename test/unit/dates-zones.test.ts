// Server dates shown in the computer's own time zone, checked in zones on both sides of the server's UTC+8.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fmtDateTime } from '../../src/renderer/shell/lib/dates';
import { itemDate } from '../../src/renderer/pages/shortvideo/format';

/**
 * getTimezoneOffset counts minutes from local time to UTC, so zones east of UTC are negative:
 * UTC+8 gives -480. New York is on summer time in May, four hours behind, hence 240.
 */
const zones = [
  // zone, its offset from UTC in minutes on 2026-05-20 (as Date#getTimezoneOffset gives it)
  ['Asia/Shanghai', -480],
  ['America/New_York', 240],
  ['UTC', 0],
] as const;

describe.each(zones)('in %s', (zone, offset) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // not set has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
    vi.useRealTimers();
  });

  // Works out the expected text with the local getters, so it must be called inside a test, once
  // beforeAll has set TZ.
  const local = (isoInstant: string, dateOnly = false): string => {
    const d = new Date(isoInstant);
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    return dateOnly ? day : `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };

  it('runs in that zone', () => {
    expect(new Date('2026-05-20T12:00:00Z').getTimezoneOffset()).toBe(offset);
  });

  // A time without an offset is read as UTC, or as UTC+8 when the source is "server". There 00:30
  // is 16:30 UTC on the day before, which New York shows as 12:30. An offset in the value itself
  // is followed.
  it.each([
    ['2026-05-20 00:30', undefined, { 'Asia/Shanghai': '2026-05-20 08:30', 'America/New_York': '2026-05-19 20:30', UTC: '2026-05-20 00:30' }],
    ['2026-05-20 00:30', 'server', { 'Asia/Shanghai': '2026-05-20 00:30', 'America/New_York': '2026-05-19 12:30', UTC: '2026-05-19 16:30' }],
    ['2026-05-20T23:45:00+08:00', undefined, { 'Asia/Shanghai': '2026-05-20 23:45', 'America/New_York': '2026-05-20 11:45', UTC: '2026-05-20 15:45' }],
  ])('fmtDateTime(%j, %s)', (value, source, shown) => {
    expect(fmtDateTime(value, source)).toBe(shown[zone]);
  });

  it.each([
    [{ published_at: '2026-05-20 00:30' }, { 'Asia/Shanghai': '2026-05-20', 'America/New_York': '2026-05-19', UTC: '2026-05-20' }],
    [{ created_at: '2026-05-20T20:00:00Z' }, { 'Asia/Shanghai': '2026-05-21', 'America/New_York': '2026-05-20', UTC: '2026-05-20' }],
  ])('short-video item date of %j', (item, shown) => {
    expect(itemDate(item)).toBe(shown[zone]);
  });

  it('reads a short-video date without a year in the current year', () => {
    // The missing year comes from the clock, so it is fixed to 2026 to keep the expectation from
    // changing with the calendar.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
    expect(itemDate({ date: '05-20 10:17' })).toBe(local('2026-05-20T10:17:00Z', true));
    vi.useRealTimers();
  });
});
