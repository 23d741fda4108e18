// Compact counts, clock times and dates as the feed shows them.
import { parseApiDate } from '../../shell/lib/dates';

export { compactCount } from '../../shell/lib/counts';

/** Whole seconds as MM:SS; minutes are not folded into hours. */
export function clockTime(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = Math.floor(s / 60);
  const ss = s % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

export function durationText(item: { duration_display?: unknown; duration?: unknown }): string {
  const shown = item.duration_display;
  if (shown !== undefined && shown !== null && String(shown) !== '') return String(shown);
  const secs = typeof item.duration === 'number' ? item.duration : Number(item.duration);
  return clockTime(Number.isFinite(secs) ? secs : 0);
}

const DATE_FIELDS = ['published_at', 'created_at', 'publish_time', 'date'] as const;

/** The item's first non-empty date field read as the server writes it, as YYYY-MM-DD in local time;
 *  unreadable text shows its first 10 characters. */
export function itemDate(item: Record<string, unknown>): string {
  let raw: unknown;
  for (const key of DATE_FIELDS) {
    const v = item[key];
    if (v !== undefined && v !== null && String(v).trim() !== '') {
      raw = v;
      break;
    }
  }
  if (raw === undefined) return '';
  const text = String(raw).trim();
  const when = typeof raw === 'number' ? new Date(raw) : parseApiDate(text);
  if (!when || Number.isNaN(when.getTime())) return text.slice(0, 10);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
}
