// The shell's fixed parts: toast, offline overlay, modal, badges, user area, active entry, back button and the page cards.
import { esc } from './esc';
import { MAIN_SITE } from './site';
import { avatar } from './avatar';
import { renderState } from './states';
import { navKeyFor, TOP_LEVEL_PATHS } from './nav';
import { $, $$, state, titleBar } from './shell-state';
import type { UnreadCounts } from './types';

const TOAST_MS = 2400;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: unknown): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message === null || message === undefined ? '' : String(message);
  el.hidden = false;
  el.classList.add('is-shown');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.classList.remove('is-shown');
    el.hidden = true;
  }, TOAST_MS);
}

export function showOffline(message?: string): void {
  state.offline = true;
  const hint = document.getElementById('offline-hint');
  if (hint) hint.textContent = message || '请检查你的网络设置或 Wi-Fi 连接。';
  const overlay = document.getElementById('offline');
  if (overlay) overlay.hidden = false;
  document.body.dataset.offline = '';
  titleBar()?.setOffline?.(true, message || '无互联网连接');
}

/** Takes the overlay down; whether it was up. */
export function hideOffline(): boolean {
  const was = state.offline;
  state.offline = false;
  const overlay = document.getElementById('offline');
  if (overlay) overlay.hidden = true;
  delete document.body.dataset.offline;
  titleBar()?.setOffline?.(false);
  return was;
}

/** Where keyboard focus was before the modal took it, to give it back on close. */
let focusBeforeModal: HTMLElement | null = null;
/** What the modal made inert, to wake exactly that again. */
let madeInert: HTMLElement[] = [];

/** The page behind the modal: every part of the body but the modal and the toast; of the title bar only its
 *  navigation and title, so the window buttons stay usable as in every other state. */
function behindModal(overlay: HTMLElement): HTMLElement[] {
  const parts: HTMLElement[] = [];
  for (const el of Array.from(document.body.children)) {
    if (!(el instanceof HTMLElement) || el === overlay || el.id === 'toast' || el.tagName === 'SCRIPT') continue;
    if (el.id === 'titlebar') parts.push(...$$<HTMLElement>('.tb-nav, .tb-title, .tb-offline', el));
    else parts.push(el);
  }
  return parts;
}

function setBehindInert(overlay: HTMLElement, on: boolean): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
  if (!on) return;
  madeInert = behindModal(overlay).filter((el) => !el.hasAttribute('inert'));
  for (const el of madeInert) el.setAttribute('inert', '');
}

export const isModalOpen = (): boolean => document.getElementById('modal')?.hidden === false;

export function modal(html: string, onMount?: (card: HTMLElement) => unknown): HTMLElement | null {
  const overlay = document.getElementById('modal');
  const card = document.getElementById('modal-card');
  if (!overlay || !card) return null;
  card.innerHTML = html ?? '';
  if (overlay.hidden) focusBeforeModal = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  overlay.hidden = false;
  setBehindInert(overlay, true);
  card.focus({ preventScroll: true });
  if (typeof onMount === 'function') onMount(card);
  return card;
}

export function closeModal(): void {
  const overlay = document.getElementById('modal');
  if (!overlay || overlay.hidden) return;
  overlay.hidden = true;
  setBehindInert(overlay, false);
  const back = focusBeforeModal;
  focusBeforeModal = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

export function setBadges(counts?: UnreadCounts | null): void {
  const total = Number(counts?.total) || 0;
  const label = total > 99 ? '99+' : String(total);
  for (const badge of $$('[data-badge]')) {
    badge.textContent = total > 0 ? label : '';
    badge.hidden = total <= 0;
    if (total > 0) badge.setAttribute('aria-label', `${label} 条未读`);
    else badge.removeAttribute('aria-label');
  }
}

export function applyUser(): void {
  const user = state.user;
  const username = user?.username ? String(user.username) : '';
  const name = user ? String(user.nickname || username || '') : '未登录';
  for (const el of $$('[data-user-name]')) el.textContent = name;
  for (const el of $$('[data-user-handle]')) {
    el.textContent = user && username ? `@${username}` : '';
    el.hidden = !(user && username);
  }
  for (const img of $$<HTMLImageElement>('img[data-user-avatar]')) img.src = avatar(user?.avatar);
  setBadges(state.counts);
}

export function markActive(pageName: string): void {
  const key = navKeyFor(pageName);
  for (const el of $$('[data-nav]')) {
    const on = key !== '' && el.dataset.nav === key;
    el.classList.toggle('is-active', on);
    if (on) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  }
}

export function updateBackButton(path: string): void {
  const back = document.getElementById('topbar-back');
  if (back) back.hidden = TOP_LEVEL_PATHS.has(path);
}

export function signInPromptHtml(message?: string): string {
  return (
    `<div class="card signin-prompt" role="region" aria-label="需要登录">` +
    `<span class="signin-icon mi" aria-hidden="true">account_circle</span>` +
    `<h2 class="signin-title">${esc(message || '请先登录')}</h2>` +
    `<p class="signin-text">登录后即可同步收藏夹、观看历史与关注动态。</p>` +
    `<button type="button" class="btn btn-primary" data-login><span class="mi" aria-hidden="true">login</span>应用内登录</button>` +
    `</div>`
  );
}

export function offlineCardHtml(message?: string): string {
  return renderState('offline', {
    message: message || '无互联网连接',
    detail: '请检查网络连接后重试。已加载的页面仍可浏览，点下面的按钮重新加载数据。',
    actions:
      `<button type="button" class="btn btn-primary" data-retry><span class="mi" aria-hidden="true">refresh</span>重新加载</button>` +
      `<button type="button" class="btn btn-outline" data-external="${esc(`${MAIN_SITE}/`)}"><span class="mi" aria-hidden="true">open_in_new</span>用浏览器打开</button>`,
  });
}

export function errorCardHtml(message?: string): string {
  return renderState('error', {
    message: message || '加载失败',
    detail: '网络或服务异常，可以重试或稍后再来。',
    actions: `<button type="button" class="btn btn-primary" data-retry><span class="mi" aria-hidden="true">refresh</span>重试</button>`,
  });
}

export const contentArea = (): HTMLElement | null => $('#content');
