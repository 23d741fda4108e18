// Compact counts: 1.2万, 3万, 1.5亿; the same rule for the short-video feed, cards and profiles.

export function compactCount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (n >= 100000000) return `${trimDecimal(n / 100000000)}亿`;
  if (n >= 10000) return `${trimDecimal(n / 10000)}万`;
  return String(n);
}

function trimDecimal(n: number): string {
  return n.toFixed(1).replace(/\.0$/, '');
}

/** A figure of a card or profile: a number (or a text of digits) compacted; any other text as the server wrote
 *  it ("10万+"); nothing as "0". */
export function countText(value: unknown): string {
  if (typeof value === 'number') return compactCount(value);
  const raw = value === null || value === undefined ? '' : String(value).trim();
  if (!raw) return '0';
  return /^\d+(\.\d+)?$/.test(raw) ? compactCount(Number(raw)) : raw;
}
