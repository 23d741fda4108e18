// The shell's render cycle with the answer at hand: 60 content cards and 100 comments with replies, from
// `render` to the next frame after mount, against putting the same final markup into the content area
// with the platform's own setter, in one headless Chromium run on the built shell page.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const SHELL_PAGE = path.join(ROOT, 'dist', 'renderer', 'index.html');
const RUNS = 30;
const WARMUP = 5;

const COVER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#66bb6a"/></svg>');

const cards = Array.from({ length: 60 }, (_, i) => {
  const kind = (['video', 'video', 'article', 'feed'] as const)[i % 4];
  return {
    kind,
    url: kind === 'video' ? `/video/sv${i + 1}` : kind === 'article' ? `/article/${i + 1}` : `/feed/${i + 1}`,
    cover: COVER,
    title: `第 ${i + 1} 个作品：一段足够长、会折成两行的标题文字 Morning run`,
    duration_display: '12:34',
    summary: '这是一段摘要文字，用来占满卡片的描述行。',
    content: '动态正文，写一点今天的心情。',
    author: { nickname: `作者${i % 9}` },
    views: 1000 + i * 37,
  };
});

const comments = Array.from({ length: 100 }, (_, i) => ({
  id: i + 1,
  user: { nickname: `用户${i}` },
  avatar: COVER,
  created_at: '2026-01-02 03:04',
  ip_location: i % 3 ? '广东' : '',
  content: `第 ${i + 1} 条评论，写一点内容，长一点也无妨，看看折行的样子。`,
  likes: i,
  replies: i % 4 === 0 ? [{ id: 1000 + i, user: '回复者', avatar: COVER, content: '回复内容', created_at: '2026-01-02 03:05' }] : [],
}));

/** A bridge whose answers are at hand, installed before the page's first script. */
const FAKE_BRIDGE = `(() => {
  const envelope = (data) => ({ ok: true, status: 200, data });
  const answer = (p) => {
    const path = String(p || '').split('?')[0];
    if (path === '/api/app/boot/') return envelope({ authenticated: false, counts: {}, apis: { ping: '/api/app/ping/' } });
    if (path === '/api/app/settings/') return envelope({ config: {} });
    return envelope({});
  };
  const noop = () => {};
  const op = (value) => async () => value;
  globalThis.__tavixPlatform = 'linux';
  globalThis.lumetra = {
    api: { request: async (r) => answer(r && r.path), get: async (p) => answer(p), post: async (p) => answer(p), upload: async () => envelope({}) },
    auth: { login: op({ ok: false, authenticated: false }), logout: op({ ok: true }), state: op({}) },
    window: { minimize: op(), toggleMaximize: op(false), close: op(), isMaximized: op(false), onMaximizeChanged: noop },
    env: { list: op({}), set: op({ ok: false, error: '' }) },
    update: { state: op({}), check: op({}), download: op({}), install: op({}), setSettings: op({}), setChannel: op({}), onState: noop },
    theme: { state: op({ source: 'light', systemDark: false, resolved: 'light' }), set: op({ source: 'light', systemDark: false, resolved: 'light' }), onChange: noop },
    info: op({ name: 'Lumetra Hub', version: '0.0.0', copyright: '' }),
    config: op({}),
    openExternal: op({ ok: true }), showItemInFolder: op(), quit: op(), relaunch: op(),
    onAuthChanged: noop, onNavigate: noop, onCounts: noop, onNewMessage: noop,
  };
})();`;

/** Registers the two bench routes; their handlers build markup from data already in the page. */
const REGISTER_IN_PAGE = `({ cards, comments }) => {
  Shell.register('/bench/cards', 'bench_cards', async () => ({
    html: '<section class="page-cards"><h1>内容</h1><div class="card-grid">' + cards.map((c) => X.mediaCard(c)).join('') + '</div></section>',
    title: '卡片',
    mount: (root) => { root.querySelectorAll('.media-card').length; },
  }));
  Shell.register('/bench/comments', 'bench_comments', async () => ({
    html: '<section class="page-comments"><h1>评论</h1>' + X.commentList(comments) + '</section>',
    title: '评论',
    mount: (root) => { root.querySelectorAll('[data-comment]').length; },
  }));
}`;

interface Sample {
  route: number[];
  direct: number[];
  longTasks: number;
}

/** In-page timing loop as plain JavaScript, so nothing rewrites code that runs in the page. */
const MEASURE_IN_PAGE = `async ({ hash, expect, runs, warmup }) => {
  const content = document.getElementById('content');
  let proto = Object.getPrototypeOf(content);
  let native;
  while (proto && !native) { native = Object.getOwnPropertyDescriptor(proto, 'innerHTML'); proto = Object.getPrototypeOf(proto); }
  const assign = (html) => native.set.call(content, html);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const clear = async () => { assign(''); await frame(); };
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
  observer.observe({ type: 'longtask', buffered: false });
  history.replaceState(null, '', hash);
  await Shell.render();
  await frame();
  const markup = content.innerHTML;
  if (!content.querySelector(expect)) throw new Error('the route did not draw ' + expect);
  const route = [];
  const direct = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    await clear();
    let t0 = performance.now();
    await Shell.render();
    await frame();
    const a = performance.now() - t0;
    await clear();
    t0 = performance.now();
    assign(markup);
    await frame();
    const b = performance.now() - t0;
    if (i >= warmup) { route.push(a); direct.push(b); }
  }
  observer.disconnect();
  return { route, direct, longTasks };
}`;

const measure = (page: Page, hash: string, expect: string): Promise<Sample> =>
  page.evaluate(`(${MEASURE_IN_PAGE})(${JSON.stringify({ hash, expect, runs: RUNS, warmup: WARMUP })})`) as Promise<Sample>;

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

export default async function run(): Promise<Array<{ name: string; value: number; unit: string; goal?: string }>> {
  if (!existsSync(SHELL_PAGE)) throw new Error(`build the app first: ${SHELL_PAGE} is missing`);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    // Frames as soon as they are ready, so times are not rounded to the display's refresh.
    args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  const results: Array<{ name: string; value: number; unit: string; goal?: string }> = [];
  try {
    // The timing loop is handed over as text, which the page's own rule would refuse to evaluate.
    const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, bypassCSP: true });
    await context.addInitScript(FAKE_BRIDGE);
    const page = await context.newPage();
    await page.goto(pathToFileURL(SHELL_PAGE).href + '#/bench-idle');
    await page.waitForFunction(`typeof globalThis.Shell === 'object' && !!document.body.dataset.appPage`);
    await page.evaluate(`(${REGISTER_IN_PAGE})(${JSON.stringify({ cards, comments })})`);

    const cases: Array<[string, string, string]> = [
      ['60 content cards', '#/bench/cards', '.card-grid .media-card:nth-child(60)'],
      ['100 comments with replies', '#/bench/comments', '[data-comment="100"]'],
    ];
    for (const [label, hash, expect] of cases) {
      const s = await measure(page, hash, expect);
      const r50 = quantile(s.route, 0.5);
      const r95 = quantile(s.route, 0.95);
      const d50 = quantile(s.direct, 0.5);
      const d95 = quantile(s.direct, 0.95);
      results.push(
        { name: `shell: ${label}, render to mounted frame p50`, value: round(r50), unit: 'ms' },
        { name: `shell: ${label}, render to mounted frame p95`, value: round(r95), unit: 'ms' },
        { name: `shell: ${label}, direct assignment p50`, value: round(d50), unit: 'ms' },
        { name: `shell: ${label}, direct assignment p95`, value: round(d95), unit: 'ms' },
        { name: `shell: ${label}, ratio p50`, value: round(r50 / Math.max(d50, 0.001)), unit: 'x', goal: '≤ 1.5' },
        { name: `shell: ${label}, ratio p95`, value: round(r95 / Math.max(d95, 0.001)), unit: 'x', goal: '≤ 1.5' },
        { name: `shell: ${label}, tasks over 50 ms`, value: s.longTasks, unit: 'tasks', goal: '0' },
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}
