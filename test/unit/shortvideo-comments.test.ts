/*
 * Checks that normalizeComments turns both shapes of a comment's user into a plain name and an
 * avatar string, in replies as well.
 */
import { describe, expect, it } from 'vitest';
import { normalizeComments } from '../../src/renderer/pages/shortvideo/comments';

describe('comment normalising', () => {
  it('draws plain-name and object users alike, replies included', () => {
    const plain = [{ id: 1, user: '小绿', avatar: '/a.png', content: 'hi', replies: [{ id: 2, user: '阿木', content: 're' }] }];
    const objects = [
      { id: 1, user: { name: '小绿', avatar: '/other.png', uid: 7 }, avatar: '/a.png', content: 'hi', replies: [{ id: 2, user: { name: '阿木' }, content: 're' }] },
    ];
    // Reduces comments to the fields under comparison, so leftovers in one shape cannot make the
    // lists differ.
    const strip = (list: ReturnType<typeof normalizeComments>) =>
      list.map(({ id, user, avatar, replies }) => ({ id, user, avatar, replies: replies?.map(({ id, user, avatar }) => ({ id, user, avatar })) }));
    // The comment's own avatar /a.png beats the user object's /other.png.
    expect(strip(normalizeComments(objects))).toEqual(strip(normalizeComments(plain)));
    expect(strip(normalizeComments(plain))).toEqual([
      { id: 1, user: '小绿', avatar: '/a.png', replies: [{ id: 2, user: '阿木', avatar: '' }] },
    ]);
  });

  it('takes the user object avatar when the comment has none, and keeps other fields', () => {
    // A user object without a name gives an empty string, not undefined.
    const [c] = normalizeComments([{ id: 3, user: { avatar: '/u.png' }, likes: 4, ip_location: '浙江' }]);
    expect(c).toMatchObject({ id: 3, user: '', avatar: '/u.png', likes: 4, ip_location: '浙江' });
  });

  it('gives an empty list for an answer that is no array', () => {
    expect(normalizeComments({ error: 'x' })).toEqual([]);
  });
});
