/*
 * Checks how pictureUrl joins a picture address to the server base: root paths gain the base,
 * whole and relative addresses stay, and values that aren't strings become empty.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl } from '../../src/renderer/shell/lib/picture';

describe('pictureUrl', () => {
  const base = 'http://localhost:8000';
  it.each([
    ['/media/covers/1.jpg', 'http://localhost:8000/media/covers/1.jpg'],
    ['  /media/a b.png ', 'http://localhost:8000/media/a%20b.png'],
    ['//cdn.localhost:8000/x.png', 'http://cdn.localhost:8000/x.png'],
    ['https://img.example/x.png', 'https://img.example/x.png'],
    ['assets/default_user.png', 'assets/default_user.png'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (address, expected) => {
    expect(pictureUrl(address, base)).toBe(expected);
  });

  it('takes the server base\'s scheme for a protocol-relative address', () => {
    expect(pictureUrl('//img.example/x.png', 'https://www.example')).toBe('https://img.example/x.png');
  });

  // Neither a missing base nor a file: base can serve the path, so it comes back unchanged instead
  // of pointing at a local file.
  it('leaves a server path alone without a usable server base', () => {
    expect(pictureUrl('/media/x.png', undefined)).toBe('/media/x.png');
    expect(pictureUrl('/media/x.png', 'file:///opt/app/')).toBe('/media/x.png');
  });
});
