/** Joins by key in one pass, where a search per record would make a join of thousands quadratic. */

/** The items of each key, in list order. */
export function groupBy<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = out.get(key);
    if (list) list.push(item);
    else out.set(key, [item]);
  }
  return out;
}

/** The first item of each key, as a search from the start of the list finds it. */
export function firstBy<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T> {
  const out = new Map<K, T>();
  for (const item of items) {
    const key = keyOf(item);
    if (!out.has(key)) out.set(key, item);
  }
  return out;
}
