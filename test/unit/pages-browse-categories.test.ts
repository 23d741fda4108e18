/*
 * Checks loadCategoryRows against a fake API made of a hot call, which names the categories, and a
 * category call, which returns the videos of one slug. The rows it builds are the input of
 * categoryTotals, categoriesSummary and categoryCountLabel, which are tested on a fixed list
 * instead. The main rule covered is how errors split: a server error costs one category its count,
 * while a network failure rejects the whole load.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriesSummary,
  categoryCountLabel,
  categoryTotals,
  loadCategoryRows,
  type CategoryRow,
} from '../../src/renderer/pages/browse/categories-rows';

const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

class FakeError extends Error {
  constructor(
    message: string,
    public status: number,
    public offline = false,
  ) {
    super(message);
  }
}

describe('category rows', () => {
  it('counts each category, caps at 60 and keeps the hot order', async () => {
    // 59 and 60 sit on either side of the cap. The 500 error, the empty list and the answer
    // without a videos field must all give a plain count of 0, not a missing row.
    const answers: Record<string, () => Promise<unknown>> = {
      a: async () => ({ videos: videos(59) }),
      b: async () => ({ videos: videos(60) }),
      c: async () => ({ videos: [] }),
      d: async () => {
        throw new FakeError('服务器错误', 500);
      },
      e: async () => ({}),
    };
    const rows = await loadCategoryRows({
      hot: async () => ({ categories: ['a', 'b', 'c', 'd', 'e'].map((slug) => ({ name: `分区${slug}`, slug })) }),
      category: (slug) => answers[slug]!(),
    });
    expect(rows).toEqual([
      { name: '分区a', slug: 'a', count: 59, capped: false },
      { name: '分区b', slug: 'b', count: 60, capped: true },
      { name: '分区c', slug: 'c', count: 0, capped: false },
      { name: '分区d', slug: 'd', count: 0, capped: false },
      { name: '分区e', slug: 'e', count: 0, capped: false },
    ]);
  });

  it('asks every category at the same time', async () => {
    const started: string[] = [];
    const release: Array<() => void> = [];
    const pending = loadCategoryRows({
      hot: async () => ({ categories: [{ name: 'A', slug: 'a' }, { name: 'B', slug: 'b' }] }),
      category: (slug) => {
        started.push(slug);
        return new Promise((resolve) => release.push(() => resolve({ videos: videos(1) })));
      },
    });
    // Lets the hot promise settle. No category has answered yet, so a loader that awaited them one
    // by one would have started only 'a'.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b']);
    release.forEach((fn) => fn());
    expect((await pending).map((r) => r.count)).toEqual([1, 1]);
  });

  it.each([
    ['offline flag', new FakeError('无互联网连接', 503, true)],
    ['status 0', new FakeError('请求失败（0）', 0)],
  ])('fails the whole overview on a network failure (%s)', async (_label, error) => {
    // Category a succeeds, yet no partial rows come back. toBe demands the very same error object,
    // so wrapping it would fail.
    await expect(
      loadCategoryRows({
        hot: async () => ({ categories: [{ name: 'A', slug: 'a' }, { name: 'B', slug: 'b' }] }),
        category: async (slug) => {
          if (slug === 'b') throw error;
          return { videos: videos(2) };
        },
      }),
    ).rejects.toBe(error);
  });

  it('has no rows when hot lists no categories', async () => {
    expect(await loadCategoryRows({ hot: async () => ({}), category: async () => ({}) })).toEqual([]);
  });
});

describe('category totals', () => {
  const rows: CategoryRow[] = [
    { name: 'A', slug: 'a', count: 59, capped: false },
    { name: 'B', slug: 'b', count: 60, capped: true },
    { name: 'C', slug: 'c', count: 0, capped: false },
  ];

  it('sums counts, a capped row adding 60, and counts empty sections', () => {
    // 59 + 60 + 0 = 119: the capped row adds exactly 60, so the total is a lower bound.
    expect(categoryTotals(rows)).toEqual({ sections: 3, works: 119, emptySections: 1 });
    expect(categoriesSummary(rows)).toBe('共 3 个分区 · 119 个作品 · 1 个分区暂无内容');
  });

  it('writes a capped count as 60+', () => {
    expect(rows.map(categoryCountLabel)).toEqual(['59 个作品', '60+ 个作品', '0 个作品']);
  });
});
