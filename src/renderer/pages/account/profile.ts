// Profile controls: tabs, follow, support, the more menu (message, block, report) and the full biography.
import { closeOnEscape } from '../media/dialogs';
import { bindSupportDialog } from '../media/support-dialog';
import { openDmMovedModal } from './dm-moved';
import { isSignedIn, mainSite, messageOf, num, recOf, text, type Rec } from './frame';
import { popupMenu } from './menu';
import { followButton } from './profile-html';
import { countText } from '../../shell/lib/counts';

/**
 * Both fields are optional: mountUser falls back to an empty record without data, and to the
 * record's uid without a route id.
 */
type Ctx = { params?: Record<string, string>; data?: Rec };

/**
 * Switches tabs purely in the page, with no request, since the works are already rendered. Each
 * click rewrites every tab and panel instead of remembering the last active one, so the state
 * stays consistent; a tab without a panel is tolerated.
 */
function bindTabs(page: HTMLElement): void {
  const tabs = Array.from(page.querySelectorAll<HTMLElement>('[data-tab]'));
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      for (const t of tabs) {
        const on = t === tab;
        t.classList.toggle('is-active', on);
        t.setAttribute('aria-selected', String(on));
        const panel = page.querySelector<HTMLElement>(`[data-panel="${t.dataset.tab}"]`);
        if (panel) panel.hidden = !on;
      }
    });
  }
}

function bindFollow(page: HTMLElement, identifier: string): void {
  const button = page.querySelector<HTMLButtonElement>('[data-follow]');
  button?.addEventListener('click', async () => {
    // Checked before the button is disabled, so it remains usable after the login prompt.
    if (!isSignedIn()) {
      Shell.doLogin();
      return;
    }
    if (button.disabled) return;
    button.disabled = true;
    try {
      const answer = recOf(await Api.follow(identifier));
      if (answer.success === false) {
        Shell.toast(messageOf(answer, '操作失败'));
        return;
      }
      // The new state is taken from the answer, not by flipping the old one, so a page that was
      // out of date is corrected. Any action other than 'followed' shows as not following.
      const following = answer.action === 'followed';
      button.innerHTML = followButton(following);
      // These classes and aria-pressed repeat the choices made in actions() of profile-html.ts;
      // the two must change together.
      button.classList.toggle('is-following', following);
      button.classList.toggle('btn-outline', following);
      button.classList.toggle('btn-primary', !following);
      button.setAttribute('aria-pressed', String(following));
      const followers = page.querySelector('[data-stat="followers"]');
      // An answer without a follower count leaves the shown number alone. A count of 0 is a real
      // value and is written, hence the checks against undefined and null instead of a truth test.
      if (followers && answer.follower_count !== undefined && answer.follower_count !== null) followers.textContent = countText(num(answer.follower_count));
      if (typeof answer.message === 'string' && answer.message) Shell.toast(answer.message);
    } catch (err) {
      Shell.toast(messageOf(err, '操作失败'));
    } finally {
      button.disabled = false;
    }
  });
}

/**
 * One call serves both directions: the answer's is_blocked decides which label comes next. A
 * refusal or an exception ends in a toast and leaves the label unchanged.
 */
async function toggleBlock(page: HTMLElement, uid: unknown): Promise<void> {
  try {
    const answer = recOf(await Api.blockUser(uid));
    if (answer.success === false) {
      Shell.toast(typeof answer.error === 'string' && answer.error ? answer.error : '操作失败');
      return;
    }
    const label = page.querySelector('[data-block-text]');
    if (label) label.textContent = answer.is_blocked === true ? '取消拉黑' : '拉黑';
    if (typeof answer.message === 'string' && answer.message) Shell.toast(answer.message);
    // Blocking can change what the profile may show, so the route is rendered again; the label set
    // above covers the time until then.
    void Shell.render();
  } catch (err) {
    Shell.toast(messageOf(err, '操作失败'));
  }
}

/** The more menu; gives back the function that ends its outside-click watch. */
function bindMenu(page: HTMLElement, rec: Rec): () => void {
  const button = page.querySelector<HTMLButtonElement>('[data-more]');
  const menu = page.querySelector<HTMLElement>('[data-menu]');
  // The owner's page has no menu. Returning an empty function lets mountUser call the result
  // without a check.
  if (!button || !menu) return () => undefined;
  const popup = popupMenu(button, menu);
  menu.addEventListener('click', (event) => {
    // One listener serves all the items; closest finds the item even when the click lands on its
    // icon or text span.
    const item = (event.target as Element | null)?.closest<HTMLElement>('[data-menu-item]');
    if (!item) return;
    // Closed before the sign-in check, so every choice leaves the menu shut.
    popup.setOpen(false);
    if (!isSignedIn()) {
      Shell.doLogin();
      return;
    }
    const kind = item.dataset.menuItem;
    if (kind === 'dm') openDmMovedModal();
    else if (kind === 'block') void toggleBlock(page, rec.uid);
    else if (kind === 'report') openReport(rec.uid);
  });
  return popup.end;
}

/**
 * Opens the report form outside the app through the bridge's openExternal. Without that function
 * nothing happens, and a rejected call is swallowed silently.
 */
function openReport(uid: unknown): void {
  const address = `${mainSite()}/feedback/report?type=report&content=user&id=${encodeURIComponent(text(uid))}`;
  const open = globalThis.lumetra?.openExternal;
  if (typeof open === 'function') open(address).catch(() => undefined);
}

/**
 * The dialog takes the text from the record, not from the page, so the page's placeholder never
 * appears in it.
 */
function bindBio(page: HTMLElement, rec: Rec): void {
  page.querySelector('[data-bio-more]')?.addEventListener('click', () => {
    const bio = text(rec.display_bio) || '未填写';
    Shell.modal(
      `<div class="ac-dialog"><header class="dialog-head"><h2>详细资料</h2>` +
        `<button type="button" class="icon-btn" data-modal-close aria-label="关闭"><span class="mi" aria-hidden="true">close</span></button></header>` +
        `<section class="ac-dialog-section"><h3>简介</h3><p class="ac-dialog-bio">${X.esc(bio)}</p></section>` +
        `<footer class="dialog-foot"><button type="button" class="btn btn-primary" data-modal-close>关闭</button></footer></div>`,
    );
  });
}

export function mountUser(root: HTMLElement, ctx: Ctx): void {
  const page = root.querySelector<HTMLElement>('[data-profile]');
  const rec = ctx.data ?? {};
  if (!page) return;
  // Only following uses this identifier, which prefers the id from the route; blocking, reporting
  // and support pass the record's uid.
  const identifier = text(ctx.params?.id) || text(rec.uid);
  bindTabs(page);
  bindFollow(page, identifier);
  bindBio(page, rec);
  const endMenu = bindMenu(page, rec);
  const support = bindSupportDialog(page, rec.uid);
  const endEscape = closeOnEscape(page, support ? [support] : []);
  // The menu's outside-click watch and the Escape handling are ended through this cleanup; the
  // other listeners sit on elements of the page itself.
  Shell.setPageCleanup(() => {
    endMenu();
    endEscape();
  });
}
