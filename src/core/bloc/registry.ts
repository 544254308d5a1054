/** A dependency made on first lookup and kept for the life of its registry. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export function provider<T>(name: string, create: (registry: Registry) => T): Provider<T> {
  return { name, create };
}

/**
 * A provider whose code comes in a chunk of its own: `load()` must have settled before the first
 * lookup. It also loads the lazy providers its instance looks up (`needs`).
 */
export interface LazyProvider<T> extends Provider<T> {
  load(): Promise<void>;
}

export function lazyProvider<M, T>(
  name: string,
  importer: () => Promise<M>,
  make: (module: M, registry: Registry) => T,
  needs: readonly LazyProvider<unknown>[] = [],
): LazyProvider<T> {
  let module: M | undefined;
  let loading: Promise<void> | null = null;
  return {
    name,
    load() {
      loading ??= Promise.all([importer(), ...needs.map((need) => need.load())]).then(
        ([loaded]) => {
          module = loaded;
        },
        (error: unknown) => {
          // a failed chunk fetch may succeed on the next navigation
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    create(registry) {
      if (module === undefined) throw new Error(`${name} looked up before its code was loaded`);
      return make(module, registry);
    },
  };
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
