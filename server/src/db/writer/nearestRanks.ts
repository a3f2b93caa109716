import type SQLite from 'better-sqlite3';

// SQLite has no percentile_disc; `nearest_ranks(a, b, ...)` gives, as JSON text, what PostgreSQL's
// `percentile_disc(array[0.5, 0.9]) within group (order by a)` gives for each argument: the
// nearest-rank median and 90th percentile of a group's non-null numbers, or null for none. One call
// per row for all of them, as each call from SQLite into JavaScript costs more than the sort.

/** The ceil(p·n)-th smallest of sorted values, p in tenths, by integer arithmetic so no rounding moves the rank. */
const rankOf = (sorted: Float64Array, tenths: number): number => sorted[Math.ceil((tenths * sorted.length) / 10) - 1] as number;

const pairOf = (values: number[]): [number, number] | null => {
  if (values.length === 0) return null;
  const sorted = Float64Array.from(values).sort();
  return [rankOf(sorted, 5), rankOf(sorted, 9)];
};

export function registerNearestRanks(sqlite: SQLite.Database): void {
  sqlite.aggregate('nearest_ranks', {
    varargs: true,
    start: () => [] as number[][],
    step: (columns: number[][], ...values: unknown[]) => {
      values.forEach((value, i) => {
        const column = (columns[i] ??= []);
        if (typeof value === 'number' || typeof value === 'bigint') column.push(Number(value));
      });
    },
    result: (columns: number[][]) => JSON.stringify(columns.map(pairOf)),
  });
}
