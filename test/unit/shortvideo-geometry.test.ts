/*
 * Checks the arithmetic that places the picture and the button rail on the stage. computeLayout
 * turns stage size, aspect ratio and rail size into whole-pixel boxes, nextAspect decides whether
 * a reported video size replaces the current ratio, and fitRail then corrects the rail's top
 * against the control bar. All three are called with plain numbers, so no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { computeLayout, fitRail, nextAspect } from '../../src/renderer/pages/shortvideo/geometry';

describe('short-video stage geometry', () => {
  // Worked through for the first row: height 700 - 12 = 688, width 688 × 9/16 = 387, free width
  // 1000 - 16 - 76 - 12 = 896, left 16 + (896 - 387) / 2 = 270.5, rounded to 271. The rail starts
  // 6 px right of the picture, and its centre lies at 60% of the picture height: 6 + 412.8 - 200
  // gives 219.
  it.each([
    {
      name: 'portrait clip on a wide stage is height-bound and centred',
      m: { sw: 1000, sh: 700, ar: 9 / 16, rw: 76, rh: 400 },
      picture: { width: 387, height: 688, left: 271, top: 6 },
      rail: { left: 664, top: 219 },
      compact: false,
    },
    {
      name: 'landscape clip is width-bound, keeps the rail column and goes compact',
      m: { sw: 800, sh: 500, ar: 16 / 9, rw: 76, rh: 300 },
      picture: { width: 696, height: 392, left: 16, top: 54 },
      rail: { left: 718, top: 88 },
      compact: true,
    },
    {
      name: 'square clip with a narrower rail, rail centred lower than the middle',
      m: { sw: 1400, sh: 900, ar: 1, rw: 60, rh: 350 },
      picture: { width: 888, height: 888, left: 228, top: 6 },
      rail: { left: 1122, top: 364 },
      compact: false,
    },
    {
      name: 'a rail taller than the picture sits 6 px below its top',
      m: { sw: 1000, sh: 700, ar: 9 / 16, rw: 76, rh: 700 },
      picture: { width: 387, height: 688, left: 271, top: 6 },
      rail: { left: 664, top: 12 },
      compact: false,
    },
    {
      name: 'a tiny stage keeps the 120 px minimum and the rail inside the stage',
      m: { sw: 100, sh: 100, ar: 9 / 16 },
      picture: { width: 68, height: 120, left: 42, top: 6 },
      rail: { left: 18, top: 68 },
      compact: true,
    },
  ])('$name', ({ m, picture, rail, compact }) => {
    expect(computeLayout(m)).toEqual({ picture, rail, compact });
  });

  it('an unmeasured rail counts as 76 px wide', () => {
    expect(computeLayout({ sw: 1000, sh: 700, ar: 9 / 16, rw: 0, rh: 400 })).toEqual(
      computeLayout({ sw: 1000, sh: 700, ar: 9 / 16, rw: 76, rh: 400 }),
    );
    // With rw left out, the width still reserves 76 px for the rail, giving 296.
    expect(computeLayout({ sw: 400, sh: 700, ar: 16 / 9, rh: 300 })!.picture.width).toBe(400 - 16 - 76 - 12);
  });

  it('switches to the compact rail for pictures lower than 560 px', () => {
    // The picture loses 12 px of stage height, so 572 leaves exactly 560 and 571 leaves 559.
    expect(computeLayout({ sw: 1200, sh: 572, ar: 9 / 16, rw: 76, rh: 300 })!.compact).toBe(false);
    expect(computeLayout({ sw: 1200, sh: 571, ar: 9 / 16, rw: 76, rh: 300 })!.compact).toBe(true);
  });

  it('gives nothing while the stage has no size', () => {
    expect(computeLayout({ sw: 0, sh: 700, ar: 1 })).toBeNull();
    expect(computeLayout({ sw: 700, sh: 0, ar: 1 })).toBeNull();
  });

  it('takes a reported video size only when the ratio moves by 0.0005 or more', () => {
    expect(nextAspect(9 / 16, 1080, 1920)).toBeNull();
    expect(nextAspect(9 / 16, 1920, 1080)).toBeCloseTo(16 / 9, 6);
    expect(nextAspect(0.5625, 1000, 1777)).toBeNull(); // 0.56274…, within the tolerance
    expect(nextAspect(0.5625, 1000, 1776)).toBeCloseTo(0.563063, 5);
    // A size of 0 by 0 has no usable ratio, so the current one stays.
    expect(nextAspect(1, 0, 0)).toBeNull();
  });
});

describe('keeping the rail inside the playing area and above the control bar', () => {
  it.each([
    { name: 'a rail that fits where the layout put it stays there', top: 120, rh: 300, sh: 700, fit: { top: 120, maxHeight: null, fits: true } },
    { name: 'a rail reaching into the control bar moves up to end 6 px above it', top: 60, rh: 250, sh: 327, fit: { top: 23, maxHeight: null, fits: true } },
    { name: 'a rail above the playing area comes down to its top margin', top: -20, rh: 100, sh: 400, fit: { top: 6, maxHeight: null, fits: true } },
    // the compact rail of a 800 x 513 window: 361 px beside a 315 px picture
    { name: 'a rail taller than the room is limited to it', top: 12, rh: 361, sh: 327, fit: { top: 6, maxHeight: 267, fits: false } },
  ])('$name', ({ top, rh, sh, fit }) => {
    // The last argument is the bar height. For a 327 px stage the rail may end at 327 - 48 - 6 =
    // 273, so a 250 px rail starts at 23; the room from the top margin is 273 - 6 = 267.
    expect(fitRail(top, rh, sh, 48)).toEqual(fit);
  });

  it('never gives a negative room on a stage lower than the bar', () => {
    // 40 - 48 - 12 is negative, so the height limit stops at 0.
    expect(fitRail(10, 50, 40, 48)).toEqual({ top: 6, maxHeight: 0, fits: false });
  });
});
