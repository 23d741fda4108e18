// The shell's page-wide listeners: link routing, modal closing, chrome buttons, history and pushed events.
import { closeModal, contentArea, hideOffline, isModalOpen } from './chrome';
import { wrapMarkupSetter } from './rewrite';
import { goBack, go, onHashChange, render, resetTo } from './router';
import { loadBoot } from './session';
import { bridge, state } from './shell-state';
import { bindShortcutSheet } from './shortcut-sheet';
import { CREATOR_SITE } from './site';

let bound = false;
/** Clicks already taken by the capture listener, so that the ordinary listener leaves them alone. */
const handled = new WeakSet<Event>();

const EXTERNAL = /^(https?|mailto):/i;

export function openExternal(address: string): void {
  const open = bridge()?.openExternal;
  if (typeof open !== 'function') return;
  open(address).catch(() => undefined);
}

const linkOf = (event: Event): HTMLAnchorElement | null => {
  const target = event.target as Element | null;
  return target && typeof target.closest === 'function' ? target.closest('a') : null;
};

/** Runs before every other click listener: full addresses never navigate the window. */
function onExternalLinkClick(event: MouseEvent): void {
  const link = linkOf(event);
  const href = link?.getAttribute('href') ?? '';
  if (!link || !EXTERNAL.test(href)) return;
  event.preventDefault();
  link.removeAttribute('target');
  handled.add(event);
  if (/^https?:/i.test(href)) openExternal(href);
}

function onLinkClick(event: MouseEvent): void {
  if (handled.has(event)) return;
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return;
  const external = target.closest<HTMLElement>('[data-external]');
  if (external) {
    event.preventDefault();
    const address = external.getAttribute('data-external') ?? '';
    if (address && !/^mailto:/i.test(address)) openExternal(address);
    return;
  }
  const link = target.closest('a');
  if (!link) return;
  const href = link.getAttribute('href') ?? '';
  if (link.hasAttribute('data-skip-link')) {
    // the address's hash is the route: move the focus instead of following the link
    event.preventDefault();
    skipToContent();
    return;
  }
  if (link.hasAttribute('data-route')) {
    event.preventDefault();
    resetTo(href);
    return;
  }
  if (href && !href.startsWith('#') && !/^(javascript|mailto):/i.test(href)) event.preventDefault();
}

/** Moves the keyboard focus past the chrome to the start of the page's content. */
export function skipToContent(): void {
  const content = contentArea();
  if (!content) return;
  if (!content.hasAttribute('tabindex')) content.setAttribute('tabindex', '-1');
  content.focus();
}

/** The retry button of the offline and error cards draws the current route again. */
function onRetryClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function' || !target.closest('#content [data-retry]')) return;
  event.preventDefault();
  void render();
}

function onModalClick(event: MouseEvent): void {
  const overlay = document.getElementById('modal');
  const target = event.target as Element | null;
  if (!overlay || overlay.hidden || !target) return;
  if (target === overlay || (typeof target.closest === 'function' && target.closest('[data-modal-close]'))) closeModal();
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Escape closes the modal as its close control does (pages' own Escape handling waits until it is gone);
// Tab goes round the modal's own controls.
function onModalKey(event: KeyboardEvent): void {
  if (!isModalOpen()) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    closeModal();
    return;
  }
  if (event.key !== 'Tab') return;
  const card = document.getElementById('modal-card');
  if (!card) return;
  const controls = Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hidden && el.getClientRects().length > 0);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  const inside = at instanceof Node && card.contains(at);
  let next: HTMLElement | undefined;
  if (!first || !last) next = card;
  else if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (at === first || at === card)) next = last;
  else if (!event.shiftKey && at === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

export function bindShellEvents(): void {
  if (bound) return;
  bound = true;
  const content = contentArea();
  if (content) wrapMarkupSetter(content);

  window.addEventListener('click', onExternalLinkClick, { capture: true });
  document.addEventListener('click', onLinkClick);
  document.addEventListener('click', onModalClick);
  window.addEventListener('keydown', onModalKey, { capture: true });
  bindShortcutSheet();
  document.addEventListener('click', onRetryClick);

  document.getElementById('topbar-back')?.addEventListener('click', () => goBack());
  document.getElementById('offline-retry')?.addEventListener('click', async () => {
    hideOffline();
    await loadBoot();
    await render();
  });
  document.getElementById('nav-creator')?.addEventListener('click', (event) => {
    event.preventDefault();
    const site = typeof state.config?.creatorSite === 'string' && state.config.creatorSite ? state.config.creatorSite : CREATOR_SITE;
    openExternal(site);
  });

  window.addEventListener('hashchange', onHashChange);
  window.addEventListener('popstate', onHashChange);

  const lumetra = bridge();
  lumetra?.onAuthChanged?.(async () => {
    await loadBoot();
    await render();
  });
  lumetra?.onNavigate?.((hash) => go(typeof hash === 'string' ? hash : ''));

  setFooterLine();
}

export function setFooterLine(): void {
  const info = state.info as { version?: unknown; copyright?: unknown } | null;
  const line = document.getElementById('sidebar-version');
  if (!info || !line) return;
  // The line reads "v<version> · <copyright>"; where it wraps, the dot keeps the copyright's first word
  // beside it and the rest of the copyright wraps as one piece.
  const copyright = String(info.copyright ?? '').trim();
  const cut = copyright.indexOf(' ');
  const head = document.createElement('span');
  head.className = 'footer-copy';
  head.textContent = `v${info.version ?? ''} · ${cut > 0 ? copyright.slice(0, cut) : copyright}`;
  const tail = document.createElement('span');
  tail.className = 'footer-copy';
  tail.textContent = cut > 0 ? copyright.slice(cut + 1) : '';
  line.replaceChildren(head, cut > 0 ? ' ' : '', tail);
}
