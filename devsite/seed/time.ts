// Seed dates are fixed, in the server's local time (UTC+8), counted back from one reference day.
const REFERENCE_DAY = Date.UTC(2026, 4, 20); // 2026-05-20

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of a day `daysAgo` before the reference day at hh:mm server time. */
export function seedTime(daysAgo: number, hh: number, mm: number): string {
  const d = new Date(REFERENCE_DAY - daysAgo * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(hh)}:${pad(mm)}`;
}

/** The current time as the server writes it ("YYYY-MM-DD HH:mm", UTC+8). */
export function serverNow(now = Date.now()): string {
  const d = new Date(now + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** 754 → "12:34", 4325 → "1:12:05". */
export function durationDisplay(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(rest)}` : `${pad(m)}:${pad(rest)}`;
}

export const pad2 = pad;
