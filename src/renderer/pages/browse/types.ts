// Answers of the browse routes, as far as these pages read them.

export type Card = Record<string, unknown>;

/**
 * Every field is optional, and slideHtml has a substitute for each one it misses: the home
 * address, a blank picture, a numbered label, no tag or the default colour.
 */
export interface Slide {
  url?: string;
  image?: string;
  title?: string;
  tag_text?: string;
  tag_color?: string;
}

/**
 * next_page may be null; its readers turn that into 0, meaning no further page.
 */
export interface HomeAnswer {
  slides?: Slide[];
  items?: Card[];
  has_next?: boolean;
  next_page?: number | null;
}

export interface HotAnswer {
  categories?: Array<{ name?: string; slug?: string }>;
  videos?: Card[];
}

export interface SearchUser {
  url?: string;
  avatar?: string;
  name?: string;
  username?: string;
  bio?: string;
}

export interface SearchAnswer {
  query?: string;
  type?: string;
  filter?: string;
  recent_searches?: string[];
  users?: SearchUser[];
  videos?: Card[];
  articles?: Card[];
  has_results?: boolean;
}

/**
 * Anything but an array becomes a new empty list, so callers can map and read length without
 * checks. The entries themselves are not checked; T is only the caller's claim.
 */
export const listOf = <T>(value: T[] | null | undefined | unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
