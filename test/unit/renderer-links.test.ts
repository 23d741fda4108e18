// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decorateHtml } from '../../src/renderer/shell/lib/decorate';
import { esc } from '../../src/renderer/shell/lib/esc';
import { hrefFor, isExternalHref } from '../../src/renderer/shell/lib/links';
import { rewriteSitePaths, wrapMarkupSetter } from '../../src/renderer/shell/lib/rewrite';
import { PRODUCTION } from '../../src/shared/hosts';

/**
 * Pins down how text and markup from the site become content for the app: escaping, translating
 * addresses, decorating HTML, and rewriting markup on assignment. A site path with a page in the
 * app becomes a hash route; one without goes to the main site, whose address prefixes the expected
 * values here. decorateHtml and the setter wrapper apply this translation to whole fragments. The
 * functions under test return values, apart from the wrapper, which changes one element, so the
 * tests can run in any order.
 */
const MAIN = PRODUCTION.website;

describe('esc', () => {
  // Only null and undefined become empty; 0 and false are kept as text, so a plain falsy check
  // would be wrong. Each character is escaped once: < gives &lt;, not &amp;lt;.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['纯文本', '纯文本'],
  ])('%j → %j', (input, out) => {
    expect(esc(input)).toBe(out);
  });
});

describe('hrefFor', () => {
  // Matching is strict about shape: /video/sv12 has a route but /video/12 does not, a collection
  // needs a numeric id, a tag is a single segment, and /hot/ differs from /hot. Routes in the app
  // drop the query, as /feed/9?from=x becomes #/feed/9, while addresses sent to the main site keep
  // it. Mail and web addresses pass through with their original spelling, and empty input gives
  // '#'.
  it.each([
    ['', '#'],
    [null, '#'],
    ['/', '#/'],
    ['/search', '#/search'],
    ['/search?q=abc', '#/search'],
    ['/searching/more', '#/search'],
    ['/hot', '#/hot'],
    ['/hot/', `${MAIN}/hot/`],
    ['/user/history', '#/history'],
    ['/user/collections', '#/collections'],
    ['/user/collections/42', '#/collections/42'],
    ['/user/collections/abc', `${MAIN}/user/collections/abc`],
    ['/feed', '#/feed'],
    ['/feed/9?from=x', '#/feed/9'],
    ['/video/sv12', '#/video/sv12'],
    ['/video/12', `${MAIN}/video/12`],
    ['/article/3', '#/article/3'],
    ['/category/music', '#/category/music'],
    ['/tag/%E7%BB%BF', '#/tag/%E7%BB%BF'],
    ['/tag/a/b', `${MAIN}/tag/a/b`],
    ['/user/profile/@someone', '#/user/@someone'],
    ['/about/team?x=1', `${MAIN}/about/team?x=1`],
    ['#/hot', '#/hot'],
    ['HTTPS://example.com/a', 'HTTPS://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    // Script and local schemes in every spelling the URL parser reads as one.
    ['javascript:alert(1)', '#'],
    ['JAVASCRIPT:alert(1)', '#'],
    ['  javascript:alert(1)', '#'],
    ['\u0001\u001fjavascript:alert(1)', '#'],
    ['java\tscr\nipt:alert(1)', '#'],
    ['vbscript:msgbox(1)', '#'],
    ['data:text/html,<script>alert(1)</script>', '#'],
    ['file:///etc/passwd', '#'],
  ])('%j → %j', (path, out) => {
    expect(hrefFor(path)).toBe(out);
  });

  it('uses a given main site instead of the production one', () => {
    // The given site ends in a slash and the path begins with one; the result must contain just
    // one between them.
    expect(hrefFor('/video/12', 'http://localhost:8000/')).toBe('http://localhost:8000/video/12');
  });

  it('recognises only http and https as external', () => {
    expect([isExternalHref('https://x'), isExternalHref('HTTP://x'), isExternalHref('mailto:x'), isExternalHref('/x')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

/** Parses markup so that assertions do not depend on attribute order or quoting. */
const parse = (html: string): HTMLElement => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
};

describe('decorateHtml', () => {
  it.each([null, undefined, ''])('%j gives the empty text', (value) => {
    expect(decorateHtml(value)).toBe('');
  });

  it('turns a bare tag path in plain text into a tag link and keeps the words around it', () => {
    // For plain text the exact string is compared, so the spaces on both sides of the link must
    // survive. The path /tag/abc becomes the label #abc.
    expect(decorateHtml('看看 /tag/abc 这个')).toBe('看看 <a class="tag-link" href="#/tag/abc">#abc</a> 这个');
  });

  it('leaves tag paths that are glued to other text, and plain text without tags, unchanged', () => {
    // A tag path needs whitespace or the end of the text around it: a letter before it or a comma
    // after it is enough to leave it alone.
    expect(decorateHtml('x/tag/abc y')).toBe('x/tag/abc y');
    expect(decorateHtml('/tag/abc,')).toBe('/tag/abc,');
    // The ampersand comes back bare. Passing plain text through an HTML parser and serializer
    // would turn it into &amp;.
    expect(decorateHtml('a & b')).toBe('a & b');
  });

  it('links bare tag paths inside markup text and keeps the surrounding words in order', () => {
    // Two tags in one text node check that the pieces between them are put back in place, and that
    // underscores, hyphens and digits belong to a tag name.
    const root = parse(decorateHtml('<p>前面 /tag/abc 中间 /tag/x_y-1 后面</p>'));
    expect(root.textContent).toBe('前面 #abc 中间 #x_y-1 后面');
    expect(Array.from(root.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['#/tag/abc', '#/tag/x_y-1']);
  });

  it('does not nest a tag link inside an existing link', () => {
    // The text inside the link holds a tag path of its own. HTML does not allow a link within a
    // link, so that text is left as it is.
    const root = parse(decorateHtml('<p><a href="/tag/q">see /tag/abc now</a></p>'));
    expect(root.querySelectorAll('a')).toHaveLength(1);
  });

  // The href is written into markup, so character references are resolved by the HTML parser
  // before the scheme is judged. Mixed case, leading blanks, control characters and breaks within
  // the scheme must not change the verdict: all of these give '#'.
  it.each([
    ['/tag/abc?x=1', '#/tag/abc'],
    ['/user/profile/me?tab=2', '#/user/me'],
    ['/video/sv7', '#/video/sv7'],
    ['/video/7', `${MAIN}/video/7`],
    ['javascript:alert(1)', '#'],
    ['  JavaScript:alert(1)', '#'],
    ['JAVASCRIPT:alert(1)', '#'],
    ['&#1;&#x1f; javascript:alert(1)', '#'],
    ['java&#x09;script:alert(1)', '#'],
    ['jav\nascript:alert(1)', '#'],
    ['&#106;&#x61;vascript&colon;alert(1)', '#'],
    ['data:text/html,x', '#'],
    ['DATA:text/html;base64,PHNjcmlwdD4=', '#'],
    ['vbscript:x', '#'],
    ['VBScript:x', '#'],
    ['file:///etc/passwd', '#'],
    ['', '#'],
    ['#/hot', '#/hot'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('link %j → %j', (href, out) => {
    const a = parse(decorateHtml(`<a href="${href}">x</a>`)).querySelector('a')!;
    expect(a.getAttribute('href')).toBe(out);
  });

  it('gives external links target _blank and rel noopener noreferrer in place of their own', () => {
    // The link brings its own target and rel, which must be replaced rather than kept. noopener
    // denies the opened page a handle on this one.
    const a = parse(decorateHtml('<a href="https://ex.com" target="_self" rel="opener">x</a>')).querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://ex.com',
      '_blank',
      'noopener noreferrer',
    ]);
    // The reverse case: a link that stays in the app loses both attributes, since a target of
    // _blank would lead away from the current page.
    const inApp = parse(decorateHtml('<a href="/tag/a" target="_blank" rel="x">x</a>')).querySelector('a')!;
    expect([inApp.hasAttribute('target'), inApp.hasAttribute('rel')]).toEqual([false, false]);
  });

  it('empties dangerous media addresses and keeps ordinary ones', () => {
    // Covers src and poster, an upper-case attribute name and a leading blank before the scheme. A
    // data: address is emptied even for an image, while https and blob: addresses remain.
    const root = parse(
      decorateHtml('<img src="data:image/png;base64,AA"><img SRC="https://cdn/x.png"><video poster=" javascript:x" src="blob:abc"></video>'),
    );
    const [a, b] = Array.from(root.querySelectorAll('img'));
    const video = root.querySelector('video')!;
    // The attributes are emptied, not removed: getAttribute gives '' here, whereas a missing
    // attribute would give null.
    expect([a.getAttribute('src'), b.getAttribute('src'), video.getAttribute('poster'), video.getAttribute('src')]).toEqual([
      '',
      'https://cdn/x.png',
      '',
      'blob:abc',
    ]);
  });

  it('runs nothing while it rewrites: the fragment is parsed inertly', () => {
    // Both the onerror handler and the script would set this flag, so it must still be false once
    // the call has returned.
    (globalThis as { __ran?: boolean }).__ran = false;
    decorateHtml('<img src="x" onerror="globalThis.__ran = true"><script>globalThis.__ran = true</script>');
    expect((globalThis as { __ran?: boolean }).__ran).toBe(false);
  });
});

describe('content-area site-path rewrite', () => {
  // Works on the text of the markup, without parsing it: only a double-quoted href starting with a
  // slash is changed, and its spelling and spacing are kept. Single quotes, missing quotes and
  // data-href are left alone. So are / and /#top, although hrefFor itself maps / to #/.
  it.each([
    ['<a href="/tag/abc">', '<a href="#/tag/abc">'],
    ['<a HREF = "/video/sv3">', '<a HREF = "#/video/sv3">'],
    ['<a href="/video/3?x=1">', `<a href="${MAIN}/video/3?x=1">`],
    ['<a href="#/hot">', '<a href="#/hot">'],
    ['<a href="/#top">', '<a href="/#top">'],
    ['<a href="/">', '<a href="/">'],
    ['<a href="https://x/y">', '<a href="https://x/y">'],
    ["<a href='/tag/abc'>", "<a href='/tag/abc'>"],
    ['<a href=/tag/abc>', '<a href=/tag/abc>'],
    ['<a data-href="/tag/abc">', '<a data-href="/tag/abc">'],
    ['<a href="/hot">1</a><a href="/feed/2">2</a>', '<a href="#/hot">1</a><a href="#/feed/2">2</a>'],
  ])('%s → %s', (input, out) => {
    expect(rewriteSitePaths(input)).toBe(out);
  });

  it('wraps only the given element, once, and passes values that are not text unchanged', () => {
    const content = document.createElement('div');
    const other = document.createElement('div');
    expect(wrapMarkupSetter(content)).not.toBeNull();
    // null means the element was already wrapped, so a second call does not stack another rewrite
    // on top of the first.
    expect(wrapMarkupSetter(content)).toBeNull();
    content.innerHTML = '<a href="/hot">热门</a>';
    // Assigning the same markup to an unwrapped element shows that the change belongs to one
    // element and not to the setter all elements share.
    other.innerHTML = '<a href="/hot">热门</a>';
    expect(content.querySelector('a')!.getAttribute('href')).toBe('#/hot');
    // Reading innerHTML still works after wrapping and gives the rewritten markup.
    expect(content.innerHTML).toBe('<a href="#/hot">热门</a>');
    expect(other.querySelector('a')!.getAttribute('href')).toBe('/hot');
    // The DOM treats null as empty text here. A wrapper that turned the value into a string first
    // would show the word null.
    content.innerHTML = null as unknown as string;
    expect(content.innerHTML).toBe('');
  });
});
