// The shell's render cycle with the answer at hand: 60 content cards and 100 comments with replies, from
// `render` to the next frame after mount, against putting the same final markup into the content area
// with the platform's own setter, in one headless Chromium run on the built shell page.
import { fakeBridgeScript } from './fake-bridge';
import { compareRender } from './render-compare';
import type { BenchResult } from './run';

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

export default function run(): Promise<BenchResult[]> {
  return compareRender({
    prefix: 'shell',
    initScript: fakeBridgeScript(),
    startHash: '#/bench-idle',
    prepare: (page) => page.evaluate(`(${REGISTER_IN_PAGE})(${JSON.stringify({ cards, comments })})`),
    cases: [
      { label: '60 content cards', hash: '#/bench/cards', expect: '.card-grid .media-card:nth-child(60)' },
      { label: '100 comments with replies', hash: '#/bench/comments', expect: '[data-comment="100"]' },
    ],
  });
}
