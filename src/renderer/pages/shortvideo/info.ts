// The item's information block and counter on the stage; the rail is filled by the actions module.
import { absoluteUrl } from './feed-page';
import { compactCount, durationText, itemDate } from './format';
import type { Feed } from './feed';
import type { FeedItem } from './types';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Runs again when fresh fields arrive for the same item, so each piece is written even when its
 * value is empty; otherwise text of the item shown before would remain.
 */
export function fillInfo(feed: Feed, item: FeedItem): void {
  const d = feed.dom;
  const { x } = feed.env;
  d.title.textContent = text(item.title);
  const author = item.author && typeof item.author === 'object' ? item.author : {};
  const name = text(author.name);
  d.authorName.textContent = name ? `@${name}` : '';
  const date = itemDate(item);
  d.date.textContent = date;
  d.dot.hidden = !date;
  const uid = text(author.uid);
  const href = uid ? `#/user/${encodeURIComponent(uid)}` : '#/';
  d.authorName.setAttribute('href', href);
  d.authorLink.setAttribute('href', href);
  d.avatar.setAttribute('src', x.avatar(absoluteUrl(author.avatar, feed.serverBase)));

  // The plain description is escaped because the result is assigned as innerHTML, where a "<" in
  // it would be read as markup.
  const html = item.description_html ? String(item.description_html) : x.esc(item.description);
  const desc = x.decorateHtml(html);
  d.desc.innerHTML = desc;
  d.desc.hidden = !desc.trim();

  d.views.textContent = compactCount(item.views ?? 0);
  d.duration.textContent = durationText(item);
  // A total of 0 falls back to the number of loaded items. With index 2 and a total of 40 the
  // counter reads "3 / 40".
  const total = feed.page.total || feed.list.length;
  d.counter.textContent = `${feed.index + 1} / ${total}`;
}
