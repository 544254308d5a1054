import { type JsonMap, orNull, readNum, readText } from './json_reader';

/** A reply envelope {code, data, msg} whose `data` is read whenever present, whatever `code` says. */
export abstract class EnvelopeModel<D> {
  code?: number;
  data?: D;
  msg?: string;

  protected readEnvelope(json: JsonMap, readData: (json: JsonMap) => D | undefined, readCode = readNum): this {
    this.code = readCode(json, 'code');
    this.data = readData(json);
    this.msg = readText(json, 'msg');
    return this;
  }

  protected abstract dataJson(data: D): unknown;

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.data !== undefined) json.data = this.dataJson(this.data);
    json.msg = orNull(this.msg);
    return json;
  }
}
