// The hub of the tab "我的": the user's card and the lists of personal, account and help entries.
import { accountSite, CONTACT_EMAIL, helpSite, mainSite, POLICIES_SITE, profileHref, text, type Rec } from './frame';

/**
 * An entry is expected to have either route or external; entryHtml lets route win if both are set.
 * A contact entry also needs external, since its link is built from it.
 */
interface Entry {
  icon: string;
  label: string;
  /** an in-app route */
  route?: string;
  /** an address for the system browser */
  external?: string;
  /** marks the contact entry, whose address is copied */
  contact?: boolean;
}

function entryHtml(e: Entry): string {
  // The icon goes in unescaped, so it must stay a fixed icon name from the code and never come
  // from an answer.
  const inner = `<span class="mi ac-entry-icon" aria-hidden="true">${e.icon}</span><span class="ac-entry-label">${X.esc(e.label)}</span>`;
  // Contact is tested before the outside-link icon because the contact entry has an external
  // address too and would otherwise look like a page to open.
  const tail = `<span class="mi ac-entry-go" aria-hidden="true">${e.route ? 'chevron_right' : e.contact ? 'content_copy' : 'open_in_new'}</span>`;
  if (e.route) return `<a class="ac-entry" href="${X.esc(e.route)}">${inner}${tail}</a>`;
  // mountMe looks for this attribute to replace the link's own action with copying the address.
  const contact = e.contact ? ' data-contact' : '';
  return `<a class="ac-entry" href="${X.esc(e.external)}" data-external="${X.esc(e.external)}"${contact}>${inner}${tail}</a>`;
}

/**
 * The title is inserted as it is, so pass only fixed text.
 */
const group = (title: string, entries: Entry[]): string =>
  `<section class="ac-group"><h2 class="ac-group-title">${title}</h2><div class="card ac-entries">${entries.map(entryHtml).join('')}</div></section>`;

/**
 * A function rather than a constant because mainSite and helpSite read the shell's configuration
 * when called; a list built at load time could miss addresses configured later.
 */
export function helpEntries(): Entry[] {
  return [
    { icon: 'info', label: '关于应用', route: '#/about' },
    { icon: 'privacy_tip', label: '隐私政策', external: `${POLICIES_SITE}/privacy` },
    { icon: 'description', label: '用户服务协议', external: `${POLICIES_SITE}/terms` },
    { icon: 'gavel', label: '社区公约', external: `${POLICIES_SITE}/community-guideline` },
    { icon: 'feedback', label: '反馈中心', external: `${mainSite()}/feedback/report` },
    { icon: 'help', label: '帮助中心', external: helpSite() },
    { icon: 'favorite', label: '赞助', external: `${mainSite()}/sponsor` },
    { icon: 'mail', label: '联系', external: `mailto:${CONTACT_EMAIL}`, contact: true },
  ];
}

function userCard(user: Rec): string {
  // text turns a missing uid into an empty string, which both the handle and the profile link
  // below test for.
  const uid = text(user.uid);
  const username = text(user.username);
  // An empty nickname falls back to the username, as a missing one does.
  const name = text(user.nickname) || username;
  const handle = `@${username}${uid ? ` · UID: ${uid}` : ''}`;
  // The link prefers the uid and uses the username only when there is none.
  return (
    `<a class="card ac-me-card" href="${X.esc(profileHref(uid || username))}" data-me-card>` +
    `<img class="ac-me-avatar" src="${X.esc(X.avatar(text(user.avatar)))}" alt="" width="64" height="64" draggable="false">` +
    `<span class="ac-me-text"><span class="ac-me-name">${X.esc(name)}</span><span class="ac-me-handle">${X.esc(handle)}</span></span>` +
    `<span class="mi ac-entry-go" aria-hidden="true">chevron_right</span></a>`
  );
}

/**
 * Depends on no state, so one string serves every draw. It brings the page's h1, which the
 * signed-in hub supplies as a screen-reader heading instead.
 */
const GUEST_CARD =
  `<div class="card ac-guest" data-guest-card><span class="mi ac-guest-icon" aria-hidden="true">account_circle</span>` +
  `<h1 class="ac-guest-title">登录后同步你的收藏、历史记录与关注</h1><p class="ac-guest-text">登录 Lumetra Hub 账号，即可在多端同步收藏夹、观看历史与关注动态。</p>` +
  `<button type="button" class="btn btn-primary" data-login><span class="mi" aria-hidden="true">login</span>登录</button></div>`;

/** The hub; `answer` is the `me` answer (not read), nothing for a guest. The card comes from the shell's user. */
export function meHtml(_answer?: unknown): string {
  const user = Shell.state?.user as Rec | null | undefined;
  // The first part is either the user's card or the guest card, so the page starts with exactly
  // one of them.
  const parts = [user ? `<h1 class="sr-only">我的</h1>${userCard(user)}` : GUEST_CARD];
  // These two groups lead to personal pages and are added for a signed-in user only; the help
  // group after them is shown to guests as well.
  if (user) {
    parts.push(
      group('我的内容', [
        { icon: 'collections_bookmark', label: '收藏夹', route: '#/collections' },
        { icon: 'history', label: '历史记录', route: '#/history' },
      ]),
      group('我的账号', [
        { icon: 'settings', label: '设置', route: '#/settings' },
        { icon: 'devices', label: '登录设备', external: `${accountSite()}/settings/devices` },
      ]),
    );
  }
  parts.push(group('关于与帮助', helpEntries()));
  return `<div class="ac-page ac-me" data-me-page>${parts.join('')}</div>`;
}
