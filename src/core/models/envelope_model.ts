import { type JsonMap, type JsonRecord, orNull, readList, readNum, readObject, readText, recordsJson } from './json_reader';

/** How an envelope's `data` is read from the body. */
export type DataReader<D> = (json: JsonMap) => D | undefined;

/** `data` as one record, whenever present (whatever `code` says). */
export function dataRecord<R>(fromJson: (json: JsonMap) => R): DataReader<R> {
  return (json) => readObject(json, 'data', fromJson);
}

/** `data` as a list of records, whenever present (whatever `code` says). */
export function dataRecords<R>(fromJson: (json: JsonMap) => R): DataReader<R[]> {
  return (json) => readList(json, 'data', fromJson);
}

/** A reply envelope {code, data, msg}; each record says how its `data` is read. */
export abstract class EnvelopeModel<D extends JsonRecord | readonly JsonRecord[]> {
  code?: number;
  data?: D;
  msg?: string;

  protected readEnvelope(json: JsonMap, readData: DataReader<D>, readCode = readNum): this {
    this.code = readCode(json, 'code');
    this.data = readData(json);
    this.msg = readText(json, 'msg');
    return this;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data !== undefined) json.data = dataJson(this.data);
    json.msg = orNull(this.msg);
    return json;
  }
}

function dataJson(data: JsonRecord | readonly JsonRecord[]): unknown {
  return Array.isArray(data) ? recordsJson(data) : (data as JsonRecord).toJson();
}
