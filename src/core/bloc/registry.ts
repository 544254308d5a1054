/** A dependency made on first lookup and kept for the life of its registry. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export function provider<T>(name: string, create: (registry: Registry) => T): Provider<T> {
  return { name, create };
}

/** The lazy registry: creating it creates nothing; each lookup makes its instance once. */
export class Registry {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(private readonly overrides: ReadonlyMap<Provider<unknown>, unknown> = new Map()) {}

  get<T>(key: Provider<T>): T {
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (this.creating.has(key)) throw new Error(`dependency cycle at ${key.name}`);
    this.creating.add(key);
    try {
      const instance = key.create(this);
      this.instances.set(key, instance);
      return instance;
    } finally {
      this.creating.delete(key);
    }
  }

  has(key: Provider<unknown>): boolean {
    return this.overrides.has(key) || this.instances.has(key);
  }
}
