// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isTypingTarget, keyAction, wheelDecision } from '../../src/renderer/pages/shortvideo/input';

describe('feed keys', () => {
  // The toString row guards the lookup against members inherited from Object.prototype: only keys
  // that were really listed may give an action.
  it.each([
    ['ArrowDown', 'next'],
    ['ArrowRight', 'next'],
    ['j', 'next'],
    ['J', 'next'],
    ['ArrowUp', 'prev'],
    ['ArrowLeft', 'prev'],
    ['k', 'prev'],
    ['K', 'prev'],
    [' ', 'toggle-play'],
    ['m', 'toggle-mute'],
    ['M', 'toggle-mute'],
    ['f', 'toggle-fullscreen'],
    ['F', 'toggle-fullscreen'],
    ['Escape', 'close'],
    ['Enter', null],
    ['x', null],
    ['toString', null],
  ])('%j does %s', (key, action) => {
    expect(keyAction(key)).toBe(action);
  });

  it('leaves text fields, sliders, selects and editable areas alone, but not buttons', () => {
    document.body.innerHTML =
      '<input id="t"><input id="r" type="range"><textarea id="a"></textarea><select id="s"></select>' +
      '<div id="e" contenteditable="true"></div><button id="b"></button>';
    const el = (id: string) => document.getElementById(id);
    // jsdom has no editing host support; the property is what the check reads
    Object.defineProperty(el('e'), 'isContentEditable', { value: true });
    // The results follow the order of the ids, so a wrong entry points at its element. A range
    // input counts as typing because it uses the arrow keys itself.
    expect(['t', 'r', 'a', 's', 'e'].map((id) => isTypingTarget(el(id)))).toEqual([true, true, true, true, true]);
    expect(isTypingTarget(el('b'))).toBe(false);
    expect(isTypingTarget(document.body)).toBe(false);
    // No focused element counts as not typing, so feed keys keep working.
    expect(isTypingTarget(null)).toBe(false);
  });
});

describe('feed wheel', () => {
  // The columns are the event, the current time, the time of the last accepted step and the
  // decision. 1419 - 1000 = 419 is still too early, 420 is enough. With -Infinity as the last time
  // even a step at time 0 passes, where a 0 would leave no elapsed time and block it.
  it.each([
    ['a step down after a quiet spell', { deltaY: 120, ctrlKey: false }, 10_000, 0, 'next'],
    ['a step up', { deltaY: -40, ctrlKey: false }, 10_000, 0, 'prev'],
    ['Ctrl held: page zoom', { deltaY: 120, ctrlKey: true }, 10_000, 0, 'zoom'],
    ['within 420 ms of the last accepted step', { deltaY: 120, ctrlKey: false }, 1419, 1000, 'ignore'],
    ['exactly 420 ms later', { deltaY: 120, ctrlKey: false }, 1420, 1000, 'next'],
    ['a delta below 4', { deltaY: 3.9, ctrlKey: false }, 10_000, 0, 'ignore'],
    ['a delta of exactly -4', { deltaY: -4, ctrlKey: false }, 10_000, 0, 'prev'],
    ['the very first step', { deltaY: 5, ctrlKey: false }, 0, -Infinity, 'next'],
  ])('%s', (_name, e, now, last, decision) => {
    expect(wheelDecision(e, now, last)).toBe(decision);
  });
});
