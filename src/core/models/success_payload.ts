import type { DataReader } from './envelope_model';
import { readNum } from './json_reader';

export const OK_CODE = 200;

/**
 * `read`, for an envelope that carries a payload only for code 200: a refused reply keeps its code and
 * `msg` and no payload, whatever its `data` holds.
 */
export function onSuccessOnly<D>(read: DataReader<D>): DataReader<D> {
  return (json) => (readNum(json, 'code') === OK_CODE ? read(json) : undefined);
}
