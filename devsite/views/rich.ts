// Turns seed text with {tag:slug}, {@username}, {link:/path|text} and {img:n} tokens into the
// server-made HTML and the plain text that answers carry.
import type { DemoStore } from '../store';

const TOKEN = /\{(tag:[^}]+|@[^}]+|link:[^}|]+\|[^}]+|img:\d+)\}/g;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function tokenText(store: DemoStore, token: string): string {
  if (token.startsWith('tag:')) return `#${store.tag(token.slice(4))?.name ?? token.slice(4)}`;
  if (token.startsWith('@')) return `@${store.userByName(token.slice(1))?.nickname ?? token.slice(1)}`;
  if (token.startsWith('link:')) return token.slice(token.indexOf('|') + 1);
  return '';
}

function tokenHtml(store: DemoStore, token: string, images: string[]): string {
  if (token.startsWith('tag:')) {
    const slug = token.slice(4);
    return `<a class="tag-link" href="/tag/${escapeHtml(slug)}">${escapeHtml(tokenText(store, token))}</a>`;
  }
  if (token.startsWith('@')) {
    const name = token.slice(1);
    return `<a class="mention" href="/user/profile/${escapeHtml(name)}">${escapeHtml(tokenText(store, token))}</a>`;
  }
  if (token.startsWith('link:')) {
    const [path, text] = token.slice(5).split('|') as [string, string];
    return `<a href="${escapeHtml(path)}">${escapeHtml(text)}</a>`;
  }
  const src = images[Number(token.slice(4))];
  return src ? `<figure class="article-figure"><img src="${escapeHtml(src)}" alt="" loading="lazy"></figure>` : '';
}

/** Plain text: tokens become "#name", "@nickname" or the link text. */
export function richText(store: DemoStore, source: string): string {
  return source.replace(TOKEN, (_, token: string) => tokenText(store, token));
}

/** One line of HTML: text escaped, tokens expanded, line breaks as <br>. */
export function richHtml(store: DemoStore, source: string, images: string[] = []): string {
  let out = '';
  let last = 0;
  for (const match of source.matchAll(TOKEN)) {
    out += escapeHtml(source.slice(last, match.index)) + tokenHtml(store, match[1]!, images);
    last = match.index! + match[0].length;
  }
  return (out + escapeHtml(source.slice(last))).replace(/\n/g, '<br>');
}

export function namesTags(source: string): boolean {
  return /\{tag:[^}]+\}/.test(source);
}

/** Indexes of the pictures that a body places inline. */
export function inlineImages(paragraphs: string[]): Set<number> {
  const used = new Set<number>();
  for (const p of paragraphs) for (const m of p.matchAll(/\{img:(\d+)\}/g)) used.add(Number(m[1]));
  return used;
}
