import { logger } from './logger';

export type Listener<T> = (value: T) => void;

/**
 * A small typed broadcast stream: every current listener hears each value;
 * late listeners miss earlier ones. Never closed.
 */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Returns the unsubscribe function (safe to call more than once). */
  subscribe(fn: Listener<T>): () => void {
    // a wrapper per subscription, so the same function subscribed twice is heard twice
    // and each unsubscribe removes only its own
    const entry: Listener<T> = (value) => fn(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // a copy: a listener may unsubscribe (or subscribe others) while hearing a value
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // one failing listener must not keep the value from the others
        logger.log('❌ 事件监听异常: ', error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
