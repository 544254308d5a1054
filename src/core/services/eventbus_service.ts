import { Emitter } from '../lib/emitter';

export const PUBLISH_DELAY_MS = 250;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

/** The total of unread messages, shown by the message tab's badge. */
export class UnReadCountEvent {
  constructor(readonly count: number) {}
}

/** Asks the profile page to reload the user. */
export class GetUserProfileEvent {}

/** The app's in-process event bus: one broadcast stream, read per event type. */
export class EventBusService {
  private static current: EventBusService | null = null;

  static get instance(): EventBusService {
    return (EventBusService.current ??= new EventBusService());
  }

  private readonly bus = new Emitter<object>();
  private disposed = false;
  private unreadCount = 0;

  /** The count of the last `UnReadCountEvent`, so a badge that mounts later starts from it. */
  get lastUnreadCount(): number {
    return this.unreadCount;
  }

  /** The bus events that are instances of `type`. */
  on<T extends object>(type: EventClass<T>): Pick<Emitter<T>, 'subscribe'> {
    return {
      subscribe: (fn) =>
        this.bus.subscribe((event) => {
          if (event instanceof type) fn(event);
        }),
    };
  }

  getStream<T extends object>(type: EventClass<T>): Pick<Emitter<T>, 'subscribe'> {
    return this.on(type);
  }

  publish(event: object): void {
    if (this.disposed) return;
    if (event instanceof UnReadCountEvent) this.unreadCount = Number.isFinite(event.count) ? event.count : 0;
    this.bus.emit(event);
  }

  /** Sends the event 250 ms later; not cancellable. */
  publishDelay(event: object): void {
    setTimeout(() => this.publish(event), PUBLISH_DELAY_MS);
  }

  /**
   * Closes the bus for good. Only for a real teardown of the app root: never from an effect clean-up
   * (StrictMode runs those on purpose) nor on `pagehide` (the back-forward cache can bring the page back).
   * The next `instance` is a fresh bus.
   */
  dispose(): void {
    this.disposed = true;
    if (EventBusService.current === this) EventBusService.current = null;
  }
}
