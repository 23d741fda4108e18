// Copying a short link for a long address, telling the user what was copied.

export interface ShareOptions {
  successMessage?: string;
  shortLinkFailedMessage?: string;
  fallbackMessage?: string;
}

export interface ShareResult {
  ok: boolean;
  url: string;
  short: boolean;
  code: string;
  reused: boolean;
  raw: unknown;
}

export interface ShareDeps {
  post?: (path: string, body: unknown) => Promise<unknown>;
  toast: (message: string) => void;
  copy: (value: string) => Promise<boolean>;
  /** the site's own addresses; a short link elsewhere is not taken */
  siteAddresses: readonly unknown[];
}

type Rec = Record<string, unknown>;
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Clipboard text writing, or a hidden read-only field and the platform's copy command. */
export async function copyText(value: string): Promise<boolean> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(value);
      return true;
    }
  } catch {
    // fall through to the field
  }
  const field = document.createElement('textarea');
  field.value = value;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.append(field);
  try {
    field.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** A short link the clipboard may take: an http(s) address on one of the site's own hosts. */
export function isSiteLink(value: string, siteAddresses: readonly unknown[]): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return false;
  // the parsed form must be the text itself, or the clipboard would hold more than the address shows
  if (url.href !== value && url.href !== `${value}/`) return false;
  return siteAddresses.some((site) => {
    try {
      return typeof site === 'string' && new URL(site).host === url.host;
    } catch {
      return false;
    }
  });
}

export async function copyShareLink(longUrl: unknown, options: ShareOptions | undefined, deps: ShareDeps): Promise<ShareResult | undefined> {
  const url = str(longUrl).trim();
  if (!url) return undefined;
  const successMessage = options?.successMessage ?? '已复制短链接';
  const failedMessage = options?.shortLinkFailedMessage ?? '短链生成失败';
  const fallbackMessage = options?.fallbackMessage ?? '已复制原始链接';

  let shortUrl = '';
  let code = '';
  let raw: unknown;
  if (!deps.post) {
    raw = { ok: false, message: '取数模块未就绪' };
  } else {
    try {
      const answer = await deps.post('/api/shortlink/', { url });
      raw = answer;
      const a = (answer && typeof answer === 'object' ? answer : {}) as Rec;
      const offered = str(a.short_url).trim();
      if (a.ok === true && offered && isSiteLink(offered, deps.siteAddresses)) shortUrl = offered;
      else code = str(a.code);
    } catch (err) {
      const e = (err ?? {}) as Rec;
      const payload = (e.payload && typeof e.payload === 'object' ? e.payload : {}) as Rec;
      code = str(payload.code);
      raw = { ok: false, code: code || undefined, message: str(e.message), payload: e.payload };
    }
  }

  const copiedText = shortUrl || url;
  const ok = await deps.copy(copiedText);
  if (!ok) deps.toast(`复制失败，请手动复制：${copiedText}`);
  else if (shortUrl) deps.toast(successMessage);
  else deps.toast(`${failedMessage}${code ? `（${code}）` : ''}，${fallbackMessage}`);

  const r = (raw && typeof raw === 'object' ? raw : {}) as Rec;
  return { ok, url: copiedText, short: !!shortUrl, code, reused: r.reused === true, raw };
}
