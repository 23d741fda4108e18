// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decorateHtml } from '../../src/renderer/shell/lib/decorate';
import { FRAME_SANDBOX } from '../../src/renderer/shell/lib/sanitize';

/**
 * Parses in a detached div, so the checks see the tree a browser would build from the output.
 * Scripts inserted through innerHTML don't run.
 */
const parse = (html: string): HTMLElement => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
};

/** Every attribute, anywhere (template contents and SVG included), whose value a browser would run or open as a document. */
function scriptAddresses(root: ParentNode): string[] {
  const found: string[] = [];
  const visit = (node: ParentNode) => {
    for (const el of Array.from(node.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        // Browsers ignore tabs and line breaks inside a scheme, so control characters and spaces
        // are removed before the test: "java", a line break and "script:" become "javascript:".
        // Lower case then covers mixed spellings.
        const v = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        // Among data addresses, just HTML and SVG count, because both can carry script when opened
        // as a document; a data:image/png address is not reported. An entry such as a[href] names
        // the place in a failing run.
        if (/^(javascript|vbscript):|^data:(text\/html|image\/svg)/.test(v)) found.push(`${el.localName}[${attr.name}]`);
      }
      // The contents of a template live in a separate fragment that querySelectorAll doesn't
      // enter, so they need a visit of their own.
      if (el instanceof HTMLTemplateElement) visit(el.content);
    }
  };
  visit(root);
  return found;
}

describe('server fragments lose what acts on the window or the page around them', () => {
  // Each row gives a label, the fragment, a selector for what must be gone and a selector for what
  // must remain. The last one guards against passing by throwing away the whole fragment; it is
  // null where no survivor is checked.
  it.each([
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.invalid/phish"><p>正文</p>', 'meta', 'p'],
    ['meta refresh nested in a paragraph', '<p>前<meta http-equiv="Refresh" content="0;url=https://example.invalid/">后</p>', 'meta', 'p'],
    ['base', '<base href="https://example.invalid/"><a href="/x">x</a>', 'base', 'a'],
    ['base nested in a list', '<ul><li><BASE HREF="https://example.invalid/">一</li></ul>', 'base', 'li'],
    ['link', '<link rel="stylesheet" href="https://example.invalid/x.css"><p>x</p>', 'link', 'p'],
    ['script in mixed case', '<p>x</p><ScRiPt>alert(1)</sCrIpT>', 'script', 'p'],
    ['style hiding the body', '<style>body{display:none}</style><p>x</p>', 'style', 'p'],
    ['style inside a table cell', '<table><tr><td><style>*{visibility:hidden}</style>格</td></tr></table>', 'style', 'td'],
    ['style inside SVG', '<svg><style>body{display:none}</style><circle r="1"></circle></svg>', 'style', 'circle'],
    ['script inside SVG', '<svg><script>alert(1)</script><path d="M0 0"></path></svg>', 'script', 'path'],
    ['form and its controls', '<form action="https://example.invalid/"><input name="p" type="password"><button>登录</button><select><option>1</option></select><textarea>t</textarea></form>', 'form, input, button, select, option, textarea', null],
    ['object and embed', '<object data="https://example.invalid/x"></object><embed src="https://example.invalid/y"><p>x</p>', 'object, embed', 'p'],
    ['frameset and frame', '<frameset><frame src="https://example.invalid/"></frameset><p>x</p>', 'frame, frameset', null],
    ['template holding a refresh and a handler', '<template><meta http-equiv="refresh" content="0"><img src="x" onerror="alert(1)"></template><p>x</p>', 'template', 'p'],
    ['event handlers in any case', '<img src="https://cdn.example/a.png" onerror="alert(1)"><p ONCLICK="x()">t</p><svg onload="x()"></svg>', '[onerror], [onclick], [onload]', 'img'],
    ['handler deep in allowed elements', '<blockquote><ul><li><strong onmouseover="x()">粗</strong></li></ul></blockquote>', '[onmouseover]', 'strong'],
    ['srcdoc on a frame', '<iframe srcdoc="<script>alert(1)</script>" src="https://player.example/e/1"></iframe>', '[srcdoc]', 'iframe'],
    ['dialog overlay', '<dialog open>假的登录框</dialog>', 'dialog', null],
    ['shell behaviour markers', '<a href="/x" data-external="https://example.invalid/" data-route data-logout>x</a><span data-login>登录</span>', '[data-external], [data-route], [data-logout], [data-login]', 'a'],
    ['ids and names that shadow the shell', '<div id="toast">x</div><img name="Shell" src="https://cdn.example/a.png">', '#toast, [name="Shell"]', 'div'],
    ['the shell\'s own layer classes', '<div class="modal-overlay toast">盖住</div>', '.modal-overlay, .toast', 'div'],
    ['popovers, which are drawn in the top layer', '<div popover="manual">盖住</div><span popover>弹</span><a href="#x" popovertarget="p" popovertargetaction="show">开</a>', '[popover], [popovertarget], [popovertargetaction]', 'div'],
  ])('%s', (_label, html, gone, kept) => {
    // A selector list such as "object, embed" matches if one of its parts does, so null means that
    // none of them is left.
    const root = parse(decorateHtml(html));
    expect(root.querySelector(gone)).toBeNull();
    if (kept) expect(root.querySelector(kept)).not.toBeNull();
  });

  // The first rows show why the source text can't be searched for a scheme:
  // &#x6A;&#97;vascript&colon; holds no readable "javascript:" until the parser has decoded the
  // entities. The check must work on parsed attribute values.
  it.each([
    ['link with an entity-encoded scheme', '<a href="&#x6A;&#97;vascript&colon;alert(1)">x</a>'],
    ['link with the scheme split by a line break', '<a href="java\nscript:alert(1)">x</a>'],
    ['link with a tab entity in the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['SVG link', '<svg><a href="javascript:alert(1)"><text>x</text></a><a xlink:href="javascript:alert(2)"><text>y</text></a></svg>'],
    ['SVG animation that writes an address', '<svg><a><animate attributeName="href" to="javascript:alert(1)"></animate><text>x</text></a></svg>'],
    ['frame with an HTML data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['media with script addresses', '<video poster="javascript:x" src="vbscript:y"><source src="data:text/html,z"></video>'],
    ['any other attribute', '<img src="https://cdn.example/a.png" title="javascript:alert(1)" alt="data:text/html,x">'],
    ['area of an image map', '<map name="m"><area href="JaVaScRiPt:alert(1)" shape="rect" coords="0,0,1,1"></map>'],
  ])('%s carries no script or HTML-document address', (_label, html) => {
    // Comparing with an empty list, not a flag, makes a failure print the element and attribute
    // that still hold such an address.
    expect(scriptAddresses(parse(decorateHtml(html)))).toEqual([]);
  });

  // Fixed and sticky boxes can cover the shell around the content. The rows include spellings that
  // a plain comparison with "fixed" would miss: !important, a vendor prefix and a value taken from
  // a custom property.
  it.each([
    ['position: fixed; inset: 0; z-index: 99; background: red', 'z-index'],
    ['position:sticky;top:0', 'top'],
    ['position: fixed !important; color: red', 'color'],
    ['position: -webkit-sticky; color: red', 'color'],
    ['--p: fixed; position: var(--p); color: red', 'color'],
  ])('style %j loses its fixed or sticky position and keeps the rest', (style, keptProperty) => {
    // The style is placed inside double quotes, so a new row must not contain a double quote
    // itself.
    const el = parse(decorateHtml(`<div style="${style}">x</div>`)).querySelector('div')!;
    expect(el.style.position).toBe('');
    // Shows that just the position was removed: in the first row z-index must still be set after
    // position is gone.
    expect(el.style.getPropertyValue(keptProperty)).not.toBe('');
  });

  // With its single declaration removed, the attribute would be empty, so it has to go as well.
  it('drops a style attribute that held nothing but a fixed position', () => {
    const el = parse(decorateHtml('<div style="position:fixed">x</div>')).querySelector('div')!;
    expect(el.hasAttribute('style')).toBe(false);
  });

  it('keeps positions that stay inside the content, as written', () => {
    // Compares text, not trees: the spacing inside both style values must survive, so a style that
    // needs no change may not be written out again in another form.
    expect(decorateHtml('<div style="position: relative; padding-top: 56%"><span style="position:absolute;top:0">x</span></div>')).toBe(
      '<div style="position: relative; padding-top: 56%"><span style="position:absolute;top:0">x</span></div>',
    );
  });

  it('sandboxes embedded frames against popups and top navigation, and keeps full screen', () => {
    const frame = parse(
      decorateHtml(
        '<iframe src="https://player.example/e/1" sandbox="allow-popups allow-top-navigation allow-scripts" allow="autoplay; camera; fullscreen; microphone"></iframe>',
      ),
    ).querySelector('iframe')!;
    // The fragment's own sandbox list is replaced, not merged, so its allow-popups and
    // allow-top-navigation have no effect.
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // Sorted so that the order of the tokens in the constant doesn't matter, while an added or
    // lost token still fails.
    expect(FRAME_SANDBOX.split(' ').sort()).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
    // The input has no allowfullscreen attribute, so it must have been added. The allow list is
    // cut down at the same time: camera and microphone go, autoplay and fullscreen stay.
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(frame.getAttribute('src')).toBe('https://player.example/e/1');
  });

  it.each(['/etc/hostname', 'file:///etc/hostname', '//player.example/e/1', 'about:blank'])(
    'gives a frame with the address %j no address (a local page would show a local file)',
    (src) => {
      // Reads the raw attribute, because the src property would be resolved against the page's
      // address. A missing attribute and an empty one both pass.
      expect(parse(decorateHtml(`<iframe src="${src}"></iframe>`)).querySelector('iframe')!.getAttribute('src') ?? '').toBe('');
    },
  );
});

describe('ordinary fragments come out as they went in', () => {
  // Each row must already be in the form in which the DOM writes markup out, for example
  // controls="" and &lt;. A shorthand such as a bare controls attribute would come back in the
  // longer form and fail without a real change.
  it.each([
    ['headings and text formatting', '<h2>标题</h2><h3>小标题</h3><p><strong>粗</strong> <em>斜</em> <u>下</u> <s>删</s> <sup>1</sup><sub>2</sub> <mark>记</mark> <small>小</small> <kbd>Ctrl</kbd><br>换行</p><hr>'],
    ['lists', '<ul><li>一</li><li>二<ol start="3"><li>三</li></ol></li></ul><dl><dt>词</dt><dd>释义</dd></dl>'],
    ['quotes and code', '<blockquote><p>引用</p></blockquote><pre><code class="language-js">const a = 1 &lt; 2;</code></pre><p>行内 <code>x()</code></p>'],
    ['tables', '<table><thead><tr><th align="right">名</th></tr></thead><tbody><tr><td colspan="2" rowspan="1">值</td></tr></tbody></table>'],
    ['pictures', '<figure class="article-figure"><img src="https://cdn.example/a.webp" alt="图" width="320" height="200" loading="lazy"><figcaption>注</figcaption></figure><picture><source srcset="https://cdn.example/a.avif" type="image/avif"><img src="http://localhost:8000/media/a.jpg" alt=""></picture>'],
    ['video with sources, tracks and poster', '<video controls="" poster="https://cdn.example/p.jpg" preload="metadata" width="640"><source src="https://cdn.example/v.mp4" type="video/mp4"><track src="https://cdn.example/v.vtt" kind="subtitles" srclang="zh" label="中文"></video>'],
    ['audio', '<audio controls="" loop="" src="https://cdn.example/a.mp3"></audio>'],
    ['links already in their in-app form', '<p><a class="mention" href="#/user/chenmo">@陈默</a> <a class="tag-link" href="#/tag/cat">#猫</a> <a href="https://example.com/x" target="_blank" rel="noopener noreferrer">外链</a> <a href="mailto:a@b.c">信</a></p>'],
    ['inline styles', '<p><span style="color: rgb(233, 30, 99); font-weight: 700;">色</span> <span style="text-align:center">中</span></p>'],
    ['disclosure, abbreviations, times and ruby', '<details open=""><summary>展开</summary><p>内</p></details><p><abbr title="超文本">HTML</abbr> <time datetime="2026-05-20">今天</time> <ruby>汉<rt>hàn</rt></ruby></p>'],
    ['accessible names', '<p><span role="note" aria-label="提示">!</span></p>'],
    ['SVG drawings', '<svg viewBox="0 0 10 10" width="10"><path d="M0 0h10" stroke="red"></path></svg>'],
    ['an embedded player', '<iframe src="https://player.example/e/1" width="640" height="360" allow="autoplay; fullscreen" allowfullscreen="" sandbox="allow-scripts allow-same-origin allow-presentation"></iframe>'],
  ])('%s', (_label, html) => {
    // Strict equality of the text also catches reordered attributes and changed spacing, which a
    // comparison of elements would miss.
    expect(decorateHtml(html)).toBe(html);
  });

  // Covers three rewrites in one paragraph: a bare /tag/cat in text becomes a link labelled #cat,
  // a profile path becomes the shorter #/user/ route, and an outside link has its _self target
  // replaced by _blank and gains a rel. Attributes already present keep their place, and new ones
  // follow them.
  it('rewrites site links and links bare tags exactly as before', () => {
    expect(decorateHtml('<p>看 /tag/cat 和 <a href="/user/profile/chenmo" class="mention">@陈默</a> <a href="https://ex.com" target="_self">外</a></p>')).toBe(
      '<p>看 <a class="tag-link" href="#/tag/cat">#cat</a> 和 <a href="#/user/chenmo" class="mention">@陈默</a> <a href="https://ex.com" target="_blank" rel="noopener noreferrer">外</a></p>',
    );
  });
});
