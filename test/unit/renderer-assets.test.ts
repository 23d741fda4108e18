/*
 * Checks the picture files in the renderer's assets folder by decoding them, so format and pixel
 * size come from the content and not from the file name. The illustrations are driven by
 * STATE_KINDS, which means a kind added there without its three files fails here. The icon file is
 * taken apart by hand, and the images found inside go through the same decoder.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { STATE_KINDS } from '../../src/renderer/shell/lib/states';

const assets = path.resolve(__dirname, '../../src/renderer/assets');

describe('renderer pictures', () => {
  it.each(Object.entries(STATE_KINDS))('the %s illustration exists as WebP 1x and 2x and PNG 1x at its size', async (_kind, spec) => {
    const base = path.join(assets, 'illustrations', spec.file);
    const sizes = await Promise.all(
      ['@1x.webp', '@2x.webp', '@1x.png'].map(async (end) => {
        const meta = await sharp(`${base}${end}`).metadata();
        return [meta.format, meta.width, meta.height];
      }),
    );
    expect(sizes).toEqual([
      ['webp', spec.width, spec.height],
      ['webp', spec.width * 2, spec.height * 2],
      ['png', spec.width, spec.height],
    ]);
  });

  it('favicon.ico is an icon directory of PNG images from 16 to 256 pixels', async () => {
    const ico = readFileSync(path.join(assets, 'favicon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const found: number[] = [];
    for (let i = 0; i < count; i++) {
      // The directory follows a 6-byte header in 16-byte entries, so entry 2 starts at byte 38.
      const entry = 6 + 16 * i;
      const size = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      const meta = await sharp(ico.subarray(offset, offset + size)).metadata();
      expect(meta.format).toBe('png');
      // The width is stored in one byte, which cannot hold 256; 0 stands for it.
      expect(meta.width).toBe(ico[entry] || 256);
      found.push(meta.width!);
    }
    expect(found).toEqual([16, 24, 32, 48, 64, 128, 256]);
  });

  it.each([
    ['default_user.png', 256, 256],
    ['default_banner.png', 1500, 400],
    ['logo.png', 256, 256],
  ])('%s is %ix%i', async (file, width, height) => {
    const meta = await sharp(path.join(assets, file)).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });
});
