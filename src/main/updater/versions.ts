// Version comparison: the part before the first "-", dot-separated whole numbers, missing parts are 0.

function parts(version: string): number[] {
  const core = version.split('-', 1)[0] ?? '';
  return core.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : 0));
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

/** A newer version, or the same version with a larger build number. */
export function isUpdate(latest: { version: string; build: number }, current: { version: string; build: number }): boolean {
  const order = compareVersions(latest.version, current.version);
  return order > 0 || (order === 0 && latest.build > current.build);
}
