// The notices of a profile: the identity blocks (memorial, original character), the visibility notice
// and what the works area says when it is withheld or the account is banned.
import { listOf, num, profileHref, recOf, text, webAddress, type Rec } from './frame';

export const PRIVATE_TEXT = '对方设置了私密账号，或你与对方存在拉黑关系。';
export const BANNED_TEXT = '该账号已被封禁，内容可能不完整。';
export const MEMORIAL_TEXT = '该账号已被设为纪念账号，无法再登录。这里保留的内容用于纪念与缅怀。';

const externalLink = (address: string, label: string): string =>
  address ? `<a href="${X.esc(address)}" data-external="${X.esc(address)}">${X.esc(label)}</a>` : X.esc(label);

function ocBlock(oc: Rec): string {
  const owner = recOf(oc.primary_owner);
  const others = num(oc.other_owner_count);
  let line = `该账号是一个原创角色，来自${externalLink(webAddress(oc.program_url), text(oc.program_name))}。`;
  if (Object.keys(owner).length) {
    // An owner without an id has no in-app profile to link to: the name alone.
    const name = text(owner.uid) ? `<a href="${X.esc(profileHref(owner.uid))}">${X.esc(owner.display_name)}</a>` : X.esc(owner.display_name);
    line += `由${name}创建`;
    if (others !== 0) line += `（等 ${X.esc(others)} 人）`;
    line += '。';
  }
  const profile = webAddress(oc.profile_url);
  const more = profile ? ` <a href="${X.esc(profile)}" data-external="${X.esc(profile)}">查看角色档案</a>` : '';
  return (
    `<section class="card ac-identity ac-identity--oc" data-identity="oc"><span class="mi" aria-hidden="true">auto_awesome</span>` +
    `<div><h2 class="ac-identity-title">${X.esc(oc.label)}</h2><p>${line}${more}</p></div></section>`
  );
}

/** The memorial block first, then the original-character block, each only when it applies. */
export function identityBlocks(rec: Rec): string {
  const blocks: string[] = [];
  if (rec.is_memorial === true) {
    blocks.push(
      `<section class="card ac-identity ac-identity--memorial" data-identity="memorial"><span class="mi" aria-hidden="true">local_florist</span>` +
        `<div><h2 class="ac-identity-title">纪念账号</h2><p>${MEMORIAL_TEXT}</p></div></section>`,
    );
  }
  if (rec.is_oc === true && rec.oc && typeof rec.oc === 'object') blocks.push(ocBlock(recOf(rec.oc)));
  return blocks.join('');
}

/** The notice for a viewer exempt from the profile's hiding; nothing without a title. */
export function visibilityNotice(hint: unknown): string {
  const h = recOf(hint);
  const title = text(h.title);
  if (!title) return '';
  const detail = text(h.detail) ? `<p>${X.esc(h.detail)}</p>` : '';
  const url = webAddress(h.action_url);
  const label = text(h.action_label);
  const action = url && label ? `<a class="ac-notice-action" href="${X.esc(url)}" data-external="${X.esc(url)}">${X.esc(label)}</a>` : '';
  return (
    `<section class="card ac-notice ac-notice--warn" data-visibility data-exemption="${X.esc(h.exemption)}"><span class="mi" aria-hidden="true">visibility_off</span>` +
    `<div><strong>${X.esc(title)}</strong>${detail}${action}</div></section>`
  );
}

/** What replaces or precedes the works: the refusal card, the ban notice, or nothing. */
export function worksNotice(rec: Rec): { refused: boolean; html: string } {
  if (rec.can_view_content === false) {
    const reason = text(rec.ban_reason) || PRIVATE_TEXT;
    return {
      refused: true,
      html:
        `<div class="card ac-refused" data-refused><span class="mi" aria-hidden="true">lock</span>` +
        `<h2>${X.esc(rec.deny_message)}</h2><p>${X.esc(reason)}</p></div>`,
    };
  }
  if (rec.is_banned === true) {
    const reason = text(rec.ban_reason) ? `<p>${X.esc(rec.ban_reason)}</p>` : '';
    return { refused: false, html: `<section class="card ac-notice ac-notice--warn" data-banned><span class="mi" aria-hidden="true">block</span><div><strong>${BANNED_TEXT}</strong>${reason}</div></section>` };
  }
  return { refused: false, html: '' };
}

export const feedsOf = (rec: Rec): Rec[] => listOf<Rec>(rec.feeds);
