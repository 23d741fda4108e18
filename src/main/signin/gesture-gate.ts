// The login window's remote page may hand an address to the system browser only on the person's own gesture,
// and only once per gesture: a page that got one click must not keep sending the person elsewhere.

/** A browser's user activation lasts 5 s; a little more covers the time the host takes to hear of a request. */
export const GESTURE_LIFETIME_MS = 6_000;

export interface GestureGate {
  /** Whether a request may go to the system browser now; counts it when so. */
  take(userGesture: boolean | undefined): boolean;
}

/**
 * Refuses a request without a fresh gesture, and any request within a gesture's lifetime of the last one
 * handed over, so each one needs a gesture newer than the last. A host that cannot tell (no detail) gets
 * the second rule alone.
 */
export function createGestureGate(now: () => number = Date.now, lifetimeMs = GESTURE_LIFETIME_MS): GestureGate {
  let last = Number.NEGATIVE_INFINITY;
  return {
    take(userGesture) {
      if (userGesture === false) return false;
      const at = now();
      if (at - last < lifetimeMs) return false;
      last = at;
      return true;
    },
  };
}
