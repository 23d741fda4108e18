/*
 * Checks the pure arithmetic of the slide show: step width, scroll offset to slide index, and
 * wrap-around.
 */
import { describe, expect, it } from 'vitest';
import { heroIndex, heroStep, wrapIndex } from '../../src/renderer/pages/browse/hero-math';

describe('slide show stepping', () => {
  it('steps by slide width plus the column gap, not the visible track width', () => {
    expect(heroStep(800, 16)).toBe(816);
    expect(heroStep(800, Number.NaN)).toBe(800);
  });

  // The nearest slide wins: 1932 / 816 is 2.37 and gives 2, 2132 / 816 is 2.61 and gives 3.
  // Results are clamped to 0 through count - 1.
  it.each([
    // scrollLeft, step, count, expected
    [0, 816, 5, 0],
    [816 * 2, 816, 5, 2],
    [816 * 2 + 300, 816, 5, 2],
    [816 * 2 + 500, 816, 5, 3],
    [816 * 9, 816, 5, 4],
    [-50, 816, 5, 0],
    [3, 0, 5, 3], // a step below 1 counts as 1
    [3, 0.2, 5, 3],
    [100, 816, 0, 0],
  ])('scroll %d with step %d over %d slides is index %d', (scroll, step, count, expected) => {
    expect(heroIndex(scroll, step, count)).toBe(expected);
  });

  // In JavaScript -5 % 4 is -1, so a bare remainder would not give 3.
  it.each([
    [-1, 4, 3],
    [4, 4, 0],
    [5, 4, 1],
    [2, 4, 2],
    [-5, 4, 3],
    [3, 0, 0],
  ])('target %d of %d slides wraps to %d', (index, count, expected) => {
    expect(wrapIndex(index, count)).toBe(expected);
  });
});
