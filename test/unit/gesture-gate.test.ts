// The login window's rule for handing addresses to the system browser: a fresh gesture, once per gesture.
import { describe, expect, it } from 'vitest';
import { createGestureGate, GESTURE_LIFETIME_MS } from '../../src/main/signin/gesture-gate';

describe('gesture gate', () => {
  // Each request is a time in milliseconds and whether the host saw a gesture; undefined means it
  // cannot tell. In the burst row the gesture at 0 is used up by the first request, so those at
  // 10, 300 and 4900 are refused although they report one too.
  it.each([
    ['a request without a gesture', [[0, false]], [false]],
    ['one with a gesture', [[0, true]], [true]],
    ['a burst on one gesture', [[0, true], [10, true], [300, true], [4900, true]], [true, false, false, false]],
    ['requests after the gesture has lapsed', [[0, true], [8000, false], [8300, false]], [true, false, false]],
    ['a new gesture after the last one lapsed', [[0, true], [GESTURE_LIFETIME_MS, true]], [true, true]],
    ['a host that cannot tell, in a burst', [[0, undefined], [200, undefined], [GESTURE_LIFETIME_MS + 1, undefined]], [true, false, true]],
    ['no gesture never counts, not even as the first', [[0, false], [1, true]], [false, true]],
  ] as const)('%s', (_name, requests, expected) => {
    let clock = 0;
    const gate = createGestureGate(() => clock);
    const answers = requests.map(([at, gesture]) => {
      // The gate reads this clock through its callback, so it must be set before `take`.
      clock = at;
      return gate.take(gesture);
    });
    expect(answers).toEqual(expected);
  });
});
