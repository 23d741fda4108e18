// Identifiers taken from the address: videos, articles and feed posts are numbered.

/** The decimal digits of a route id, or nothing when the id holds anything else. */
export function digitsId(raw: unknown): string | null {
  const id = raw === null || raw === undefined ? '' : String(raw);
  return /^\d{1,18}$/.test(id) ? id : null;
}
