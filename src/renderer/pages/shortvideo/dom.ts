// The elements of a mounted feed, found once by their marker attributes.

const NAMES = [
  'page', 'stage', 'picture', 'state', 'state-glyph', 'state-text', 'info', 'title', 'author-name', 'dot', 'date',
  'desc', 'views', 'duration', 'rail', 'author-link', 'avatar', 'follow', 'follow-glyph', 'like', 'like-glyph',
  'like-count', 'comment', 'comment-count', 'fav', 'fav-glyph', 'fav-count', 'share', 'share-count', 'more-group',
  'more', 'menu', 'report', 'prev', 'next', 'counter', 'controls', 'play', 'play-glyph', 'progress', 'progress-fill',
  'time', 'mute', 'mute-glyph', 'volume', 'fullscreen', 'fullscreen-glyph', 'drawer', 'drawer-close', 'comments',
  'comment-input', 'comment-send',
] as const;

type Name = (typeof NAMES)[number];
/**
 * Splits at the first hyphen and recurses on the rest, so 'state-glyph' becomes 'stateGlyph'. It
 * has to agree with camel() below, because findDom casts its result and the compiler cannot notice
 * a difference.
 */
type Camel<S extends string> = S extends `${infer A}-${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S;

/**
 * The intersection narrows some entries to the element type their callers need, such as `disabled`
 * on a button. This exists at compile time only: findDom never checks which tag it found.
 */
export type FeedDom = { [K in Name as Camel<K>]: HTMLElement } & {
  root: HTMLElement;
  player: HTMLVideoElement;
  prefetch: HTMLVideoElement;
  volume: HTMLInputElement;
  commentInput: HTMLInputElement;
  like: HTMLButtonElement;
  fav: HTMLButtonElement;
  follow: HTMLButtonElement;
  prev: HTMLButtonElement;
  commentSend: HTMLButtonElement;
};

const camel = (s: string): string => s.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** Nothing when the page lacks either player or any other piece. */
export function findDom(root: HTMLElement): FeedDom | null {
  const player = root.querySelector('video[data-sv-player]');
  const prefetch = root.querySelector('video[data-sv-prefetch]');
  if (!player || !prefetch) return null;
  const out: Record<string, Element> = { root, player, prefetch };
  for (const name of NAMES) {
    // An attribute selector matches the whole attribute name, so `data-sv-state` does not also
    // pick up `data-sv-state-glyph`. When several elements carry the same marker, the first in
    // document order is taken.
    const el = root.querySelector(`[data-sv-${name}]`);
    if (!el) return null;
    out[camel(name)] = el;
  }
  return out as unknown as FeedDom;
}
