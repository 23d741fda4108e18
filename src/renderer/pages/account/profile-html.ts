// A user's profile: banner, head with badges, statistics and actions, the support dialog, the identity
// blocks, the visibility notice and the works; a hidden profile gets only its card.
import { accountSite, listOf, num, recOf, text, webAddress, type Rec } from './frame';
import { countText } from '../../shell/lib/counts';
import { feedsOf, identityBlocks, visibilityNotice, worksNotice } from './profile-notices';

export const DEFAULT_BANNER = 'assets/default_banner.webp';
export const EMPTY_BIO = '这个人很懒，什么都没写~';

/**
 * userHtml tests this before it builds anything else, so a hidden profile shows none of its other
 * fields.
 */
export const isHiddenProfile = (rec: Rec): boolean => rec.deny_reason === 'profile_hidden';

/**
 * The heading is the server's deny_message, or a fixed text when that is empty. The card carries
 * data-hidden-profile and not data-profile, so mountUser finds no page in it and binds nothing.
 */
export function hiddenProfileHtml(rec: Rec): string {
  const heading = text(rec.deny_message) || '用户异常';
  return (
    `<div class="ac-page"><div class="card ac-refused ac-hidden-profile" data-hidden-profile><span class="mi" aria-hidden="true">warning</span>` +
    `<h1>${X.esc(heading)}</h1><p>暂时无法查看该用户的档案页。</p></div></div>`
  );
}

/**
 * Collects the badges in display order: pioneer image, verification, original character, memorial.
 * Flags count only when they are exactly true, so a 1 or a "true" string from the server shows no
 * badge.
 */
function badges(rec: Rec): string {
  const out: string[] = [];
  const pioneer = webAddress(rec.pioneer_badge);
  if (pioneer) out.push(`<img class="ac-pioneer" src="${X.esc(pioneer)}" alt="先锋者" height="18" draggable="false">`);
  out.push(X.verifyBadge(rec));
  const oc = recOf(rec.oc);
  // Both the flag and the record are needed: recOf has already run on rec.oc, but the badge's
  // label and tooltip are worth showing only when there is a record behind them.
  if (rec.is_oc === true && rec.oc) {
    const tip = `${text(oc.label)}（${text(oc.program_name)}）`;
    out.push(`<span class="ac-badge ac-badge--oc" title="${X.esc(tip)}" data-badge-oc><span class="mi" aria-hidden="true">auto_awesome</span>${X.esc(oc.label)}</span>`);
  }
  if (rec.is_memorial === true) out.push('<span class="ac-badge ac-badge--memorial" title="纪念账号" data-badge-memorial><span class="mi" aria-hidden="true">local_florist</span>纪念账号</span>');
  return out.join('');
}

/**
 * Only the value is escaped; label and key go in as they are and must stay literals of this
 * module. The key matters beyond styling: bindFollow finds the follower number through
 * data-stat="followers" and rewrites it after a follow.
 */
const stat = (value: unknown, label: string, key: string): string =>
  `<div class="ac-stat"><span class="ac-stat-num" data-stat="${key}">${X.esc(countText(value))}</span><span class="ac-stat-label">${label}</span></div>`;

/**
 * Gives just the inside of the button. The first render and bindFollow both use it, so the icon
 * and text after a click match what a fresh render would show.
 */
export function followButton(following: boolean): string {
  return following
    ? '<span class="mi" aria-hidden="true">check</span><span data-follow-text>已关注</span>'
    : '<span class="mi" aria-hidden="true">add</span><span data-follow-text>关注</span>';
}

/**
 * An owner gets the edit button alone. Without data-follow, data-more and data-menu in the markup,
 * bindFollow and bindMenu find nothing to bind on one's own profile.
 */
function actions(rec: Rec): string {
  if (rec.is_owner === true) {
    const edit = `${accountSite()}/settings/edit`;
    return `<div class="ac-actions"><button type="button" class="btn btn-outline" data-external="${X.esc(edit)}" data-edit-profile><span class="mi" aria-hidden="true">edit</span>编辑资料</button></div>`;
  }
  const following = rec.is_following === true;
  // The same condition decides in supportDialog whether the dialog is written. Change both
  // together, or the button would have no dialog to open.
  const support = recOf(rec.support).can_support === true
    ? '<button type="button" class="btn btn-outline" data-support-open><span class="mi" aria-hidden="true">volunteer_activism</span>助力</button>'
    : '';
  // The label names what a click will do, not the present state: a blocked user gets the unblock
  // text. toggleBlock later rewrites it through data-block-text.
  const block = rec.is_blocked === true ? '取消拉黑' : '拉黑';
  return (
    `<div class="ac-actions"><button type="button" class="btn ${following ? 'btn-outline is-following' : 'btn-primary'}" data-follow aria-pressed="${following}">${followButton(following)}</button>${support}` +
    `<div class="ac-more"><button type="button" class="icon-btn ac-more-btn" data-more aria-haspopup="menu" aria-expanded="false" aria-label="更多操作" title="更多操作"><span class="mi" aria-hidden="true">more_horiz</span></button>` +
    `<div class="ac-menu" role="menu" data-menu hidden><button type="button" role="menuitem" data-menu-item="dm"><span class="mi" aria-hidden="true">mail</span>发私信</button>` +
    `<button type="button" role="menuitem" data-menu-item="block"><span class="mi" aria-hidden="true">block</span><span data-block-text>${block}</span></button>` +
    `<button type="button" role="menuitem" data-menu-item="report"><span class="mi" aria-hidden="true">flag</span>举报</button></div></div></div>`
  );
}

/**
 * The dialog is part of the page from the start, but hidden, and is left out entirely when support
 * is not allowed. The balance shown is the one in the profile record at render time.
 */
function supportDialog(rec: Rec): string {
  if (recOf(rec.support).can_support !== true) return '';
  const balance = num(recOf(rec.support).balance);
  return (
    `<div class="md-dialog" data-support-dialog hidden role="dialog" aria-modal="true" aria-labelledby="ac-support-title"><div class="modal-card md-dialog-card md-support">` +
    `<header class="dialog-head"><h2 id="ac-support-title">助力</h2><button type="button" class="icon-btn md-close-x" data-support-close aria-label="关闭">×</button></header>` +
    `<p class="md-support-note">仅支持粒子支付，最低 1 粒子。</p>` +
    `<label class="field md-support-amount"><input type="number" min="1" step="1" value="1" inputmode="numeric" aria-label="助力数量" data-support-amount><span>粒子</span></label>` +
    `<p class="md-support-line">最低 1 粒子</p><p class="md-support-line">余额：<span data-support-balance>${X.esc(balance)}</span> 粒子</p>` +
    `<p class="md-support-error" data-support-error role="alert" hidden></p>` +
    `<footer class="dialog-foot"><button type="button" class="btn btn-outline" data-support-cancel>取消</button>` +
    `<button type="button" class="btn btn-primary" data-support-confirm>确认支付</button></footer></div></div>`
  );
}

function postHtml(post: Rec): string {
  // Entries for which webAddress gives an empty result are dropped first, so the image block
  // appears only if at least one usable address remains. Three images with one unusable address
  // give two links.
  const images = listOf<unknown>(post.images).map(webAddress).filter(Boolean);
  const pics = images.length
    ? `<div class="dyn-images">${images.map((src) => `<a class="dyn-img" href="${X.esc(src)}" data-external="${X.esc(src)}"><img src="${X.esc(src)}" alt="动态图片" loading="lazy" draggable="false"></a>`).join('')}</div>`
    : '';
  // A post without a location contributes an empty string here, which the filter removes. The
  // counts stay even at zero, because their spans are never empty strings.
  const meta = [
    `<span>${X.esc(X.fmtDateTime(post.created_display))}</span>`,
    text(post.ip_location) ? `<span>IP属地：${X.esc(post.ip_location)}</span>` : '',
    `<span><span class="mi" aria-hidden="true">thumb_up</span>${X.esc(countText(post.likes))}</span>`,
    `<span><span class="mi" aria-hidden="true">chat_bubble_outline</span>${X.esc(countText(post.comment_count))}</span>`,
    `<a href="#/feed/${encodeURIComponent(text(post.id))}">查看详情</a>`,
  ].filter(Boolean);
  return `<article class="card ac-post" data-post="${X.esc(post.id)}"><div class="rich-text">${X.decorateHtml(text(post.content_html))}</div>${pics}<div class="ac-post-meta">${meta.join('')}</div></article>`;
}

/**
 * A count of 0 adds no number: a count of 12 gives the label followed by 12 in its own span, a
 * count of 0 the bare label. The label is not escaped, so it must be a literal.
 */
function tabLabel(label: string, count: number): string {
  return count !== 0 ? `${label}<span class="ac-tab-num">${X.esc(count)}</span>` : label;
}

function works(rec: Rec): string {
  const notice = worksNotice(rec);
  // A refusal replaces the whole area, tabs included. A ban notice has refused set to false and
  // ends up above the tabs instead.
  if (notice.refused) return notice.html;
  const videos = listOf<Rec>(rec.videos);
  const articles = listOf<Rec>(rec.articles);
  const feeds = feedsOf(rec);
  // Each entry holds key, label, number and panel body. The first two numbers are the server's
  // totals, while the feeds number is the length of the list at hand. With video_count 30 and 12
  // videos in the record, the tab says 30 above 12 cards. An empty list gets its placeholder
  // whatever the total says.
  const tabs: [string, string, number, string][] = [
    ['videos', '视频', num(rec.video_count), videos.length ? `<div class="card-grid">${videos.map((v) => X.mediaCard(v)).join('')}</div>` : X.emptyState('movie', 'TA 还没有发布视频')],
    ['articles', '图文', num(rec.article_count), articles.length ? `<div class="card-grid">${articles.map((a) => X.mediaCard(a)).join('')}</div>` : X.emptyState('article', 'TA 还没有发布图文')],
    ['feeds', '动态', feeds.length, feeds.length ? `<div class="ac-posts">${feeds.map(postHtml).join('')}</div>` : X.emptyState('dynamic_feed', 'TA 还没有发布动态')],
  ];
  // The key ties a tab to its panel twice: through data-tab and data-panel, which bindTabs
  // matches, and through the id pairs for assistive technology. Index 0 starts active.
  const row = tabs
    .map(([key, label, count], i) => `<button type="button" role="tab" class="ac-tab${i === 0 ? ' is-active' : ''}" id="ac-tab-${key}" aria-controls="ac-panel-${key}" aria-selected="${i === 0}" data-tab="${key}">${tabLabel(label, count)}</button>`)
    .join('');
  // Uses the same index test as the tab row, so the one visible panel belongs to the active tab
  // before any script runs.
  const panels = tabs
    .map(([key, , , body], i) => `<div class="ac-panel" role="tabpanel" id="ac-panel-${key}" aria-labelledby="ac-tab-${key}" data-panel="${key}"${i === 0 ? '' : ' hidden'}>${body}</div>`)
    .join('');
  return `${notice.html}<div class="ac-tabs" role="tablist" aria-label="作品">${row}</div>${panels}`;
}

/**
 * Builds the page in one string from the helpers above and the notices module. The outer element
 * carries data-profile, which mountUser looks for, and the support dialog lies inside it so that
 * the controls bound to the page can reach it.
 */
export function userHtml(rec: Rec): string {
  if (isHiddenProfile(rec)) return hiddenProfileHtml(rec);
  // The bundled picture stands in whenever webAddress gives an empty result, which covers an
  // unusable address as well as a missing one.
  const banner = webAddress(rec.banner) || DEFAULT_BANNER;
  // This placeholder is for the page only; the dialog opened by bindBio goes back to the record
  // and has its own text for an empty biography.
  const bio = text(rec.display_bio) || EMPTY_BIO;
  const head =
    `<header class="card ac-profile-head"><img class="ac-profile-avatar" src="${X.esc(X.avatar(webAddress(rec.avatar)))}" alt="" width="96" height="96" draggable="false">` +
    `<div class="ac-profile-main"><h1 class="ac-profile-name"><span data-display-name>${X.esc(rec.display_name)}</span>${badges(rec)}</h1>` +
    `<p class="ac-profile-handle">@${X.esc(rec.username)}</p>` +
    `<div class="ac-bio-row"><p class="ac-bio" data-bio>${X.esc(bio)}</p><button type="button" class="btn btn-text btn-sm ac-bio-more" data-bio-more>展开更多</button></div>` +
    `<div class="ac-stats">${stat(rec.following_count, '关注', 'following')}${stat(rec.follower_count, '粉丝', 'followers')}${stat(rec.total_likes, '获赞', 'likes')}${stat(rec.work_count, '作品', 'works')}</div></div>` +
    `${actions(rec)}</header>`;
  return (
    `<div class="ac-page ac-profile" data-profile data-uid="${X.esc(rec.uid)}">` +
    `<div class="ac-banner"><img src="${X.esc(banner)}" alt="" draggable="false"></div>${head}${supportDialog(rec)}` +
    `${identityBlocks(rec)}${visibilityNotice(rec.visibility_hint)}<div class="ac-works" data-works>${works(rec)}</div></div>`
  );
}
