// Number of people who published a video.

export interface AuthorCountFields {
  author_total?: unknown;
  authors?: unknown;
}

/** `author_total` when it is a number, else the length of the `authors` list. */
export function authorCount(rec: AuthorCountFields): number {
  if (typeof rec.author_total === 'number' && Number.isFinite(rec.author_total)) return rec.author_total;
  return Array.isArray(rec.authors) ? rec.authors.length : 0;
}

export interface AuthorEntry {
  is_primary?: unknown;
  role?: unknown;
}

/** The role line of the authors dialog. */
export function authorRoleLine(entry: AuthorEntry): string {
  const base = entry.is_primary ? '主作者（发布者）' : '协作者';
  const role = entry.role === null || entry.role === undefined ? '' : String(entry.role).trim();
  return role ? `${base} · ${role}` : base;
}
