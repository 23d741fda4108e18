// Answers of the media routes, as far as these pages read them.

export type Rec = Record<string, unknown>;

/**
 * Every field is optional, and through Rec any other key reads as unknown. followButtonHtml shows
 * no button for is_self or is_missing.
 */
export interface Person extends Rec {
  uid?: number | string;
  url?: string;
  avatar?: string;
  name?: string;
  username?: string;
  bio?: string;
  role?: string;
  is_primary?: boolean;
  is_self?: boolean;
  is_missing?: boolean;
  is_following?: boolean;
}

/**
 * These types describe the answer but check nothing at run time, which is why the markup code
 * passes fields through text and listOf. A refusal is the same record with ok false and a
 * deny_message.
 */
export interface VideoRecord extends Rec {
  ok?: boolean;
  deny_message?: string;
  id?: number | string;
  title?: string;
  player?: { kind?: string; url?: string } | null;
  disclaimer_display?: string;
  rejection_reason?: string;
  pub_date?: string;
  sv_id?: string | number;
  category?: { name?: string; slug?: string } | null;
  views?: number | string;
  duration_display?: string;
  ip_location?: string;
  actions?: { liked?: boolean; disliked?: boolean; favorited?: boolean; recommended?: boolean } | null;
  likes?: number;
  favorites?: number;
  recommends?: number;
  shares?: number;
  support?: { can_support?: boolean; balance?: number; recipient_uid?: number | string } | null;
  report_url?: string;
  author?: Person | null;
  authors?: Person[];
  author_total?: number | null;
  description_html?: string;
  description_full_html?: string;
  description?: string;
  comments_enabled?: boolean;
  comments?: Rec[];
  series?: { name?: string; items?: Array<{ id?: number | string; title?: string; is_current?: boolean }> } | null;
  recommended?: Rec[];
}

/**
 * An article is refused through can_view false, not through ok as a video is.
 */
export interface ArticleRecord extends Rec {
  can_view?: boolean;
  deny_message?: string;
  title?: string;
  author?: Person | null;
  pub_date?: string;
  views?: number | string;
  tags?: Array<{ slug?: string; name?: string }>;
  cover?: string;
  body_html?: string;
  images?: string[];
  report_url?: string;
  comments_enabled?: boolean;
  comment_count?: number;
  comments?: Rec[];
  related?: Rec[];
}

export interface FeedDetailAnswer extends Rec {
  item?: Rec | null;
  comments?: Rec[];
  comments_enabled?: boolean;
}

/**
 * Comment posting treats only success === false as a refusal, so an answer without the field
 * counts as accepted.
 */
export interface WriteAnswer extends Rec {
  success?: boolean;
  message?: string;
}

/**
 * Anything but an array becomes an empty list. The elements are not checked, and an array comes
 * back as itself, not as a copy.
 */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Only null and undefined become empty: 0 gives "0" and false gives "false".
 */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
