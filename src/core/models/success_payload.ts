import { type JsonMap, readNum } from './json_reader';

export const OK_CODE = 200;

/**
 * The payload of an envelope that carries one only for code 200: a refused reply keeps its code and
 * `msg` and no payload, whatever its `data` holds.
 */
export function readPayloadOnSuccess<D>(json: JsonMap, read: (json: JsonMap) => D | undefined): D | undefined {
  return readNum(json, 'code') === OK_CODE ? read(json) : undefined;
}
