/*
 * Checks which addresses isPlayableAddress admits: https without credentials in any letter case,
 * and http just for local hosts on port 8000.
 */
import { describe, expect, it } from 'vitest';
import { isPlayableAddress } from '../../src/renderer/shell/lib/player-address';

describe('player addresses a page may load', () => {
  it.each([
    'https://player.example.net/x?id=1',
    'HTTPS://CDN.EXAMPLE/a.mp4',
    'http://localhost:8000/player/12/',
    'http://127.0.0.1:8000/media/a.mp4',
    'http://media.localhost:8000/a.mp4',
  ])('admits %s', (address) => {
    expect(isPlayableAddress(address)).toBe(true);
  });

  it.each([
    'file:///tmp/',
    'file:///etc/hostname',
    'FILE:///C:/Windows/win.ini',
    ' file:///etc/hostname',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://x.test/1',
    'chrome://settings',
    'about:blank',
    'ftp://example.net/a.mp4',
    'http://example.net/player/1/',
    'http://localhost:9999/player/1/',
    'http://localhost/player/1/',
    'http://127.0.0.1:8000.evil.example/x',
    'http://localhost.evil.example:8000/x',
    'http://192.168.1.10:8000/x',
    'https://user:pw@player.example.net/x',
    '/player/12/',
    '//player.example.net/x',
    '',
    null,
    42,
  ])('refuses %j', (address) => {
    expect(isPlayableAddress(address)).toBe(false);
  });
});
