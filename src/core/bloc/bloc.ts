import { logger } from '../lib/logger';
import { deepEquals } from './equatable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;
type Handler<E> = (event: E) => Promise<void> | void;
export type StateListener<S> = (state: S) => void;

const RECENT_STATES_KEPT = 32;

/**
 * An app-wide state holder. Handlers run concurrently (nothing queued or dropped); a state equal by
 * value to the current one is not delivered, except the very first emission.
 */
export abstract class Bloc<Event extends object, State> {
  private current: State;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<Function, Handler<Event>>();
  private readonly listeners = new Set<StateListener<State>>();
  private readonly sequences = new Map<string, number>();
  private readonly lastByClass = new Map<Function, { state: State; seq: number }>();
  // states of one class can still belong to different views (a position field, say)
  private readonly recent: State[] = [];
  private deliveries = 0;

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<E extends Event>(eventClass: ClassOf<E>, handler: Handler<E>): void {
    if (this.handlers.has(eventClass)) throw new Error(`${eventClass.name} already has a handler`);
    this.handlers.set(eventClass, handler as Handler<Event>);
  }

  /** Starts the event's handler in a microtask, never inside the caller's frame (a render, say). */
  add(event: Event): void {
    if (this.closed) return;
    const handler = this.findHandler(event);
    if (!handler) throw new Error(`no handler for ${event.constructor.name}`);
    queueMicrotask(() => {
      if (this.closed) return;
      Promise.resolve()
        .then(() => handler(event))
        .catch((error: unknown) => logger.log('❌ 状态处理异常: ', error));
    });
  }

  protected emit(state: State): void {
    if (this.closed) return;
    if (this.emitted && deepEquals(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    if (typeof state === 'object' && state !== null) {
      this.lastByClass.set(state.constructor, { state, seq: ++this.deliveries });
    }
    this.recent.push(state);
    if (this.recent.length > RECENT_STATES_KEPT) this.recent.shift();
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // one failing view must not keep the state from the others
        logger.log('❌ 状态监听异常: ', error);
      }
    }
  }

  /** Listens to delivered states; returns the unsubscribe function. */
  subscribe(listener: StateListener<State>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The most recently delivered state that passes `isMine`, or undefined. */
  lastDelivered(isMine: (state: State) => boolean): State | undefined {
    for (let i = this.recent.length - 1; i >= 0; i--) {
      if (isMine(this.recent[i])) return this.recent[i];
    }
    let best: { state: State; seq: number } | undefined;
    for (const entry of this.lastByClass.values()) {
      if (isMine(entry.state) && (!best || entry.seq > best.seq)) best = entry;
    }
    return best?.state;
  }

  /**
   * Starts a new request of the family and returns a check that stays true while no newer request of
   * the same family has started: replies of superseded requests must emit nothing.
   */
  protected latest(family: string): () => boolean {
    const ticket = (this.sequences.get(family) ?? 0) + 1;
    this.sequences.set(family, ticket);
    return () => !this.closed && this.sequences.get(family) === ticket;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private findHandler(event: Event): Handler<Event> | undefined {
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get(proto.constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
