/*
 * Covers the two steps between a feed answer and the player. normalizeList turns either answer
 * shape, a paged object or a bare array, into one page record with defaults filled in.
 * playableItems then keeps the items that can be played, using the address rules checked
 * separately through playableUrl and absoluteUrl.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl, normalizeList, playableItems, playableUrl } from '../../src/renderer/pages/shortvideo/feed-page';

describe('feed page record', () => {
  it('reads the paged answer', () => {
    const page = normalizeList(
      { items: [{ id: 1 }, { id: 2 }], total: 40, has_next: true, next_page: 2, short_video_enabled_global: true },
      'app',
    );
    expect(page).toEqual({
      source: 'app',
      items: [{ id: 1 }, { id: 2 }],
      total: 40,
      hasNext: true,
      nextPage: 2,
      globalOn: true,
      userOn: true,
      disabled: false,
    });
  });

  // Each row names only the fields it is about. A total given as text is not used, so '9' with
  // unusable items gives 0, while next_page '3' does become 3. The two switches go off on a strict
  // false, so 0 and null leave them on, whereas has_next and disabled accept any truthy value.
  it.each([
    ['non-array items count as empty, a missing total as the item count', { items: 'x', total: '9' }, { items: [], total: 0 }],
    ['next_page is ignored without has_next', { items: [{ id: 1 }], has_next: false, next_page: 5 }, { hasNext: false, nextPage: undefined, total: 1 }],
    ['only false switches off', { short_video_enabled_global: 0, user_short_video_enabled: null }, { globalOn: true, userOn: true }],
    ['false switches and a truthy disabled flag', { short_video_enabled_global: false, user_short_video_enabled: false, disabled: 1 }, { globalOn: false, userOn: false, disabled: true }],
    ['a next page given as text is a number', { has_next: 1, next_page: '3' }, { hasNext: true, nextPage: 3 }],
    ['something that is no object', null, { items: [], total: 0, hasNext: false }],
  ])('%s', (_name, answer, expected) => {
    expect(normalizeList(answer, 'app')).toMatchObject(expected);
  });

  it('reads the bare fallback array as the whole list', () => {
    const list = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const page = normalizeList(list, 'web');
    expect(page).toEqual({
      source: 'web',
      items: list,
      total: 3,
      hasNext: false,
      nextPage: undefined,
      globalOn: true,
      userOn: true,
      disabled: false,
    });
    // The record gets its own array, so changing it leaves the caller's list alone.
    expect(page.items).not.toBe(list);
  });
});

describe('playable items', () => {
  const base = 'http://localhost:8000/';

  // A protocol-relative address gets https even though the base is http; a rooted path takes the
  // base's origin.
  it.each([
    ['//cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['/media/a.mp4', 'http://localhost:8000/media/a.mp4'],
    ['https://x.test/a.mp4', 'https://x.test/a.mp4'],
    ['blob:abc', 'blob:abc'],
    ['', ''],
    [null, ''],
  ])('%s becomes %s', (raw, abs) => {
    expect(absoluteUrl(raw, base)).toBe(abs);
  });

  // The player address needs both kind internal and a non-empty url; otherwise video_url is used.
  it('prefers an internal player address over video_url', () => {
    expect(playableUrl({ player: { kind: 'internal', url: '/p.mp4' }, video_url: '/v.mp4' }, base)).toBe('http://localhost:8000/p.mp4');
    expect(playableUrl({ player: { kind: 'embed', url: '/p.mp4' }, video_url: '/v.mp4' }, base)).toBe('http://localhost:8000/v.mp4');
    expect(playableUrl({ player: { kind: 'internal', url: '' }, video_url: '/v.mp4' }, base)).toBe('http://localhost:8000/v.mp4');
  });

  it('keeps only items with an id and an address, in order', () => {
    const items = [
      { id: 1, video_url: '/1.mp4' },
      { video_url: '/no-id.mp4' },
      { id: '', video_url: '/empty-id.mp4' },
      { id: 2 },
      { id: 0, player: { kind: 'internal', url: '/0.mp4' } },
      { id: 3, player: { kind: 'internal', url: 'file:///etc/hostname' } },
      { id: 4, video_url: 'file:///tmp/a.mp4' },
      { id: 5, video_url: 'http://elsewhere.example/a.mp4' },
    ];
    // Id 0 is valid, while a missing or empty id is not. File addresses and plain http on a host
    // other than the base's are dropped, so 3, 4 and 5 fall out, and 2 has no address.
    expect(playableItems(items, base).map((i) => i.id)).toEqual([1, 0]);
  });
});
