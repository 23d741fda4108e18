// The website's sign-in page that asks the desktop application on this machine to approve the sign-in.
// Its outcome lands on <body data-state>: approved, denied, timeout, busy, not-logged-in, no-app or error.

export const WEB_LOGIN_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>用桌面应用登录 - Lumetra Hub</title>
<style>
  body { font-family: system-ui, "Noto Sans CJK SC", sans-serif; margin: 40px auto; max-width: 520px; color: #1B1F1B; background: #F7FAF7; }
  h1 { font-size: 22px; }
  ol { padding-left: 20px; }
  li { margin: 6px 0; }
  li.done::marker { color: #2E7D32; }
  li.failed { color: #C62828; }
  #outcome { margin-top: 16px; font-weight: 700; }
</style>
</head>
<body data-state="working">
<h1>用 Lumetra Hub 桌面应用登录</h1>
<p>请在本机运行的桌面应用里确认这次登录。</p>
<ol id="steps" aria-live="polite"></ol>
<p id="outcome" role="status"></p>
<script src="/web-login.js"></script>
</body>
</html>
`;

/**
 * Runs as one chain in which each step needs the one before. The boot request comes first because
 * the start POST sends the csrftoken cookie as X-CSRFToken. Ports are then probed in order, up to
 * 1.5 s each, so with no answer the search ends after about 4.5 s. A consent from the desktop is
 * not final: pollToken asks the server up to 60 times, 500 ms apart, so about 30 s plus request
 * time, and a second boot request must report authenticated before the state becomes approved.
 * Backticks, backslashes and dollar-brace sequences need escaping inside this template literal.
 */
export const WEB_LOGIN_SCRIPT = `(() => {
  'use strict';
  const PORTS = [17321, 17322, 17323];
  const steps = document.getElementById('steps');
  const outcome = document.getElementById('outcome');
  const step = (text) => {
    const li = document.createElement('li');
    li.textContent = text;
    steps.appendChild(li);
    return {
      done: (more) => { li.className = 'done'; if (more) li.textContent = text + '：' + more; },
      failed: (more) => { li.className = 'failed'; if (more) li.textContent = text + '：' + more; },
    };
  };
  const finish = (state, text) => {
    document.body.dataset.state = state;
    outcome.textContent = text;
  };
  const csrf = () => (document.cookie.match(/(?:^|; )csrftoken=([^;]*)/) || [])[1] || '';
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));

  async function probe(port) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 1500);
    try {
      const answer = await fetch('http://127.0.0.1:' + port + '/tavix/ping', { signal: controller.signal, cache: 'no-store' });
      const data = await answer.json();
      return data && data.app === 'tavix-desktop' ? data : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async function pollToken(token) {
    const s = step('等待服务端确认');
    for (let i = 0; i < 60; i++) {
      const answer = await fetch('/api/web/login/device/status/?token=' + encodeURIComponent(token), { cache: 'no-store' });
      const data = await answer.json().catch(() => ({}));
      if (data.status === 'approved') { s.done('已批准'); return 'approved'; }
      if (data.status === 'denied' || data.status === 'expired' || data.status === 'used') { s.failed(data.status); return data.status; }
      await wait(500);
    }
    s.failed('超时');
    return 'timeout';
  }

  async function run() {
    const boot = step('读取网站登录状态');
    await fetch('/api/app/boot/', { cache: 'no-store' });
    boot.done();

    const start = step('创建登录请求');
    const created = await fetch('/api/web/login/device/start/', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-CSRFToken': csrf() }, body: '{}' });
    const createdData = await created.json().catch(() => ({}));
    if (!created.ok || !createdData.token) { start.failed('HTTP ' + created.status); return finish('error', '无法创建登录请求'); }
    start.done();

    const find = step('查找本机桌面应用');
    let port = 0;
    let info = null;
    for (const candidate of PORTS) {
      info = await probe(candidate);
      if (info) { port = candidate; break; }
    }
    if (!port) { find.failed('未找到'); return finish('no-app', '没有找到正在运行的桌面应用'); }
    find.done('端口 ' + port + (info.loggedIn && info.user ? '，已登录：' + (info.user.display_name || info.user.username) : '，未登录'));

    const ask = step('请在桌面应用里确认');
    let answer;
    let data = {};
    try {
      answer = await fetch('http://127.0.0.1:' + port + '/tavix/authorize', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: createdData.token }), cache: 'no-store' });
      data = await answer.json().catch(() => ({}));
    } catch (error) {
      ask.failed('连接中断');
      return finish('error', '与桌面应用的连接中断');
    }
    if (answer.status === 429 || data.reason === 'busy') { ask.failed('忙'); return finish('busy', data.error || '桌面应用正在处理另一个登录请求'); }
    if (data.reason === 'not_logged_in') { ask.failed('桌面应用未登录'); return finish('not-logged-in', '请先在桌面应用里登录，再回来重试'); }
    if (data.ok !== true) { ask.failed('HTTP ' + answer.status); return finish('error', data.error || '桌面应用拒绝了这个请求'); }
    if (data.approved !== true) {
      ask.failed(data.reason || 'denied');
      if (data.reason === 'timeout') return finish('timeout', '确认超时，请重新发起');
      if (data.reason === 'error') return finish('error', data.error || '授权失败');
      return finish('denied', '登录已被拒绝');
    }
    ask.done('已允许');

    const status = await pollToken(createdData.token);
    if (status !== 'approved') return finish(status === 'timeout' ? 'timeout' : 'error', '服务端未确认这次登录');
    const check = await fetch('/api/app/boot/', { cache: 'no-store' }).then((r) => r.json()).catch(() => ({}));
    if (check.authenticated) finish('approved', '已登录：' + ((check.user && (check.user.nickname || check.user.username)) || ''));
    else finish('error', '登录未生效');
  }

  run().catch((error) => finish('error', '出错了：' + (error && error.message ? error.message : error)));
})();
`;
