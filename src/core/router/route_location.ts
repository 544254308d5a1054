/** A location of the router: path, query and the in-memory object handed over with the navigation. */
export interface RouteLocation {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly object: unknown;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Splits "path?query#hash" into its path and query; the hash is dropped. */
export function parseLocation(location: string): { path: string; query: URLSearchParams } {
  const withoutHash = location.split('#', 1)[0];
  const mark = withoutHash.indexOf('?');
  if (mark < 0) return { path: withoutHash || '/', query: new URLSearchParams() };
  return { path: withoutHash.slice(0, mark) || '/', query: new URLSearchParams(withoutHash.slice(mark + 1)) };
}

/** "path?query", without the "?" when the query is empty. */
export function hrefOf(path: string, query: URLSearchParams): string {
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** Builds "path?k=v&…" with the keys in the given order; an absent value is written as an empty one. */
export function buildLocation(path: string, params: ReadonlyArray<readonly [string, string | number | boolean | null | undefined]>): string {
  const query = new URLSearchParams();
  for (const [key, value] of params) query.append(key, value === null || value === undefined ? '' : String(value));
  return hrefOf(path, query);
}

/** A whole number written in decimal (an optional sign, digits only), else undefined. */
export function readWholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
