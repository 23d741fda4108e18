// Shared pieces of the media pages: who is signed in, the website's address, messages, the refusal card.

import { PRODUCTION } from '../../../shared/hosts';

export const isSignedIn = (): boolean => !!Shell.state?.user;

/** The website's public address: the configured main site, else the production one. */
export function siteAddress(): string {
  const configured = Shell.state?.config?.mainSite;
  const base = typeof configured === 'string' && configured ? configured : PRODUCTION.website;
  return base.replace(/\/+$/, '');
}

/** The website's address for a site path, for links that open in the system browser. */
export function siteLink(path: unknown): string {
  const p = path === null || path === undefined ? '' : String(path);
  if (/^https?:\/\//i.test(p)) return p;
  if (!p) return siteAddress();
  return `${siteAddress()}${p.startsWith('/') ? '' : '/'}${p}`;
}

export const messageOf = (value: unknown, fallback: string): string => {
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
};

export function denyCard(message: unknown): string {
  const heading = typeof message === 'string' && message.trim() ? message : '该视频当前不可见。';
  return (
    `<div class="card md-deny" data-deny><span class="mi md-deny-icon" aria-hidden="true">lock</span>` +
    `<h1 class="md-deny-title">${X.esc(heading)}</h1><p class="md-deny-text">如果你认为这是误判，可以通过反馈中心联系我们。</p>` +
    `<div class="md-deny-actions"><a class="btn btn-primary" href="#/">回到首页</a>` +
    `<button type="button" class="btn btn-outline" data-external="${X.esc(siteLink('/feedback/report'))}">反馈中心</button></div></div>`
  );
}
