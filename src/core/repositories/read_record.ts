import { asJsonMap, type JsonMap } from '../models/json_reader';

/** Reads the whole reply body into a record; a body that is not an object fails the reading. */
export function recordOf<T>(fromJson: (json: JsonMap) => T): (json: unknown) => T {
  return (json) => fromJson(asJsonMap(json));
}
