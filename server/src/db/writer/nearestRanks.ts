import type SQLite from 'better-sqlite3';

// SQLite has no percentile_disc; this aggregate gives what PostgreSQL's
// `percentile_disc(array[0.5, 0.9]) within group (order by v)` gives: the nearest-rank median and
// 90th percentile of a group's non-null numbers, as a JSON pair, or null for none.

/** The ceil(p·n)-th smallest of sorted values, by integer arithmetic (tenths) so no rounding moves the rank. */
const rankOf = (sorted: Float64Array, tenths: number): number => sorted[Math.ceil((tenths * sorted.length) / 10) - 1] as number;

export function registerNearestRanks(sqlite: SQLite.Database): void {
  sqlite.aggregate('nearest_ranks', {
    start: () => [] as number[],
    step: (values: number[], value: unknown) => {
      if (typeof value === 'number' || typeof value === 'bigint') values.push(Number(value));
    },
    result: (values: number[]) => {
      if (values.length === 0) return null;
      const sorted = Float64Array.from(values).sort();
      return JSON.stringify([rankOf(sorted, 5), rankOf(sorted, 9)]);
    },
  });
}
