/** Checked readers for JSON records: a value of the wrong JSON type fails the whole reading. */
export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`'${key}': expected ${expected}, got ${jsonTypeOf(value)}`);
    this.name = 'JsonFormatError';
  }
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'body'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(what, 'object', value);
  return value;
}

function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** A JSON number, with or without a fraction. */
export function readNum(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw new JsonFormatError(key, 'number', value);
  return value;
}

/** A JSON integer only: 3.5 fails (JSON cannot tell 200.0 from 200). */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFormatError(key, 'integer', value);
  return value;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(key, 'text', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonFormatError(key, 'bool', value);
  return value;
}

export function readObject<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  return fromJson(asJsonMap(value, key));
}

/** A list of objects, each read by `fromJson`. */
export function readList<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'list', value);
  return value.map((item, i) => fromJson(asJsonMap(item, `${key}[${i}]`)));
}

/** A list of plain values, each checked by `check`. */
export function readValues<T>(json: JsonMap, key: string, kind: 'text' | 'number' | 'integer'): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'list', value);
  return value.map((item, i) => {
    const ok =
      kind === 'text'
        ? typeof item === 'string'
        : typeof item === 'number' && (kind === 'number' || Number.isInteger(item));
    if (!ok) throw new JsonFormatError(`${key}[${i}]`, kind, item);
    return item as T;
  });
}

/** `toJson` writes null for an absent field, as the server expects. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** A record that writes itself back as a JSON map. */
export interface JsonRecord {
  toJson(): JsonMap;
}

/** Records as a JSON array of their maps, in order. */
export function recordsJson(records: readonly JsonRecord[]): JsonMap[] {
  return records.map((record) => record.toJson());
}

/** A page record: its records under the wire key `K`, and the count of all records. */
export type RecordPageOf<K extends string, T> = { [key in K]?: T[] } & { total?: number };

/** Reads one page of a paged reply into `page`: the records under `key` and `total`. */
export function readPage<K extends string, T, P extends RecordPageOf<K, T>>(
  page: P,
  key: K,
  json: JsonMap,
  fromJson: (json: JsonMap) => T,
): P {
  // the generic key cannot be assigned through `P` itself; the field is the one the type names
  (page as Record<K, T[] | undefined>)[key] = readList(json, key, fromJson);
  page.total = readNum(json, 'total');
  return page;
}

/** One page of a paged reply: its list under `key` only when present, then `total` always. */
export function pageJson(key: string, records: readonly JsonRecord[] | undefined, total: number | undefined): JsonMap {
  const json: JsonMap = {};
  if (records !== undefined) json[key] = recordsJson(records);
  json.total = orNull(total);
  return json;
}
