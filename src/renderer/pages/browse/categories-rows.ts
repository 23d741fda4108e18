// All-categories overview: one hot request for the list, one category request per entry for its count.

export const CATEGORY_PAGE_CAP = 60;

export interface CategoryRow {
  name: string;
  slug: string;
  count: number;
  capped: boolean;
}

interface CategoryRef {
  name?: unknown;
  slug?: unknown;
}

export interface CategoryRowsApi {
  hot(): Promise<unknown>;
  category(slug: string): Promise<unknown>;
}

const isOffline = (err: unknown): boolean => {
  const e = err as { offline?: unknown; status?: unknown } | null;
  return !!e && (e.offline === true || e.status === 0);
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Loads every category with its count; an offline failure fails the whole overview. */
export async function loadCategoryRows(api: CategoryRowsApi): Promise<CategoryRow[]> {
  const hot = (await api.hot()) as { categories?: unknown } | null;
  const refs = listOf(hot?.categories) as CategoryRef[];
  return Promise.all(
    refs.map(async (ref): Promise<CategoryRow> => {
      const name = text(ref?.name);
      const slug = text(ref?.slug);
      try {
        const answer = (await api.category(slug)) as { videos?: unknown } | null;
        const found = listOf(answer?.videos).length;
        return { name, slug, count: Math.min(found, CATEGORY_PAGE_CAP), capped: found >= CATEGORY_PAGE_CAP };
      } catch (err) {
        if (isOffline(err)) throw err;
        return { name, slug, count: 0, capped: false };
      }
    }),
  );
}

export interface CategoryTotals {
  sections: number;
  works: number;
  emptySections: number;
}

/** Totals for the overview's summary line; a capped row adds the cap. */
export function categoryTotals(rows: readonly CategoryRow[]): CategoryTotals {
  let works = 0;
  let emptySections = 0;
  for (const row of rows) {
    works += row.capped ? CATEGORY_PAGE_CAP : row.count;
    if (row.count === 0) emptySections += 1;
  }
  return { sections: rows.length, works, emptySections };
}

export function categoriesSummary(rows: readonly CategoryRow[]): string {
  const t = categoryTotals(rows);
  return `共 ${t.sections} 个分区 · ${t.works} 个作品 · ${t.emptySections} 个分区暂无内容`;
}

/** The count as a card shows it: "60+" once the server's page cap is reached. */
export function categoryCountLabel(row: CategoryRow): string {
  return `${row.capped ? `${CATEGORY_PAGE_CAP}+` : row.count} 个作品`;
}
