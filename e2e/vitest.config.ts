import { defineConfig } from 'vitest/config';

type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => Map<K, T[]>;
const groupIntoMap: GroupBy = (items, key) => {
  const out = new Map();
  let i = 0;
  for (const item of items) {
    const k = key(item, i++);
    out.set(k, [...(out.get(k) ?? []), item]);
  }
  return out;
};
// Vitest 5 reports failures through these; Node 20 lacks them.
(Map as unknown as { groupBy?: GroupBy }).groupBy ??= groupIntoMap;
(Object as unknown as { groupBy?: unknown }).groupBy ??= (items: Iterable<unknown>, key: (i: unknown, n: number) => PropertyKey) =>
  Object.fromEntries(groupIntoMap(items, key));

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
