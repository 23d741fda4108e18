// Shapes the short-video feed works with.

export type FeedSource = 'app' | 'web';

export interface FeedAuthor {
  name?: string;
  avatar?: string;
  uid?: string | number;
  is_following?: boolean;
  [key: string]: unknown;
}

/** A list item; fields the feed does not read are carried along untouched. */
export interface FeedItem {
  id?: string | number;
  player?: { kind?: string; url?: string; [key: string]: unknown } | null;
  video_url?: string;
  cover?: string;
  title?: string;
  author?: FeedAuthor | null;
  description_html?: string;
  description?: string;
  views?: number;
  duration_display?: string;
  duration?: number;
  likes?: number;
  favorites?: number;
  comment_count?: number;
  shares?: number;
  user_liked?: boolean;
  user_favorited?: boolean;
  [key: string]: unknown;
}

export interface FeedPage {
  source: FeedSource;
  items: FeedItem[];
  total: number;
  hasNext: boolean;
  nextPage: number | undefined;
  globalOn: boolean;
  userOn: boolean;
  disabled: boolean;
}
