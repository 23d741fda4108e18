/*
 * Checks that `freshSharedRead` gives a caller only a value whose read began after the call, while
 * callers that wait together share one read. The slow store stamps each result with the version
 * current when its read started, and the test decides when reads finish.
 */
import { describe, expect, it } from 'vitest';
import { freshSharedRead } from '../../src/main/platform/shared/fresh-read';

/** A store whose reads resolve when the test says so, reporting the version they saw when they started. */
function slowStore() {
  let version = 0;
  const pending: Array<() => void> = [];
  let reads = 0;
  const read = (key: string) =>
    new Promise<string>((resolve) => {
      reads++;
      // Taken at the start, so a `bump` during the read does not show in its result.
      const seen = version;
      pending.push(() => resolve(`${key}@${seen}`));
    });
  return {
    read,
    bump: () => version++,
    settle: async () => {
      while (pending.length) {
        pending.shift()!();
        // Gives the code under test a turn to start its follow-up read, which the loop then finds
        // in `pending`.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    reads: () => reads,
  };
}

describe('fresh shared reads', () => {
  it('never answers a caller with a read that started before it asked, yet shares reads under load', async () => {
    const store = slowStore();
    const get = freshSharedRead(store.read);
    const first = get('jar');
    store.bump();
    const late = Array.from({ length: 5 }, () => get('jar'));
    const settled = store.settle();
    expect(await first).toBe('jar@0');
    expect(await Promise.all(late)).toEqual(Array(5).fill('jar@1'));
    await settled;
    // Six calls, two reads: the five late callers share the second.
    expect(store.reads()).toBe(2);
  });

  it('keeps keys apart and recovers from a failed read', async () => {
    let fail = true;
    const get = freshSharedRead(async (key: string) => {
      if (fail) throw new Error('locked');
      return key;
    });
    await expect(get('a')).rejects.toThrow('locked');
    fail = false;
    expect(await Promise.all([get('a'), get('b')])).toEqual(['a', 'b']);
  });
});
