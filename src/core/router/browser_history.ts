import type { AppNavigator } from './app_navigator';
import { logger } from '../lib/logger';

/** What the binding needs of the window: its history and its popstate events. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface OwnState {
  readonly lirraNav: string;
  readonly index: number;
}

/** One id per page load: entries of an earlier load (before a reload) are not ours. */
const SESSION = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

function ownIndex(state: unknown, session: string): number | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const own = state as Partial<OwnState>;
  return own.lirraNav === session && typeof own.index === 'number' ? own.index : undefined;
}

/**
 * Keeps one browser history entry per back step above a guard entry, so the browser's back closes
 * the topmost layer or entry and, at the root, does nothing (the guard is pushed again).
 *
 * History (index 0 is the page's own entry): [0] base, [1] guard, [2…] one per back step.
 */
export class BrowserHistoryBinding {
  private actual = 0;
  /** A traversal we started (history.go): its popstate is ours, not the user's back. */
  private traversing = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly host: HistoryHost,
    private readonly session: string = SESSION,
    /** The address shown for every entry: the app always starts at "/". */
    private readonly url: string | undefined = undefined,
  ) {}

  /** Idempotent: StrictMode installs twice; the second finds the history already set up. */
  install(): () => void {
    if (this.unsubscribe) return () => this.uninstall();
    const index = ownIndex(this.host.history.state, this.session);
    if (index === undefined) {
      this.host.history.replaceState(this.stateAt(0), '', this.url);
      this.actual = 0;
    } else {
      this.actual = index;
    }
    this.host.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => this.reconcile());
    this.reconcile();
    return () => this.uninstall();
  }

  uninstall(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.host.removeEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    // an entry of another load counts as the base: the guard is pushed again
    const index = ownIndex(event.state, this.session) ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.actual = index;
      this.reconcile();
      return;
    }
    const steps = this.actual - index;
    this.actual = index;
    for (let step = 0; step < steps; step += 1) this.navigator.handleBack();
    this.reconcile();
  };

  private desired(): number {
    return 1 + this.navigator.backDepth;
  }

  private reconcile(): void {
    if (this.traversing) return;
    const desired = this.desired();
    while (this.actual < desired) {
      this.actual += 1;
      this.host.history.pushState(this.stateAt(this.actual), '', this.url);
    }
    if (this.actual > desired) {
      this.traversing = true;
      try {
        this.host.history.go(desired - this.actual);
      } catch (error) {
        this.traversing = false;
        logger.log('❌ 浏览器历史同步失败: ', error);
      }
    }
  }

  private stateAt(index: number): OwnState {
    return { lirraNav: this.session, index };
  }
}

let installed: BrowserHistoryBinding | null = null;

/**
 * Wires the window's history to the navigator once per page load; returns the uninstall.
 * `url` is the address every entry shows ("/"), or null to keep the page's own (the harness).
 */
export function installBrowserHistory(navigator: AppNavigator, url: string | null = '/', host: HistoryHost = window): () => void {
  installed ??= new BrowserHistoryBinding(navigator, host, SESSION, url ?? undefined);
  return installed.install();
}
