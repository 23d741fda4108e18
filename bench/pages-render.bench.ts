// Browse and media pages: from an answer at hand to the mounted page, against assigning the same markup
// directly to the content area, in one headless Chromium run on the built shell page.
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
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#7cb342"/></svg>');

function homeAnswer(cards: number) {
  const kinds = ['video', 'video', 'article', 'feed'] as const;
  return {
    slides: Array.from({ length: 5 }, (_, i) => ({ url: `/video/sv${i + 1}`, image: COVER, title: `精选 ${i + 1}`, tag_text: '推荐' })),
    items: Array.from({ length: cards }, (_, i) => {
      const kind = kinds[i % kinds.length];
      return {
        kind,
        url: kind === 'video' ? `/video/sv${i + 1}` : kind === 'article' ? `/article/${i + 1}` : `/feed/${i + 1}`,
        cover: COVER,
        title: `第 ${i + 1} 个作品：一段足够长、会折成两行的标题文字`,
        duration_display: '12:34',
        summary: '这是一段摘要文字，用来占满卡片的描述行。',
        content: '动态正文',
        author: `作者${i % 9}`,
        views: 1000 + i,
      };
    }),
    has_next: true,
    next_page: 2,
  };
}

function videoAnswer(comments: number, related: number) {
  return {
    ok: true,
    id: 1,
    title: '基准视频',
    player: { kind: 'disabled', url: '' },
    pub_date: '2026-01-02 03:04',
    sv_id: 'sv1',
    category: { name: '动画', slug: 'anime' },
    views: 12345,
    duration_display: '10:00',
    actions: { liked: false, disliked: false, favorited: false, recommended: false },
    likes: 10,
    favorites: 3,
    recommends: 2,
    shares: 1,
    support: { can_support: true, balance: 50, recipient_uid: 3 },
    report_url: '/report/video/1',
    author: { uid: 3, url: '/user/profile/up', name: 'UP主', bio: '简介', verification_status: 'personal' },
    authors: [{ uid: 3, name: 'UP主', is_primary: true }, { uid: 4, name: '协作', role: '剪辑' }],
    author_total: 2,
    description_html: '<p>简介 <a href="/tag/anime">#动画</a></p>',
    description_full_html: `<p>${'很长的简介。'.repeat(30)}</p>`,
    description: '简介',
    comments_enabled: true,
    comments: Array.from({ length: comments }, (_, i) => ({
      id: i + 1,
      user: `用户${i}`,
      avatar: COVER,
      created_at: '2026-01-02 03:04',
      ip_location: '广东',
      content: `第 ${i + 1} 条评论，写一点内容。`,
      likes: i,
      replies: i % 5 === 0 ? [{ id: 1000 + i, user: '回复者', content: '回复内容', created_at: '2026-01-02 03:05' }] : [],
    })),
    series: { name: '系列', items: Array.from({ length: 6 }, (_, i) => ({ id: i + 1, title: `第 ${i + 1} 集`, is_current: i === 0 })) },
    recommended: Array.from({ length: related }, (_, i) => ({
      id: i + 2,
      url: `/video/sv${i + 2}`,
      cover: COVER,
      title: `相关视频 ${i + 1}`,
      author: '作者',
      views: 100 + i,
      duration_display: '03:21',
    })),
  };
}

/** A bridge for the shell page that answers from fixtures at once, installed before the page's first script. */
function fakeBridgeScript(answers: Record<string, unknown>): string {
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    const apis = { video: '/api/app/video/999999999/', article: '/api/app/article/999999999/', ping: '/api/app/ping/' };
    const envelope = (data) => ({ ok: true, status: 200, data });
    const answer = (p) => {
      const path = String(p || '').split('?')[0];
      if (path === '/api/app/boot/') return envelope({ authenticated: false, counts: {}, apis });
      if (path === '/api/app/settings/') return envelope({ config: {} });
      return envelope(answers[path] ?? {});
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
      config: op({ serverBase: 'http://localhost:8000', mainSite: 'http://localhost:8000' }),
      openExternal: op({ ok: true }), showItemInFolder: op(), quit: op(), relaunch: op(),
      onAuthChanged: noop, onNavigate: noop, onCounts: noop, onNewMessage: noop,
    };
  })();`;
}

interface Sample {
  route: number[];
  direct: number[];
  /** Tasks of over 50 ms during the whole run. */
  longTasks: number;
}

/** In-page timing loop, as plain JavaScript: the bench runner's transpiler must not touch code run in the page. */
const MEASURE_IN_PAGE = `async ({ hash, expect, runs, warmup }) => {
  const shell = globalThis.Shell;
  const content = document.getElementById('content');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const clear = async () => { content.innerHTML = ''; await frame(); };
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
  observer.observe({ type: 'longtask', buffered: false });
  history.replaceState(null, '', hash);
  await shell.render();
  await frame();
  const markup = content.innerHTML;
  if (!content.querySelector(expect)) throw new Error('the page did not draw ' + expect + ': ' + content.textContent.slice(0, 200));
  const route = [];
  const direct = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    await clear();
    let t0 = performance.now();
    await shell.render();
    await frame();
    const a = performance.now() - t0;
    await clear();
    t0 = performance.now();
    content.innerHTML = markup;
    await frame();
    const b = performance.now() - t0;
    if (i >= warmup) { route.push(a); direct.push(b); }
  }
  observer.disconnect();
  return { route, direct, longTasks };
}`;

/** Runs both ways alternately in the page and gives the times in milliseconds. */
async function measure(page: Page, hash: string, expect: string, runs: number, warmup: number): Promise<Sample> {
  return page.evaluate(`(${MEASURE_IN_PAGE})(${JSON.stringify({ hash, expect, runs, warmup })})`) as Promise<Sample>;
}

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
    args: ['--disable-frame-rate-limit', '--disable-gpu-vsync', '--allow-file-access-from-files'],
  });
  const results: Array<{ name: string; value: number; unit: string; goal?: string }> = [];
  try {
    // The timing loop is handed to the page as text, which the page's own rule would refuse to evaluate.
    const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, bypassCSP: true });
    await context.addInitScript(
      fakeBridgeScript({ '/api/app/home/': homeAnswer(60), '/api/app/video/1/': videoAnswer(100, 20) }),
    );
    const page = await context.newPage();
    await page.goto(pathToFileURL(SHELL_PAGE).href + '#/about-blank');
    await page.waitForFunction(`typeof globalThis.Shell === 'object' && !!document.body.dataset.appPage`);

    const cases: Array<[string, string, string]> = [
      ['home, 60 cards', '#/', '[data-home-grid] .media-card:nth-child(60)'],
      ['video, 100 comments + 20 related', '#/video/sv1', '[data-video-page] [data-comment="100"]'],
    ];
    for (const [label, hash, expect] of cases) {
      const sample = await measure(page, hash, expect, RUNS, WARMUP);
      const ratio50 = quantile(sample.route, 0.5) / Math.max(quantile(sample.direct, 0.5), 0.001);
      const ratio95 = quantile(sample.route, 0.95) / Math.max(quantile(sample.direct, 0.95), 0.001);
      results.push(
        { name: `pages: ${label}, route to mounted frame p50`, value: round(quantile(sample.route, 0.5)), unit: 'ms' },
        { name: `pages: ${label}, route to mounted frame p95`, value: round(quantile(sample.route, 0.95)), unit: 'ms' },
        { name: `pages: ${label}, markup assigned directly p50`, value: round(quantile(sample.direct, 0.5)), unit: 'ms' },
        { name: `pages: ${label}, ratio p50`, value: round(ratio50), unit: 'x', goal: '≤ 1.5' },
        { name: `pages: ${label}, ratio p95`, value: round(ratio95), unit: 'x', goal: '≤ 1.5' },
        { name: `pages: ${label}, tasks over 50 ms`, value: sample.longTasks, unit: 'tasks', goal: '0' },
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}
