// Vitest 5 reports failures through Map.groupBy and Object.groupBy; Node 20 lacks them.
type KeyOf<T, K> = (item: T, index: number) => K;

function groupIntoMap<T, K>(items: Iterable<T>, key: KeyOf<T, K>): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  let index = 0;
  for (const item of items) {
    const k = key(item, index++);
    const group = groups.get(k);
    // Groups keep the order in which their keys first appear: 1, 2, 3 keyed by parity gives odd
    // [1, 3], then even [2].
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

const MapCtor = Map as unknown as { groupBy?: typeof groupIntoMap };
// A built-in groupBy is kept; only a missing one is filled in.
MapCtor.groupBy ??= groupIntoMap;
const ObjectCtor = Object as unknown as {
  groupBy?: <T, K extends PropertyKey>(items: Iterable<T>, key: KeyOf<T, K>) => Partial<Record<K, T[]>>;
};
ObjectCtor.groupBy ??= (items, key) => Object.assign(Object.create(null), Object.fromEntries(groupIntoMap(items, key)));

export {};
