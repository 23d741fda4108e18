// Records of the demo site's in-memory store. Media fields hold paths under /media/; answers make them absolute.

export type Uid = number;

export interface OcInfo {
  label: string;
  program_name: string;
  /** site path, made absolute in answers */
  program_url: string;
  owner_uids: Uid[];
  profile_url: string;
}

export interface UserRec {
  uid: Uid;
  username: string;
  nickname: string;
  avatar: string;
  banner: string;
  bio: string;
  /** undefined means the field is left out of answers */
  verification_status?: string;
  verification_label?: string;
  verification_description?: string;
  pioneer_badge: string;
  oc?: OcInfo;
  is_memorial: boolean;
  is_banned: boolean;
  ban_reason: string;
  profile_hidden: boolean;
  short_video_enabled: boolean;
  is_developer: boolean;
  ip_location: string;
  balance: number;
  unread: { inbox: number; system: number; announcement: number };
}

export interface Category {
  slug: string;
  name: string;
}

export interface Tag {
  slug: string;
  name: string;
}

export type PlayerKind = 'internal' | 'bilibili' | 'disabled' | 'external';

export interface VideoRec {
  id: number;
  short: boolean;
  title: string;
  /** null: the uploader's account no longer exists */
  author_uid: Uid | null;
  /** co-authors after the primary one, with their role text */
  coauthors: { uid: Uid; role: string }[];
  /** false: answers leave author_total out, so clients count `authors` */
  send_author_total: boolean;
  category: string | null;
  tags: string[];
  /** description source: {tag:slug} and {@username} stand for tag links and mentions */
  description: string;
  cover: string;
  /** media clip path, '' when the clip is not ready */
  clip: string;
  duration: number;
  player: PlayerKind;
  pub_date: string;
  ip_location: string;
  disclaimer: string;
  rejection_reason: string;
  /** non-empty: the video is refused with this message */
  deny_message: string;
  comments_enabled: boolean;
  series: string | null;
  views: number;
  likes: number;
  favorites: number;
  recommends: number;
  shares: number;
  /** short videos: how the list answer gives the playable address */
  address_form?: 'player' | 'video_url' | 'relative';
  /** short videos: which date key the list answer uses */
  date_key?: 'published_at' | 'created_at' | 'publish_time' | 'date';
}

export interface ArticleRec {
  id: number;
  title: string;
  author_uid: Uid;
  tags: string[];
  cover: string;
  summary: string;
  /** paragraphs; {tag:slug}, {@username}, {link:/path|text} and {img:n} (n-th picture, placed inline) are expanded */
  body: string[];
  images: string[];
  pub_date: string;
  /** only the author may view */
  private: boolean;
  comments_enabled: boolean;
  views: number;
  likes: number;
}

export interface PostRef {
  kind: 'video' | 'article';
  id: number;
}

export interface PostRec {
  id: number;
  author_uid: Uid;
  content: string;
  /** server-made HTML sent as it is, in place of the one made from `content` (posts added by tests) */
  content_html?: string;
  images: string[];
  ref: PostRef | null;
  time: string;
  ip_location: string;
  comments_enabled: boolean;
  likes: number;
}

export type CommentTarget = 'video' | 'article' | 'post';

export interface CommentRec {
  id: number;
  target: CommentTarget;
  target_id: number;
  parent: number | null;
  uid: Uid;
  content: string;
  created_at: string;
  ip_location: string;
  likes: number;
}

export interface FolderRec {
  id: number;
  owner: Uid;
  name: string;
  description: string;
  visibility: 'public' | 'private';
  is_default: boolean;
  video_ids: number[];
}

export interface HistoryRec {
  id: number;
  uid: Uid;
  kind: 'video' | 'article';
  target_id: number;
  viewed_at: string;
}

export interface Series {
  name: string;
  video_ids: number[];
}

export interface Slide {
  url: string;
  image: string;
  title: string;
  tag_text: string;
  tag_color: string;
}

/** Everything the store starts from; built fresh by `buildSeed()`. */
export interface Seed {
  users: UserRec[];
  categories: Category[];
  tags: Tag[];
  videos: VideoRec[];
  series: Series[];
  articles: ArticleRec[];
  posts: PostRec[];
  comments: CommentRec[];
  commentLikes: [number, Uid][];
  folders: FolderRec[];
  history: HistoryRec[];
  follows: [Uid, Uid][];
  videoLikes: [number, Uid][];
  videoDislikes: [number, Uid][];
  videoRecommends: [number, Uid][];
  searchHistory: [Uid, string[]][];
  slides: Slide[];
  shortVideoEnabledGlobal: boolean;
}
