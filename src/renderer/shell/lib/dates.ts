// Reading the server's dates (UTC, or the server's local time UTC+8) and showing them in local time.

const SERVER_OFFSET_MS = 480 * 60_000;
const OWN_OFFSET = /(?:[Zz]|[+-]\d{2}:?\d{2})$/;
const FULL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;
const MONTH_DAY = /^(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const TIME_ONLY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

const valid = (d: Date): Date | null => (Number.isNaN(d.getTime()) ? null : d);
const num = (s: string | undefined): number => (s ? Number(s) : 0);

/** The instant a server date names, or null when it cannot be read. `source` "server" means UTC+8. */
export function parseApiDate(value: unknown, source?: string): Date | null {
  if (value instanceof Date) return valid(value);
  const raw = (value === null || value === undefined ? '' : String(value)).trim();
  if (!raw) return null;
  const shift = source === 'server' ? SERVER_OFFSET_MS : 0;
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0): Date | null =>
    valid(new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - shift));

  if (OWN_OFFSET.test(raw)) {
    let iso = /^\d{4}-\d{2}-\d{2} /.test(raw) ? raw.replace(' ', 'T') : raw;
    iso = iso.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
    return valid(new Date(iso));
  }
  let m = raw.match(FULL);
  if (m) return at(num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), m[7] ? Number(m[7].padEnd(3, '0')) : 0);
  const now = new Date();
  m = raw.match(MONTH_DAY);
  if (m) return at(now.getUTCFullYear(), num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]));
  m = raw.match(TIME_ONLY);
  if (m) return at(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate(), num(m[1]), num(m[2]), num(m[3]));
  return valid(new Date(raw));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in the user's time zone; an unreadable value as the server wrote it. */
export function fmtDateTime(value: unknown, source?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const d = parseApiDate(value, source);
  if (!d) return String(value);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
