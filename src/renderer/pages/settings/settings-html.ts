// The Settings page: account cards (or the sign-in button), appearance, the environment panel and app links.
import { settingsSites, type SiteConfig } from './sites';

/**
 * Input for the page builder. themeCard and envPanel are finished HTML inserted as they are; the
 * user's values are plain data.
 */
export interface SettingsView {
  config: SiteConfig | null | undefined;
  /**
   * Null or undefined draws the guest card in place of the account tiles.
   */
  user: { uid?: unknown; username?: unknown } | null | undefined;
  themeCard: string;
  envPanel: string;
}

type Esc = (value: unknown) => string;

/**
 * Draws one account tile in one of three forms, tested in the order logout, route, external. Title
 * and line are escaped, while glyph goes in raw and must be a fixed icon name.
 */
function tile(esc: Esc, glyph: string, title: string, line: string, target: { route?: string; external?: string; logout?: boolean }): string {
  const body =
    `<span class="mi icon-disc st-tile-icon" aria-hidden="true">${glyph}</span>` +
    `<span class="st-tile-text"><span class="st-tile-title">${esc(title)}</span><span class="st-tile-line">${esc(line)}</span></span>`;
  // The data-logout attribute is the hook mountSettings binds, and the reason this form is a
  // button and not a link.
  if (target.logout) return `<button type="button" class="card st-tile st-tile--danger" data-logout>${body}</button>`;
  if (target.route) return `<a class="card st-tile" href="${esc(target.route)}" data-route>${body}</a>`;
  return `<a class="card st-tile" href="#" data-external="${esc(target.external ?? '')}">${body}<span class="mi st-tile-out" aria-hidden="true">open_in_new</span></a>`;
}

/**
 * Inserts all three arguments unescaped, so callers pass fixed titles and ready HTML. extraClass
 * needs its own leading space: ' ab-runtime' gives the class list "st-section ab-runtime".
 */
export function sectionHtml(title: string, body: string, extraClass = ''): string {
  return `<section class="st-section${extraClass}"><h2 class="st-section-title">${title}</h2>${body}</section>`;
}

/**
 * Shared by the Settings and About lists. A route wins over an external address, and the choice
 * also decides the icon at the end of the row.
 */
export function linkRow(esc: Esc, glyph: string, label: string, target: { route?: string; external?: string }): string {
  // attrs is escaped piece by piece here because it enters the anchor below as raw markup.
  const attrs = target.route ? `href="${esc(target.route)}" data-route` : `href="#" data-external="${esc(target.external ?? '')}"`;
  return (
    `<a class="st-row st-link" ${attrs}><span class="mi st-row-icon" aria-hidden="true">${glyph}</span>` +
    `<span class="st-row-text"><span class="st-row-title">${esc(label)}</span></span>` +
    `<span class="mi st-row-end" aria-hidden="true">${target.route ? 'chevron_right' : 'open_in_new'}</span></a>`
  );
}

export function settingsHtml(view: SettingsView, esc: Esc): string {
  // settingsSites strips trailing slashes from configured addresses, so the paths appended below
  // bring their own slash without doubling it.
  const sites = settingsSites(view.config);
  // A user without an id is reached by name, as the profile links elsewhere are.
  const uid = view.user?.uid;
  // Tests for presence, not truth, so an id of 0 is kept. An empty, null or missing id gives way
  // to the username, which is then URL-encoded: "a b" becomes "a%20b" in the profile route.
  const own = uid !== undefined && uid !== null && String(uid) !== '' ? uid : view.user?.username;
  // With a user, nine tiles are joined into one grid; without one, the card holds a data-login
  // button instead.
  const account = view.user
    ? `<div class="st-tiles">` +
      [
        tile(esc, 'manage_accounts', '账号管理', '个人资料、安全、隐私与登录设备', { external: `${sites.account}/` }),
        tile(esc, 'edit', '编辑资料', '头像、昵称、简介与关联账号', { external: `${sites.account}/settings/edit` }),
        tile(esc, 'collections_bookmark', '我的收藏', '管理收藏夹与其中的作品', { route: '#/collections' }),
        tile(esc, 'history', '浏览历史', '查看或清除观看记录', { route: '#/history' }),
        tile(esc, 'lock', '隐私设置', '私密账号、关注审批与黑名单', { external: `${sites.account}/settings/privacy` }),
        tile(esc, 'devices', '登录设备', '查看并移除已登录的设备（应用登录会标记为「应用」）', { external: `${sites.account}/settings/devices` }),
        tile(esc, 'cloud_upload', '创作中心', '投稿、数据与粉丝管理', { external: `${sites.creator}/` }),
        tile(esc, 'person', '我的主页', '查看别人眼中的你', { route: `#/user/${encodeURIComponent(String(own ?? ''))}` }),
        tile(esc, 'logout', '退出登录', '退出当前账号', { logout: true }),
      ].join('') +
      `</div>`
    : `<div class="card st-card st-guest"><span class="mi st-guest-icon" aria-hidden="true">account_circle</span>` +
      `<span class="st-guest-text">登录后可管理账号、收藏与浏览历史</span>` +
      `<button type="button" class="btn btn-primary" data-login><span class="mi" aria-hidden="true">login</span>登录</button></div>`;

  // The help and about addresses are used whole, while the feedback row adds its path to the main
  // site.
  const app = `<div class="card st-card st-list">${[
    linkRow(esc, 'info', '关于应用', { route: '#/about' }),
    linkRow(esc, 'feedback', '反馈中心', { external: `${sites.main}/feedback/report` }),
    linkRow(esc, 'help_outline', '帮助中心', { external: sites.help }),
    linkRow(esc, 'public', '关于 Lumetra Hub', { external: sites.about }),
  ].join('')}</div>`;

  // The theme card gets a section heading from here. The environment panel is placed without a
  // wrapper, so an empty one leaves no stray heading.
  return (
    `<div class="st-page">` +
    `<header class="st-head"><h1 class="st-title">设置</h1><p class="st-subtitle">账号、播放与通知偏好</p></header>` +
    sectionHtml('账号', account) +
    sectionHtml('外观', view.themeCard) +
    view.envPanel +
    sectionHtml('应用', app) +
    `</div>`
  );
}
