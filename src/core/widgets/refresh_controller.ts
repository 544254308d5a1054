import { Emitter } from '../lib/emitter';

/** How long "刷新成功" / "刷新失败" stay before the header folds away. */
export const REFRESH_RESULT_SHOWN_MS = 600;

/** idle: folded; pulling / canRelease: under the user's finger; then refreshing and its outcome. */
export type HeaderStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'completed' | 'failed';
/**
 * idle: ready to load when the end comes near; failed is not retried by scrolling, only by a tap;
 * completed: a finished page, shown briefly by a list that asks for it before idle or noMore.
 */
export type FooterStatus = 'idle' | 'loading' | 'completed' | 'noMore' | 'failed';

export interface RefreshControllerOptions {
  /** How long the footer shows a finished page before it is ready again (0: not at all). */
  loadCompletedShownMs?: number;
}

/** What the list attached to a controller offers it. */
export interface RefreshTarget {
  /** Whether the list takes a refresh now (pull-down on, nothing else running). */
  canRefresh(): boolean;
  /** Shows the header and runs the list's refresh callback. */
  startRefresh(): void;
}

/**
 * Drives one refreshable list: the page starts nothing itself (the list calls its callbacks) and ends
 * each refresh and load through these verbs, like the list facility's controller.
 */
export class RefreshController {
  private header: HeaderStatus = 'idle';
  private footer: FooterStatus = 'idle';
  private target: RefreshTarget | null = null;
  private foldTimer: ReturnType<typeof setTimeout> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly loadCompletedShownMs: number;
  private disposed = false;
  private readonly changed = new Emitter<void>();

  constructor(options: RefreshControllerOptions = {}) {
    this.loadCompletedShownMs = options.loadCompletedShownMs ?? 0;
  }

  get headerStatus(): HeaderStatus {
    return this.header;
  }

  get footerStatus(): FooterStatus {
    return this.footer;
  }

  get isRefreshing(): boolean {
    return this.header === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footer === 'loading';
  }

  subscribe(fn: () => void): () => void {
    return this.changed.subscribe(fn);
  }

  /** Refreshes as if the user had pulled: header shown, the list's refresh callback run. */
  requestRefresh(): void {
    if (this.disposed || !this.target || this.header !== 'idle' || !this.target.canRefresh()) return;
    this.target.startRefresh();
  }

  refreshCompleted(): void {
    this.finishRefresh('completed');
  }

  refreshFailed(): void {
    this.finishRefresh('failed');
  }

  /** Folds the header at once, without showing an outcome. */
  refreshToIdle(): void {
    this.clearFold();
    this.setHeader('idle');
  }

  /** Ready to load the next page again (also after "no more"). */
  loadComplete(): void {
    this.finishLoad('idle');
  }

  loadNoData(): void {
    this.finishLoad('noMore');
  }

  loadFailed(): void {
    this.clearLoadTimer();
    this.setFooter('failed');
  }

  resetNoData(): void {
    this.clearLoadTimer();
    if (this.footer === 'noMore' || this.footer === 'completed') this.setFooter('idle');
  }

  dispose(): void {
    this.clearFold();
    this.clearLoadTimer();
    this.disposed = true;
    this.target = null;
  }

  /**
   * The list's side: one list per controller; returns the detach function. Attaching undoes a
   * `dispose`: StrictMode releases and mounts a page again, with the same controller.
   */
  attach(target: RefreshTarget): () => void {
    this.disposed = false;
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** The list's side: the user pulled far enough, or `requestRefresh`. */
  beginRefresh(): void {
    this.clearFold();
    this.setHeader('refreshing');
  }

  /** The list's side: the finger's progress, shown by the header. */
  setPull(status: 'idle' | 'pulling' | 'canRelease'): void {
    if (this.header === 'idle' || this.header === 'pulling' || this.header === 'canRelease') this.setHeader(status);
  }

  /** The list's side: the end came near. */
  beginLoad(): void {
    this.clearLoadTimer();
    this.setFooter('loading');
  }

  private finishLoad(next: 'idle' | 'noMore') {
    this.clearLoadTimer();
    // only a running load has a completion to show
    if (this.loadCompletedShownMs <= 0 || this.footer !== 'loading' || this.disposed) {
      this.setFooter(next);
      return;
    }
    this.setFooter('completed');
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.setFooter(next);
    }, this.loadCompletedShownMs);
  }

  private clearLoadTimer() {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private finishRefresh(outcome: 'completed' | 'failed') {
    // pages end refreshes on every state they receive; an outcome shows only for a running refresh
    if (this.disposed || this.header !== 'refreshing') return;
    this.setHeader(outcome);
    this.clearFold();
    this.foldTimer = setTimeout(() => {
      this.foldTimer = null;
      this.setHeader('idle');
    }, REFRESH_RESULT_SHOWN_MS);
  }

  private clearFold() {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
  }

  private setHeader(next: HeaderStatus) {
    if (this.disposed || this.header === next) return;
    this.header = next;
    this.changed.emit();
  }

  private setFooter(next: FooterStatus) {
    if (this.disposed || this.footer === next) return;
    this.footer = next;
    this.changed.emit();
  }
}
