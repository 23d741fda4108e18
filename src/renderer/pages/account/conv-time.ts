// Time labels of a conversation: one before a message that starts a new minute-or-more gap.

const two = (n: number): string => String(n).padStart(2, '0');

/** "3月7日 09:05", with "2025年" in front when the year is not the current one; local time. */
export function convTimeLabel(at: Date, now: Date = new Date()): string {
  const year = at.getFullYear() !== now.getFullYear() ? `${at.getFullYear()}年` : '';
  return `${year}${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export const LABEL_GAP_MS = 60_000;

/**
 * For each time in order, the label to show before its message, or null. A time that cannot be read
 * gets none and does not move the previous time.
 */
export function timeLabels(times: readonly unknown[], parse: (value: unknown) => Date | null | undefined, now: Date = new Date()): (string | null)[] {
  let previous: number | null = null;
  return times.map((value) => {
    const at = parse(value);
    if (!at || Number.isNaN(at.getTime())) return null;
    const ms = at.getTime();
    const show = previous === null || ms - previous >= LABEL_GAP_MS;
    previous = ms;
    return show ? convTimeLabel(at, now) : null;
  });
}

/** The messages in order, a repeated id dropped after its first appearance. */
export function uniqueById<T extends { id?: unknown }>(messages: readonly T[]): T[] {
  const seen = new Set<string>();
  return messages.filter((m) => {
    if (m.id === undefined || m.id === null) return true;
    const key = String(m.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
