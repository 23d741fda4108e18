/*
 * Four pure helpers of the media pages are checked by tables that pair an input with the exact
 * result: the short and full description, the author count and role line, the player address and
 * the support amount. They take and return plain values, and the description helper gets its
 * escaping and decorating functions as arguments, so no DOM or fake API is needed here.
 */
import { describe, expect, it } from 'vitest';
import { authorCount, authorRoleLine } from '../../src/renderer/pages/media/authors';
import { descBlock, descNeedsToggle } from '../../src/renderer/pages/media/description';
import { playerUrl } from '../../src/renderer/pages/media/player-url';
import { parseSupportAmount } from '../../src/renderer/pages/media/support-amount';

/**
 * The & is replaced first; done last, it would escape the entities made by the other two steps,
 * and '<' would end as '&amp;lt;'. Null and undefined become an empty string.
 */
const esc = (v: unknown) => String(v ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The brackets show in the expected value that a form was decorated exactly once. Empty input
 * stays empty, which is what triggers the fallback from the full form to the short one.
 */
const decorate = (html: string) => (html ? `[${html}]` : '');

describe('description pair', () => {
  it.each([
    [
      'server HTML for both forms',
      { description_html: '<p>短</p>', description_full_html: '<p>全</p>', description: 'x' },
      { short: '[<p>短</p>]', full: '[<p>全</p>]' },
    ],
    [
      'empty HTML falls back to the escaped text, never read as HTML',
      { description_html: '', description_full_html: '', description: '<b>a</b> & b' },
      { short: '[&lt;b&gt;a&lt;/b&gt; &amp; b]', full: '[&lt;b&gt;a&lt;/b&gt; &amp; b]' },
    ],
    [
      'missing full HTML uses the escaped text',
      { description_html: '<p>占位</p>', description: '正文' },
      { short: '[<p>占位</p>]', full: '[正文]' },
    ],
    [
      'an empty decorated full form takes the short form',
      { description_html: '<p>占位</p>', description: '' },
      { short: '[<p>占位</p>]', full: '[<p>占位</p>]' },
    ],
    ['a non-string HTML value is ignored', { description_html: 42, description: 'abc' }, { short: '[abc]', full: '[abc]' }],
  ])('%s', (_label, rec, expected) => {
    expect(descBlock(rec, esc, decorate)).toEqual(expected);
  });

  // Both sides of the limit are pinned, and surrounding whitespace does not count: 90 letters
  // padded with spaces and a newline are still 90.
  it('shows the toggle only beyond 90 visible characters', () => {
    expect(descNeedsToggle('字'.repeat(90))).toBe(false);
    expect(descNeedsToggle('字'.repeat(91))).toBe(true);
    expect(descNeedsToggle(`  ${'a'.repeat(90)}  \n`)).toBe(false);
    expect(descNeedsToggle(null)).toBe(false);
  });
});

// A numeric author_total wins over the list, so 1 beats two entries. Null, a missing value or the
// string '4' falls back to the list length, and with no list the result is 0.
describe('author count', () => {
  it.each([
    [{ author_total: 1, authors: [{}, {}] }, 1],
    [{ authors: [{}, {}, {}] }, 3],
    [{ author_total: null, authors: [{}, {}] }, 2],
    [{ author_total: '4', authors: [{}] }, 1],
    [{}, 0],
  ])('%j counts %d authors', (rec, expected) => {
    expect(authorCount(rec)).toBe(expected);
  });

  it('describes primary and co-authors with their role', () => {
    expect(authorRoleLine({ is_primary: true })).toBe('主作者（发布者）');
    expect(authorRoleLine({ is_primary: false, role: '剪辑' })).toBe('协作者 · 剪辑');
    expect(authorRoleLine({ role: '  ' })).toBe('协作者');
  });
});

// Trailing slashes of the base are cut before a rooted path is joined to it; without a base the
// path comes back unchanged.
describe('player address', () => {
  it.each([
    ['', 'http://localhost:8000', ''],
    ['//player.example.net/x', 'http://localhost:8000', 'https://player.example.net/x'],
    ['/player/12/', 'http://localhost:8000//', 'http://localhost:8000/player/12/'],
    ['https://cdn.example.net/v.mp4', 'http://localhost:8000', 'https://cdn.example.net/v.mp4'],
    ['/p', undefined, '/p'],
  ])('%j on %j is %j', (url, base, expected) => {
    expect(playerUrl(url, base)).toBe(expected);
  });
});

// Fractions are cut, not rounded, so 3.9 gives 3. Anything below 1 is null, and so is 1e30
// although it is a positive number.
describe('support amount', () => {
  it.each([
    ['1', 1],
    [' 25 ', 25],
    ['3.9', 3],
    ['0', null],
    ['', null],
    ['-2', null],
    ['abc', null],
    [null, null],
    ['1e30', null],
  ])('%j reads as %j', (raw, expected) => {
    expect(parseSupportAmount(raw)).toBe(expected);
  });
});
