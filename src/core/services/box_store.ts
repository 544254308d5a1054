import { createStore, del, entries, set, type UseStore } from 'idb-keyval';

/**
 * A box of text values by text key, in its own IndexedDB store, with an in-memory mirror loaded on
 * open so reads are synchronous. Keys are kept in ascending key-text order.
 */
export class Box {
  private readonly mirror = new Map<string, string>();
  private open = true;

  private constructor(
    readonly name: string,
    private readonly store: UseStore,
  ) {}

  static async open(name: string): Promise<Box> {
    const box = new Box(name, createStore(name, name));
    for (const [key, value] of await entries<IDBValidKey, unknown>(box.store)) {
      box.mirror.set(String(key), typeof value === 'string' ? value : String(value ?? ''));
    }
    return box;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** A copy, in ascending key order. */
  keys(): string[] {
    return [...this.mirror.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  get(key: string): string | undefined {
    return this.mirror.get(key);
  }

  /** The mirror changes once the store has taken the write. */
  async put(key: string, value: string): Promise<void> {
    await set(key, value, this.store);
    this.mirror.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.store);
    this.mirror.delete(key);
  }

  close(): void {
    this.open = false;
  }
}

export const BoxStore = {
  /** The app's box store is the browser's IndexedDB; without it no box can open. */
  async init(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  },

  openBox(name: string): Promise<Box> {
    return Box.open(name);
  },
};
