// Answers of the website's shape at any size, for the render benchmarks: home cards, a video with comments,
// an article, history over days and direct-message conversations.

export const COVER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#7cb342"/></svg>');

/**
 * Only the length of items depends on cards; the five slides and the paging fields stay fixed, so
 * has_next is true even for an empty list.
 */
export function homeAnswer(cards: number) {
  // Listing video twice sets the mix: half the cards are videos, a quarter articles and a quarter
  // feed posts, so 8 cards give 4, 2 and 2.
  const kinds = ['video', 'video', 'article', 'feed'] as const;
  return {
    slides: Array.from({ length: 5 }, (_, i) => ({ url: `/video/sv${i + 1}`, image: COVER, title: `精选 ${i + 1}`, tag_text: '推荐' })),
    items: Array.from({ length: cards }, (_, i) => {
      const kind = kinds[i % kinds.length];
      // Each card carries the fields of every kind, and its address follows its position: index 0
      // is /video/sv1, index 2 is /article/3 and index 3 is /feed/4.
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

/**
 * The two parameters size only the comment and related lists. Everything else is constant, so two
 * runs at different sizes differ in nothing but those lists.
 */
export function videoAnswer(comments: number, related: number) {
  // Every fifth comment has one reply: indexes 0 and 5 get replies 1000 and 1005. Comment ids
  // start at 1, so they stay apart from reply ids up to 999 comments. Related videos start at sv2
  // because the video itself is sv1.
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

/** An article of 20 rich sections (headings, lists, quotes, code, tables, figures, links) and 50 comments. */
export function articleAnswer(sections: number, comments: number) {
  // The index goes into the heading, code, table and caption, so no two sections are equal. COVER
  // is percent-encoded and holds no double quote, which keeps the src attribute whole, and as a
  // data address it needs no network.
  const section = (i: number) =>
    `<h2>第 ${i + 1} 节</h2><p>正文段落，<strong>加粗</strong>、<em>强调</em>和<a href="/tag/anime">#动画</a>，还有<a href="https://example.invalid/x">外部链接</a>。</p>` +
    `<ul><li>一</li><li>二</li><li>三</li></ul><blockquote><p>引用的话。</p></blockquote><pre><code>const x = ${i};</code></pre>` +
    `<table><tr><th>列</th><th>值</th></tr><tr><td>a</td><td>${i}</td></tr></table><figure><img src="${COVER}" alt="图 ${i + 1}"><figcaption>图注</figcaption></figure>`;
  // The sections are joined without a separator, and zero sections give an empty body. The comment
  // count and the comment list come from the same number and must agree.
  return {
    can_view: true,
    title: '基准文章',
    author: { uid: 3, url: '/user/profile/up', name: '作者', verification_status: 'personal' },
    pub_date: '2026-01-02 03:04',
    views: 1234,
    tags: [{ slug: 'anime', name: '动画' }],
    cover: COVER,
    body_html: Array.from({ length: sections }, (_, i) => section(i)).join(''),
    comments_enabled: true,
    comment_count: comments,
    comments: Array.from({ length: comments }, (_, i) => ({ id: i + 1, user: `读者${i}`, avatar: COVER, created_at: '2026-01-02 03:04', content: `第 ${i + 1} 条评论。`, likes: i, replies: [] })),
    related: [],
  };
}

/** History entries over `days` days, `perDay` a day. */
export function historyAnswer(days: number, perDay: number) {
  // Dates count down from 2026-05-20, one per group: the third group is 2026-05-18. Day 01 is
  // reached at 20 groups, the most that fit in the month. The weekday is fixed text and does not
  // follow the date.
  return {
    grouped_history: Array.from({ length: days }, (_, d) => ({
      date: `2026-05-${String(20 - d).padStart(2, '0')} 星期三`,
      items: Array.from({ length: perDay }, (_, i) => {
        // Ids run on across the days, so none repeats: with 10 a day, the first entry of the
        // second day is 11.
        const id = d * perDay + i + 1;
        // Ids divisible by 3 are articles, the rest videos; the address and content_type both
        // follow this one flag.
        const video = id % 3 !== 0;
        return { id, url: video ? `/video/sv${id}` : `/article/${id}`, cover: COVER, content_type: video ? 'video' : 'article', title: `看过的第 ${id} 个作品`, viewed_at: '10:17:00' };
      }),
    })),
  };
}

/** The direct-message tab with `conversations` conversations. */
export function messagesAnswer(conversations: number) {
  // Unread counts cycle through 0, 1, 2, 3, so a quarter of a long list is read. The tab counts
  // are constants and are not the sum of these.
  return {
    tab: 'inbox',
    counts: { inbox: 12, system: 2, announcement: 1 },
    chat_url: 'http://localhost:8000/chat',
    conversations: Array.from({ length: conversations }, (_, i) => ({ id: i + 1, avatar: COVER, name: `朋友${i + 1}`, time: '2026-05-20 10:17', preview: `最近的一条消息 ${i + 1}`, unread: i % 4 })),
  };
}

export const USER = { uid: 1002, username: 'xiaoyu', nickname: '小鱼', avatar: COVER };
