// Escaping of values that go into markup text and attributes.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** Text of a value, the empty text for nothing. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
