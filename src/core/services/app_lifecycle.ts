import { Emitter } from '../lib/emitter';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

/** The slice of `window` the lifecycle listens on (a test passes its own). */
export interface LifecycleTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  hasFocus(): boolean;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * The app's lifecycle, read from the browser: focus → resumed, blur → inactive, a hidden tab → hidden,
 * page-hide → paused, back from the back-forward cache → resumed. A native shell reports its own pause
 * and resume through `report`. Observers hear changes only, never the same state twice in a row.
 */
export class AppLifecycle {
  private static current: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    return (AppLifecycle.current ??= new AppLifecycle());
  }

  /** Tests put their own in place (null: a fresh default one next time). */
  static setInstance(next: AppLifecycle | null): void {
    AppLifecycle.current?.stop();
    AppLifecycle.current = next;
  }

  private readonly changes = new Emitter<AppLifecycleState>();
  private currentState: AppLifecycleState;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly target: LifecycleTarget | null = typeof window === 'undefined' ? null : window,
    private readonly doc: LifecycleDocument | null = typeof document === 'undefined' ? null : document,
  ) {
    this.currentState = this.read();
  }

  get state(): AppLifecycleState {
    return this.currentState;
  }

  /** Starts listening to the browser on the first observer. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.start();
    return this.changes.subscribe(observer);
  }

  /** A state from outside the browser's events (the native shell). */
  report(state: AppLifecycleState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.changes.emit(state);
  }

  start(): void {
    if (this.stopListening || !this.target || !this.doc) return;
    const target = this.target;
    const doc = this.doc;
    const onFocus = () => this.report(AppLifecycleState.resumed);
    const onBlur = () => this.report(AppLifecycleState.inactive);
    const onVisibility = () => this.report(this.read());
    const onPageHide = () => this.report(AppLifecycleState.paused);
    const onPageShow = (event: Event) => {
      // only a page restored from the back-forward cache comes back; a first load is already resumed
      if ((event as PageTransitionEvent).persisted) this.report(this.read());
    };
    target.addEventListener('focus', onFocus);
    target.addEventListener('blur', onBlur);
    target.addEventListener('pagehide', onPageHide);
    target.addEventListener('pageshow', onPageShow);
    doc.addEventListener('visibilitychange', onVisibility);
    this.stopListening = () => {
      target.removeEventListener('focus', onFocus);
      target.removeEventListener('blur', onBlur);
      target.removeEventListener('pagehide', onPageHide);
      target.removeEventListener('pageshow', onPageShow);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private read(): AppLifecycleState {
    if (!this.doc) return AppLifecycleState.resumed;
    if (this.doc.visibilityState === 'hidden') return AppLifecycleState.hidden;
    return this.doc.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }
}
