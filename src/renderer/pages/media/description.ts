// The video description's short and full forms, and when the expand toggle is worth showing.

export const DESC_TOGGLE_THRESHOLD = 90;

export interface DescriptionFields {
  description_html?: unknown;
  description_full_html?: unknown;
  description?: unknown;
}

export interface DescriptionPair {
  short: string;
  full: string;
}

const nonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Server HTML when there is any, else the escaped plain text; both decorated. Plain text is never
 * read as HTML.
 */
export function descBlock(
  rec: DescriptionFields,
  esc: (value: unknown) => string,
  decorate: (html: string) => string,
): DescriptionPair {
  const plain = esc(rec.description ?? '');
  const short = decorate(nonEmptyString(rec.description_html) ? rec.description_html : plain);
  const fullDecorated = decorate(nonEmptyString(rec.description_full_html) ? rec.description_full_html : plain);
  return { short, full: fullDecorated || short };
}

/** Measured on the full form's visible text, since the short form may hold only a few lines. */
export function descNeedsToggle(fullVisibleText: string | null | undefined): boolean {
  return (fullVisibleText ?? '').trim().length > DESC_TOGGLE_THRESHOLD;
}
