// When a play of the item on screen counts: once per item shown, and again when it wraps round shortly after its end.
const LOOP_WINDOW_MS = 4000;

export class PlayCounting {
  countedId: string | null = null;
  endedAt = 0;

  constructor(private readonly now: () => number) {}

  /** A new item is on screen: its end has not been seen yet. */
  shown(): void {
    this.endedAt = 0;
  }

  /** The player started `id`: whether that counts, and whether as a forced repeat. */
  playing(id: string): { force: boolean } | null {
    let force = false;
    if (id === this.countedId) {
      if (!(this.endedAt > 0 && this.now() - this.endedAt < LOOP_WINDOW_MS)) return null;
      force = true;
    }
    this.countedId = id;
    this.endedAt = 0;
    return { force };
  }

  ended(): void {
    this.endedAt = this.now();
  }
}

/** Two media addresses name the same clip (a player reports its address resolved). */
export function sameAddress(a: string, b: string): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}
