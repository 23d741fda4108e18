/*
 * Checks the functions that list the orders for a search type, fill a search state from the
 * address query and build the hash for the next search, with plain values and no DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  filtersForType,
  searchHash,
  searchStateOf,
  submitHash,
} from '../../src/renderer/pages/browse/search-options';

describe('search options', () => {
  it('offers no likes order for articles, all five otherwise', () => {
    expect(filtersForType('article').map((f) => f.key)).toEqual(['newest', 'oldest', 'views', 'recommends']);
    expect(filtersForType('video').map((f) => f.key)).toEqual(['newest', 'oldest', 'views', 'likes', 'recommends']);
  });

  it('builds the address with q, type, filter in order, form-encoded', () => {
    // Form encoding writes a space as + and & as %26, so the query text cannot break up the
    // parameters.
    expect(searchHash({ q: '猫 & 狗', type: 'video', filter: 'views' })).toBe(
      '#/search?q=%E7%8C%AB+%26+%E7%8B%97&type=video&filter=views',
    );
    expect(searchHash({ q: '', type: 'user', filter: 'newest' })).toBe('#/search?q=&type=user&filter=newest');
  });

  it('fills defaults from a missing query', () => {
    expect(searchStateOf(undefined)).toEqual({ q: '', type: 'all', filter: 'newest' });
    expect(searchStateOf({ q: 'x', type: '', filter: 'likes' })).toEqual({ q: 'x', type: 'all', filter: 'likes' });
  });

  // A field of blanks leads to the bare search address and drops the old type, while real text
  // keeps type and filter.
  it.each([
    ['   ', { q: 'old', type: 'video' }, '#/search'],
    ['  新 词 ', { type: 'article', filter: 'oldest' }, '#/search?q=%E6%96%B0+%E8%AF%8D&type=article&filter=oldest'],
    ['abc', {}, '#/search?q=abc&type=all&filter=newest'],
  ])('submitting %j from %j goes to %s', (field, query, expected) => {
    expect(submitHash(field, query)).toBe(expected);
  });
});
