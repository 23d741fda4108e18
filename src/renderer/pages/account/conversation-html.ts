// The read-only history of one direct conversation, with the moved notice fixed above it.
import { timeLabels, uniqueById } from './conv-time';
import { chatDMUrl } from './dm-moved';
import { listOf, profileHref, recOf, text, webAddress, type Rec } from './frame';

/**
 * Text and picture are built separately and either may be an empty string, so an image-only
 * message gets a bubble with just the picture, and one with both shows its text first.
 */
export function convRowHtml(m: Rec): string {
  // Strictly true: a value such as 1 or "true" leaves the row on the other party's side.
  const self = m.is_self === true;
  // webAddress gives an empty string for anything that is not http(s), and the row then has no
  // picture link at all.
  const image = webAddress(m.image_url);
  const picture = image ? `<a class="ac-bubble-pic" href="${X.esc(image)}" data-external="${X.esc(image)}"><img src="${X.esc(image)}" alt="图片消息" loading="lazy" draggable="false"></a>` : '';
  const content = text(m.content) ? `<span class="ac-bubble-text">${X.esc(m.content)}</span>` : '';
  return (
    `<li class="ac-row${self ? ' is-self' : ''}" data-message="${X.esc(m.id)}"><img class="ac-row-avatar" src="${X.esc(X.avatar(webAddress(m.avatar)))}" alt="" width="36" height="36" loading="lazy" draggable="false">` +
    `<div class="ac-bubble">${content}${picture}</div></li>`
  );
}

/**
 * Duplicates are dropped first and the labels are computed from what remains, so labels[i] belongs
 * to taken[i]. The gap is measured from the message directly before, not from the last label:
 * times 09:05:00, 09:05:30 and 09:06:10 are 30 and 40 seconds apart, so only the first is
 * labelled.
 */
export function historyRows(messages: Rec[], now: Date = new Date()): string {
  const taken = uniqueById(messages);
  const labels = timeLabels(taken.map((m) => m.time), (v) => X.parseApiDate(v) ?? null, now);
  return taken.map((m, i) => `${labels[i] ? `<li class="ac-time"><span>${X.esc(labels[i])}</span></li>` : ''}${convRowHtml(m)}`).join('');
}

/**
 * The id is used only when uid is null or undefined. An empty uid stays empty, which leaves the
 * home link out of the menu below.
 */
export const partyUid = (other: Rec): string => text(other.uid ?? other.id);

/**
 * recOf and listOf turn absent parts of the answer into an empty record or list, so a bare answer
 * still draws a page, with the generic title and the empty-history row.
 */
export function conversationHtml(answer: Rec): string {
  const other = recOf(answer.other);
  const name = text(other.name);
  const uid = partyUid(other);
  const messages = listOf<Rec>(answer.messages);
  // The name is escaped here because the finished sentence goes into the markup below as it is.
  const moved = name
    ? `你与 ${X.esc(name)} 的历史消息已同步到 Lumetra Chat；新消息与隐私设置由 Chat 负责。`
    : '历史消息已同步到 Lumetra Chat；新消息与隐私设置由 Chat 负责。';
  const home = uid ? `<a role="menuitem" href="${X.esc(profileHref(uid))}"><span class="mi" aria-hidden="true">person</span>前往主页</a>` : '';
  // The menu starts hidden with aria-expanded false, and popupMenu changes those two together.
  // mountConversation finds its elements by data-conversation-page, data-conv-list, data-more,
  // data-menu and data-conv-delete, so these names must change in both places.
  return (
    `<div class="ac-conv-page" data-conversation-page><header class="ac-conv-head">` +
    `<img class="ac-conv-avatar" src="${X.esc(X.avatar(webAddress(other.avatar)))}" alt="" width="40" height="40" draggable="false">` +
    `<div class="ac-conv-who"><h1 class="ac-conv-title">${X.esc(name || '会话')}</h1><p class="ac-conv-handle">@${X.esc(text(other.username) || '未知用户')}</p></div>` +
    `<div class="ac-more"><button type="button" class="icon-btn" data-more aria-haspopup="menu" aria-expanded="false" title="更多" aria-label="更多"><span class="mi" aria-hidden="true">more_vert</span></button>` +
    `<div class="ac-menu" role="menu" data-menu hidden>${home}<button type="button" role="menuitem" class="is-danger" data-conv-delete><span class="mi" aria-hidden="true">delete</span>删除对话</button></div></div></header>` +
    `<section class="ac-moved ac-moved--fixed" data-dm-moved><span class="mi ac-moved-icon" aria-hidden="true">forum</span><div class="ac-moved-text"><h2 class="ac-moved-title">私信已迁移至 Lumetra Chat</h2><p>${moved}</p></div>` +
    `<div class="ac-moved-actions"><button type="button" class="btn btn-primary" data-external="${X.esc(chatDMUrl(answer.chat_url))}"><span class="mi" aria-hidden="true">open_in_new</span>打开 Lumetra Chat</button>` +
    `<a class="btn btn-outline" href="#/messages">返回消息列表</a></div></section>` +
    `<ol class="ac-history-list" data-conv-list aria-label="历史消息">${messages.length ? historyRows(messages) : '<li class="ac-conv-empty">还没有历史消息</li>'}</ol></div>`
  );
}

/** The conversation fills the content area: the head and notice stay, the history scrolls by itself. */
export const convStyles =
  '<style data-conv-styles>body[data-app-page="messages"] .viewport{overflow:hidden}' +
  'body[data-app-page="messages"] .content:has(> .ac-conv-page){height:100%;min-height:0;padding:0;max-width:none}</style>';
