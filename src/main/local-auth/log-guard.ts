// Lines about what a web page sent: cut and stripped of control characters, and at most a few a minute,
// so that a page cannot flood or forge the application's log.
export const printable = (value: unknown, max = 160): string =>
  String(value)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '?')
    .slice(0, max);

export function rateLimited(limit: number, windowMs: number, now: () => number) {
  let windowStart = 0;
  let used = 0;
  let skipped = 0;
  return (emit: (suffix: string) => void): void => {
    const t = now();
    if (t - windowStart >= windowMs) {
      const carried = skipped;
      windowStart = t;
      used = 0;
      skipped = 0;
      if (carried > 0) {
        used++;
        emit(`（此前 ${carried} 条同类记录已省略）`);
        return;
      }
    }
    if (used < limit) {
      used++;
      emit('');
    } else skipped++;
  };
}
