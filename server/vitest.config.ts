import { defineConfig } from 'vitest/config';

// Vitest 5 on Node 20 hides failure details unless these exist (Node 21 has them).
type KeyOf<T, K> = (item: T, index: number) => K;
const groupInto = <T, K>(items: Iterable<T>, key: KeyOf<T, K>, add: (k: K, item: T) => void) => {
  let index = 0;
  for (const item of items) add(key(item, index++), item);
};
const MapCtor = Map as unknown as { groupBy?: <T, K>(items: Iterable<T>, key: KeyOf<T, K>) => Map<K, T[]> };
MapCtor.groupBy ??= <T, K>(items: Iterable<T>, key: KeyOf<T, K>) => {
  const groups = new Map<K, T[]>();
  groupInto(items, key, (k, item) => {
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  });
  return groups;
};
const ObjectCtor = Object as unknown as {
  groupBy?: <T, K extends PropertyKey>(items: Iterable<T>, key: KeyOf<T, K>) => Partial<Record<K, T[]>>;
};
ObjectCtor.groupBy ??= <T, K extends PropertyKey>(items: Iterable<T>, key: KeyOf<T, K>) => {
  const groups = Object.create(null) as Partial<Record<K, T[]>>;
  groupInto(items, key, (k, item) => (groups[k] ??= []).push(item));
  return groups;
};

// The suite runs on PostgreSQL when DATABASE_URL is set, else on SQLite; `npm test` runs it both ways.
const dialect = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

export default defineConfig({
  test: {
    name: dialect,
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    provide: { dialect },
  },
});
