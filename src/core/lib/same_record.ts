/**
 * Whether two records hold the same values: primitives by value, dates by time, arrays by their items,
 * other objects by class and own fields, each compared the same way; functions by identity. A refresh
 * brings fresh objects for rows that did not change; this tells those rows apart from changed ones.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameRecord(item, other[i]));
  }
  // a Map or a Set keeps its content out of its own fields: only the same one is the same
  if (a instanceof Map || a instanceof Set) return false;
  const fields = Object.keys(a);
  const own = a as Record<string, unknown>;
  const theirs = b as Record<string, unknown>;
  return fields.length === Object.keys(b).length && fields.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameRecord(own[key], theirs[key]));
}
