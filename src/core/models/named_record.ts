import { type JsonMap, orNull, readNum, readText } from './json_reader';

/** The head shared by the catalogue's records: id, times and a name (other keys follow it). */
export abstract class NamedRecord {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  name?: string;

  protected readNamed(json: JsonMap): this {
    this.id = readNum(json, 'id');
    this.createdAt = readText(json, 'created_at');
    this.updatedAt = readText(json, 'updated_at');
    this.name = readText(json, 'name');
    return this;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      name: orNull(this.name),
    };
  }
}

/** A named option that also carries a numeric `type` (the displacement options). */
export abstract class TypedNamedRecord extends NamedRecord {
  type?: number;

  protected readTyped(json: JsonMap): this {
    this.readNamed(json);
    this.type = readNum(json, 'type');
    return this;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), type: orNull(this.type) };
  }
}
