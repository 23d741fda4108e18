// The following feed: who the user follows, a strip to pick one of them, their posts and "加载更多".
import { listOf, num, text, webAddress, type Rec } from './frame';

/**
 * Without a usable avatar the chip shows the first character of the name. The name is escaped
 * wherever it is inserted, and the uid is encoded because it becomes a query value.
 */
function chip(person: Rec): string {
  const name = text(person.name);
  const avatar = webAddress(person.avatar);
  const face = avatar
    ? `<img class="ac-chip-avatar" src="${X.esc(avatar)}" alt="" width="28" height="28" draggable="false">`
    : `<span class="ac-chip-avatar ac-chip-initial" aria-hidden="true">${X.esc(X.firstChar(name))}</span>`;
  const active = person.selected === true;
  return `<a class="chip-choice chip-choice-soft ac-chip${active ? ' is-active' : ''}" href="#/feed?author=${encodeURIComponent(text(person.uid))}" title="${X.esc(name)}"${active ? ' aria-current="true"' : ''}>${face}<span class="ac-chip-name">${X.esc(name)}</span></a>`;
}

export function followStrip(answer: Rec): string {
  const people = listOf<Rec>(answer.follow_strip);
  // With nobody followed the whole strip is left out, the "全部" chip included.
  if (!people.length) return '';
  // "全部" is active exactly when the answer names no selected author; the other chips go by their
  // own selected flag.
  const all = !text(answer.selected_author);
  const first = `<a class="chip-choice chip-choice-soft ac-chip${all ? ' is-active' : ''}" href="#/feed"${all ? ' aria-current="true"' : ''}><span class="mi ac-chip-avatar ac-chip-icon" aria-hidden="true">group</span><span class="ac-chip-name">全部</span></a>`;
  return `<nav class="ac-strip" aria-label="关注的创作者">${first}${people.map(chip).join('')}</nav>`;
}

/**
 * The button itself holds the page to ask for next: mountFeed reads data-page on a click, writes
 * the following page into it, and removes the element marked data-more-row when no page is left.
 */
export const moreButton = (nextPage: unknown): string =>
  `<div class="ac-more-row" data-more-row><button type="button" class="btn btn-outline" data-load-more data-page="${X.esc(nextPage)}">加载更多</button></div>`;

/**
 * The order matters: with an author selected the message is about that author, whatever the follow
 * count says.
 */
export function feedEmpty(answer: Rec): string {
  if (text(answer.selected_author)) return X.emptyState('dynamic_feed', 'TA 最近还没有发布内容');
  // Only the number 0 leads to the invitation to the home page; a missing count falls through to
  // the general message.
  if (answer.following_count === 0) {
    return X.renderState('empty', { message: '还没有关注任何创作者，去首页逛逛吧', actions: '<a class="btn btn-primary" href="#/">去首页看看</a>' });
  }
  return X.emptyState('dynamic_feed', '关注的创作者还没有发布新内容');
}

export function feedHtml(answer: Rec): string {
  const items = listOf<Rec>(answer.items);
  // The list and the button are drawn only when there are items. An empty feed has neither hook,
  // and mountFeed then does nothing.
  const body = items.length
    ? `<div class="ac-feed-list" data-feed-list>${items.map((i) => X.dynCard(i)).join('')}</div>${answer.has_next === true ? moreButton(answer.next_page) : ''}`
    : feedEmpty(answer);
  return (
    `<div class="ac-page ac-feed" data-feed-page><header class="ac-head"><h1 class="ac-title">关注动态</h1>` +
    `<p class="ac-sub">你已关注 ${X.esc(num(answer.following_count))} 位创作者</p></header>${followStrip(answer)}${body}</div>`
  );
}
