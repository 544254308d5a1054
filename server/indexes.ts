// Lookups over the seed's arrays, so a request does not scan every car or message. Each is rebuilt
// when its array is replaced (a reset) or changes length (rows added or removed), or when the caller's
// version moves (a row's key changed in place, e.g. a car moved to another city).

export interface Index<K, V> {
  of(rows: readonly V[], version?: number): ReadonlyMap<K, V>;
}

export interface Groups<K, V> {
  of(rows: readonly V[], version?: number): ReadonlyMap<K, readonly V[]>;
}

function cached<T, R>(build: (rows: readonly T[]) => R) {
  let seen: readonly T[] | null = null;
  let length = -1;
  let builtVersion = -1;
  let value: R | null = null;
  return (rows: readonly T[], version = 0): R => {
    if (value === null || rows !== seen || rows.length !== length || version !== builtVersion) {
      value = build(rows);
      seen = rows;
      length = rows.length;
      builtVersion = version;
    }
    return value;
  };
}

/** One row per key (ids). */
export function indexBy<K, V>(key: (row: V) => K): Index<K, V> {
  return { of: cached((rows: readonly V[]) => new Map(rows.map((row) => [key(row), row]))) };
}

/** Rows grouped by key, each group in the array's order. */
export function groupBy<K, V>(key: (row: V) => K): Groups<K, V> {
  return {
    of: cached((rows: readonly V[]) => {
      const groups = new Map<K, V[]>();
      for (const row of rows) {
        const k = key(row);
        const group = groups.get(k);
        if (group) group.push(row);
        else groups.set(k, [row]);
      }
      return groups;
    }),
  };
}

/** Rows grouped by key, each group sorted by `compare`; only the rows `keep` takes, when given. */
export function sortedGroupBy<K, V>(key: (row: V) => K, compare: (a: V, b: V) => number, keep?: (row: V) => boolean): Groups<K, V> {
  return {
    of: cached((rows: readonly V[]) => {
      const groups = new Map<K, V[]>();
      for (const row of rows) {
        if (keep && !keep(row)) continue;
        const k = key(row);
        const group = groups.get(k);
        if (group) group.push(row);
        else groups.set(k, [row]);
      }
      for (const group of groups.values()) group.sort(compare);
      return groups;
    }),
  };
}

/**
 * The first `count` rows by `compare`, without sorting them all: a bounded, sorted window that a row
 * enters only when it beats the window's last.
 */
export function smallest<T>(rows: Iterable<T>, count: number, compare: (a: T, b: T) => number): T[] {
  const window: T[] = [];
  if (count <= 0) return window;
  for (const row of rows) {
    if (window.length === count && compare(row, window[count - 1]) >= 0) continue;
    let low = 0;
    let high = window.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compare(window[mid], row) <= 0) low = mid + 1;
      else high = mid;
    }
    window.splice(low, 0, row);
    if (window.length > count) window.pop();
  }
  return window;
}
