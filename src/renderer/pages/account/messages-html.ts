// The message centre: the three tabs, the read-only direct conversations, system messages with their
// unread marks, announcements.
import { chatDMUrl, dmMovedNoticeHtml } from './dm-moved';
import { listOf, num, recOf, text, webAddress, type Rec } from './frame';

/**
 * The names serve as the tab value in the address, as data-msg-tab and as the keys read from the
 * counts record, so renaming one affects all three.
 */
export type Tab = 'inbox' | 'system' | 'announcement';

/**
 * Anything but the two exact names becomes the inbox, "System" with a capital and a missing value
 * included.
 */
export const tabOf = (value: unknown): Tab => (value === 'system' || value === 'announcement' ? value : 'inbox');

/** The toolbar's hint for N unread system messages. */
export const unreadHint = (n: number): string => (n === 0 ? '已全部读完' : `${n} 条未读`);

/**
 * Counts are read through num, so a missing or unreadable one is 0 and shows no badge.
 */
function tabRow(tab: Tab, counts: Rec): string {
  const count = (key: Tab): string => {
    const n = num(counts[key]);
    // The system badge is in the markup even at 0, only hidden, so that code finding it by
    // data-system-count can change it without redrawing the tabs. The other tabs have no badge
    // element at 0.
    if (key === 'system') return `<span class="ac-tab-num" data-system-count${n === 0 ? ' hidden' : ''}>${X.esc(n)}</span>`;
    return n !== 0 ? `<span class="ac-tab-num">${X.esc(n)}</span>` : '';
  };
  const entry = (key: Tab, label: string): string =>
    `<a class="ac-tab${key === tab ? ' is-active' : ''}" href="#/messages?tab=${key}"${key === tab ? ' aria-current="page"' : ''} data-msg-tab="${key}">${label}${count(key)}</a>`;
  return `<nav class="ac-tabs" aria-label="消息分类">${entry('inbox', '私信')}${entry('system', '系统')}${entry('announcement', '公告')}</nav>`;
}

/**
 * The id is encoded for the path in the link but only escaped in data-conv, so the attribute holds
 * the plain id.
 */
function conversationRow(c: Rec): string {
  const unread = num(c.unread);
  return (
    `<a class="ac-conv" href="#/messages/${encodeURIComponent(text(c.id))}" data-conv="${X.esc(c.id)}">` +
    `<img class="ac-conv-avatar" src="${X.esc(X.avatar(webAddress(c.avatar)))}" alt="" width="44" height="44" loading="lazy" draggable="false">` +
    `<span class="ac-conv-main"><span class="ac-conv-top"><span class="ac-conv-name">${X.esc(c.name)}</span><span class="ac-conv-time">${X.esc(X.fmtDateTime(c.time))}</span></span>` +
    `<span class="ac-conv-bottom"><span class="ac-conv-preview">${X.esc(c.preview)}</span>${unread !== 0 ? `<span class="ac-unread" aria-label="${X.esc(unread)} 条未读">${X.esc(unread)}</span>` : ''}</span></span></a>`
  );
}

function systemCard(m: Rec): string {
  // Only an explicit false marks a message unread; one without the field is drawn as read and gets
  // no button.
  const unread = m.read_for_user === false;
  // The icon name is inserted unescaped below, so it is limited to lower-case letters, digits and
  // underscores. "mail_lock" passes, while "Mail" or an empty name becomes "notifications".
  const icon = /^[a-z0-9_]+$/.test(text(m.icon)) ? text(m.icon) : 'notifications';
  return (
    `<article class="card ac-msg${unread ? ' is-unread' : ''}" data-sys="${X.esc(m.id)}"><span class="mi ac-msg-icon" aria-hidden="true">${icon}</span>` +
    `<div class="ac-msg-main"><header class="ac-msg-head"><h2 class="ac-msg-title">${X.esc(m.title)}</h2><span class="ac-msg-time">${X.esc(X.fmtDateTime(m.created_display))}</span></header>` +
    `<p class="ac-msg-text">${X.esc(m.content)}</p></div>` +
    `${unread ? `<button type="button" class="btn btn-outline ac-msg-read" data-mark-read="${X.esc(m.id)}" title="标为已读">未读</button>` : ''}</article>`
  );
}

/**
 * Unlike a system card this one has no read state and carries no id, so there is nothing to act on
 * per announcement.
 */
function announcementCard(a: Rec): string {
  return (
    `<article class="card ac-msg"><span class="mi ac-msg-icon" aria-hidden="true">campaign</span><div class="ac-msg-main">` +
    `<header class="ac-msg-head"><h2 class="ac-msg-title">${X.esc(a.title)}</h2><span class="ac-msg-time">${X.esc(X.fmtDateTime(a.created_display))}</span></header>` +
    `<p class="ac-msg-text">${X.esc(a.content)}</p></div></article>`
  );
}

function body(tab: Tab, answer: Rec, counts: Rec): string {
  if (tab === 'system') {
    const messages = listOf<Rec>(answer.sys_messages);
    // Returns before the toolbar, so an empty list has no read-all button.
    if (!messages.length) return X.emptyState('notifications', '暂无系统消息');
    // Taken from the same counts record as the tab's badge, not counted from the cards, so hint
    // and badge agree. With 3 the hint is "3 条未读" and the button works; with 0 it is "已全部读完" and
    // the button is disabled.
    const n = num(counts.system);
    return (
      `<div class="ac-toolbar"><span class="ac-toolbar-hint" data-unread-hint>${unreadHint(n)}</span>` +
      `<button type="button" class="btn btn-outline" data-read-all${n === 0 ? ' disabled' : ''}><span class="mi" aria-hidden="true">done_all</span>全部已读</button></div>` +
      `<div class="ac-msgs">${messages.map(systemCard).join('')}</div>`
    );
  }
  if (tab === 'announcement') {
    const items = listOf<Rec>(answer.announcements);
    return items.length ? `<div class="ac-msgs">${items.map(announcementCard).join('')}</div>` : X.emptyState('campaign', '暂无公告');
  }
  // The inbox is what remains after the other two tabs. Its moved notice stands above the list
  // even when there are no conversations.
  const conversations = listOf<Rec>(answer.conversations);
  const list = conversations.length
    ? `<div class="card ac-convs">${X.longList(conversations, conversationRow, { wrap: true })}</div>`
    : X.emptyState('forum', '这里只保留历史会话；新私信请在 Lumetra Chat 进行');
  return `${dmMovedNoticeHtml(answer.chat_url)}${list}`;
}

export function messagesHtml(answer: Rec): string {
  // The tab comes from the answer, not from the address, so the highlighted tab and the body match
  // the data that was sent. After tabOf it is one of three fixed words and can go into data-tab
  // unescaped.
  const tab = tabOf(answer.tab);
  const counts = recOf(answer.counts);
  return (
    `<div class="ac-page ac-messages" data-messages-page data-tab="${tab}"><header class="ac-head ac-head--tools"><h1 class="ac-title">消息</h1>` +
    `<div class="ac-tools"><button type="button" class="btn btn-outline" data-external="${X.esc(chatDMUrl(answer.chat_url))}"><span class="mi" aria-hidden="true">open_in_new</span>打开 Lumetra Chat</button></div></header>` +
    `${tabRow(tab, counts)}${body(tab, answer, counts)}</div>`
  );
}
