/**
 * Shares reads between concurrent callers without ever handing one a stale answer: a caller joins
 * only a read that starts after it asked, so every answer reflects the state at or after its call.
 */
export function freshSharedRead<K, V>(read: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const slots = new Map<K, { running?: Promise<V>; queued?: Promise<V> }>();
  return (key) => {
    const slot = slots.get(key) ?? {};
    slots.set(key, slot);
    if (!slot.running) {
      const running = read(key).finally(() => {
        if (slot.running === running) slot.running = undefined;
        if (!slot.running && !slot.queued) slots.delete(key);
      });
      slot.running = running;
      return running;
    }
    if (!slot.queued) {
      const queued = slot.running
        .catch(() => undefined)
        .then(() => {
          slot.queued = undefined;
          const running = read(key).finally(() => {
            if (slot.running === running) slot.running = undefined;
            if (!slot.running && !slot.queued) slots.delete(key);
          });
          slot.running = running;
          return running;
        });
      slot.queued = queued;
    }
    return slot.queued;
  };
}
