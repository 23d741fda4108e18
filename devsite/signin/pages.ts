// The account site's sign-in, registration and passkey pages: small real forms that post to the site itself.
import { escapeHtml } from '../views/rich';

/**
 * The dark rules must stay last: they have the same specificity as the light ones above, so only
 * their later position lets them win.
 */
const STYLE = `
  :root { color-scheme: light dark; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 "Nunito", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; background: #F7FAF7; color: #1B1F1B; }
  main { max-width: 380px; margin: 0 auto; padding: 32px 24px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  p.lead { color: #5F6B5F; margin: 0 0 20px; }
  form { display: grid; gap: 14px; }
  label { display: grid; gap: 6px; font-weight: 600; font-size: 14px; }
  input { width: 100%; min-width: 0; font: inherit; padding: 10px 12px; border-radius: 8px; border: 1px solid #C9D3C9; background: #fff; color: inherit; }
  input:focus { outline: 2px solid #2E7D32; outline-offset: 1px; }
  button { font: inherit; font-weight: 700; padding: 11px; border-radius: 8px; border: 0; background: #2E7D32; color: #fff; cursor: pointer; }
  .error { color: #C62828; font-weight: 600; margin: 0; }
  .ok { color: #2E7D32; font-weight: 700; }
  .links { margin-top: 18px; font-size: 14px; display: flex; gap: 16px; flex-wrap: wrap; }
  a { color: #2E7D32; }
  @media (prefers-color-scheme: dark) {
    body { background: #121512; color: #E6EDE6; }
    p.lead { color: #9AA69A; }
    input { background: #1A1F1A; border-color: #3A443A; }
    button { background: #66BB6A; color: #0E1A0E; }
    a, .ok { color: #81C784; } .error { color: #EF5350; }
  }`;

/**
 * The shared frame of these pages. Only the title is escaped here; body and script go in as they
 * are, so each caller has to escape the values it puts into its markup. A script must not contain
 * a closing script tag, which would end the element early. Without a script, no script element is
 * written.
 */
export function accountPage(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Lumetra Hub</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Carries the origin value from one form to the next through the action and link URLs. Encoding
 * keeps quotes and ampersands from breaking the attribute: "/video/sv3" becomes
 * "?origin=%2Fvideo%2Fsv3", and an empty value adds nothing.
 */
const query = (origin: string) => (origin ? `?origin=${encodeURIComponent(origin)}` : '');
/**
 * An empty error yields no element, so the forms can call this on the first display too. The alert
 * role lets screen readers announce the message.
 */
const errorLine = (error: string) => (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '');

/**
 * After a failed attempt the form returns with the account filled in and the message shown, while
 * the password has to be typed again.
 */
export function loginForm(origin: string, helpOrigin: string, account = '', error = ''): string {
  return accountPage(
    '登录',
    `<h1>登录 Lumetra Hub</h1><p class="lead">使用你的 Lumetra Hub 账号继续</p>
    <form method="post" action="/login${query(origin)}">
      ${errorLine(error)}
      <label>账号<input name="account" autocomplete="username" value="${escapeHtml(account)}" required></label>
      <label>密码<input name="password" type="password" autocomplete="current-password" required></label>
      <button type="submit">登录</button>
    </form>
    <div class="links"><a href="/register${query(origin)}">注册新账号</a><a href="${escapeHtml(helpOrigin)}/terms" target="_blank">用户服务协议</a></div>`,
  );
}

/**
 * The hidden ticket ties this form to the password step that came before it, as the code alone
 * does not say who is signing in. After a wrong code the same ticket is rendered again, so the
 * user can retry from here.
 */
export function codeForm(origin: string, ticket: string, hint: string, error = ''): string {
  return accountPage(
    '输入验证码',
    `<h1>输入验证码</h1><p class="lead">${escapeHtml(hint)}</p>
    <form method="post" action="/login/code${query(origin)}">
      ${errorLine(error)}
      <input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
      <label>验证码<input name="code" inputmode="numeric" autocomplete="one-time-code" required></label>
      <button type="submit">验证并登录</button>
    </form>`,
  );
}

/**
 * The nickname is the one field not marked as required, because registerUser falls back to the
 * account name when it is empty.
 */
export function registerForm(origin: string, fields: { account?: string; nickname?: string } = {}, error = ''): string {
  return accountPage(
    '注册',
    `<h1>注册 Lumetra Hub</h1><p class="lead">创建账号，加入社区</p>
    <form method="post" action="/register${query(origin)}">
      ${errorLine(error)}
      <label>账号<input name="account" autocomplete="username" value="${escapeHtml(fields.account ?? '')}" required></label>
      <label>昵称<input name="nickname" autocomplete="nickname" value="${escapeHtml(fields.nickname ?? '')}"></label>
      <label>密码<input name="password" type="password" autocomplete="new-password" required></label>
      <button type="submit">注册并登录</button>
    </form>
    <div class="links"><a href="/login${query(origin)}">已有账号？登录</a></div>`,
  );
}

/**
 * The nickname may come straight from the registration form, where it is free text, so it is
 * escaped here.
 */
export function signedInPage(nickname: string): string {
  return accountPage('登录成功', `<h1 class="ok">登录成功</h1><p class="lead">${escapeHtml(nickname)}，欢迎回来。可以关闭此页面。</p>`);
}

/** The passkey page reports through its title: "PASSKEY_OK" or "PASSKEY_ERROR:<reason>". */
export function passkeyPage(): string {
  // Backslashes are doubled because this is a template literal: the browser receives /\+/g from
  // /\\+/g, whereas a single backslash would vanish and leave an invalid pattern. The script
  // checks for a platform authenticator first, so an unsupported browser never requests a
  // challenge. It then fetches the options, turns base64url into bytes for the browser call, and
  // posts the result back as unpadded base64url. A dismissed or timed-out prompt raises
  // NotAllowedError and is reported as "cancelled".
  const script = `
(async () => {
  const fail = (reason) => { document.title = 'PASSKEY_ERROR:' + reason; };
  const bytes = (text) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const text = (buffer) => btoa(String.fromCharCode(...new Uint8Array(buffer))).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  try {
    const available = window.PublicKeyCredential && typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
      && await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    if (!available) return fail('unsupported');
    const options = await (await fetch('/login/passkey/options', { credentials: 'same-origin' })).json();
    const credential = await navigator.credentials.get({ publicKey: {
      challenge: bytes(options.challenge), rpId: options.rpId, timeout: 60000, userVerification: 'preferred',
      allowCredentials: options.allow.map((id) => ({ type: 'public-key', id: bytes(id) })),
    } });
    const r = credential.response;
    const answer = await (await fetch('/login/passkey/verify', {
      method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: credential.id, clientDataJSON: text(r.clientDataJSON), authenticatorData: text(r.authenticatorData), signature: text(r.signature) }),
    })).json();
    if (answer.ok) document.title = 'PASSKEY_OK'; else fail(answer.reason || 'rejected');
  } catch (error) {
    fail(error && error.name === 'NotAllowedError' ? 'cancelled' : (error && error.name) || 'error');
  }
})();`;
  // The initial title stays until the script replaces it with a result, so any other title means
  // that the attempt is still running.
  return accountPage('通行密钥登录', '<h1>通行密钥登录</h1><p class="lead">请按系统提示完成验证…</p>', script);
}
