/*
 * Checks that safeColor trims and passes plain CSS colours and swaps anything else for the given
 * fallback, and that textOn picks white or near-black text for a background.
 */
import { describe, expect, it } from 'vitest';
import { safeColor, textOn } from '../../src/renderer/pages/browse/color';

describe('server colours', () => {
  // The value ends up inside a style attribute, so a semicolon or url() must not get through.
  it.each([
    ['#E53935', '#E53935'],
    [' #abc ', '#abc'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['teal', 'teal'],
    ['', '#43A047'],
    [null, '#43A047'],
    ['red;background-image:url(https://x)', '#43A047'],
    ['url(https://x)', '#43A047'],
    ['expression(alert(1))', '#43A047'],
  ])('%j is used as %j', (value, expected) => {
    expect(safeColor(value, '#43A047')).toBe(expected);
  });

  it.each([
    ['#E53935', '#FFFFFF'],
    ['#8E24AA', '#FFFFFF'],
    ['#1B5E20', '#FFFFFF'],
    ['#FFEB3B', '#1B1F1B'],
    ['#fff', '#1B1F1B'],
    ['#1E88E5', '#1B1F1B'],
    ['teal', '#FFFFFF'],
  ])('text on %s is %s', (background, expected) => {
    expect(textOn(background)).toBe(expected);
  });
});
