/*
 * Exercises the browser history binding against an in-memory history, with a real navigator on the
 * other side. Pushes, pops and layers on the navigator make the binding add or rewind history
 * entries, while a simulated back press travels the other way through a popstate event. Assertions
 * compare the history position with the navigator's stack. Traversals that the binding starts land
 * on a timer, so a test has to wait before reading the position.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteTable } from './app_navigator';
import { BrowserHistoryBinding, type HistoryHost } from './browser_history';

const load = async () => ({ default: () => null });
const table: RouteTable = {
  routes: [{ path: '/', name: 'Splash', load }, { path: '/login', name: 'Login', load }, { path: '/home', name: 'Home', load, shell: 0 }],
  shell: { name: 'Shell', tabs: ['/home'], Bar: () => null },
};

/** A browser history: entries with an index, traversals delivered later as popstate. */
class FakeHistoryHost implements HistoryHost {
  entries: unknown[] = [null];
  position = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Entries ahead of the position are discarded, as in a browser. After a back from the guard,
      // position 0 keeps only the base, and the guard pushed again makes two entries, not three.
      this.entries = [...this.entries.slice(0, this.position + 1), state];
      this.position += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.position] = state;
      this.history.state = state;
    },
    go: (delta?: number) => {
      // Deferred, so the position is still the old one right after the call; the binding has to
      // remember that a traversal is under way.
      setTimeout(() => this.traverse(delta ?? 0), 0);
    },
  };
  /** The user's back button. */
  back(): Promise<void> {
    this.traverse(-1);
    return settle();
  }
  private traverse(delta: number) {
    const next = Math.min(Math.max(this.position + delta, 0), this.entries.length - 1);
    // A move that ends where it began fires no popstate.
    if (next === this.position) return;
    this.position = next;
    this.history.state = this.entries[next];
    for (const listener of this.listeners) listener({ state: this.entries[next] } as PopStateEvent);
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
}
/**
 * Five milliseconds outlast the zero-delay timer in `go`, so the popstate and the reconciling it
 * triggers are over when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

function setUp() {
  const navigator = new AppNavigator();
  navigator.reset(table);
  const history = new FakeHistoryHost();
  const binding = new BrowserHistoryBinding(navigator, history, 'test');
  binding.install();
  return { navigator, history, binding };
}

describe('browser history', () => {
  it('keeps a guard at the root: back there does nothing and the guard comes back', async () => {
    const { navigator, history } = setUp();
    expect(history.position).toBe(1);
    await history.back();
    expect(history.position).toBe(1);
    expect(navigator.rootStack).toHaveLength(1);
  });

  it('gives each pushed entry one history entry; back closes the topmost', async () => {
    const { navigator, history } = setUp();
    const first = navigator.push('/login');
    void navigator.push('/login');
    // Base 0, guard 1, then one entry per push: 2 and 3.
    expect(history.position).toBe(3);
    await history.back();
    await history.back();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.rootStack).toHaveLength(1);
    expect(history.position).toBe(1);
  });

  it('winds the history back when a page closes itself, without closing another', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/login');
    void navigator.push('/login');
    // One back step remains, so the binding wants position 2 while at 3 and calls go(-1). The
    // resulting popstate is its own and must not pop the other login page.
    navigator.topEntry!.navigatorFor(navigator).pop();
    await settle();
    expect(history.position).toBe(2);
    expect(navigator.rootStack).toHaveLength(2);
  });

  it('re-pushes the entry a blocking dialog swallowed', async () => {
    const { navigator, history } = setUp();
    navigator.layers.open(() => null, { blocksBack: true });
    // An open layer counts as a back step, just as a pushed page does.
    expect(history.position).toBe(2);
    await history.back();
    expect(history.position).toBe(2);
    expect(navigator.openLayers).toHaveLength(1);
  });

  it('installs once under a double mount and after a reload starts over at the base', () => {
    const { history, binding } = setUp();
    binding.uninstall();
    // The current state still carries index 1 of session 'test', so the binding resumes there and
    // pushes nothing.
    binding.install();
    expect(history.position).toBe(1);
    expect(history.entries).toHaveLength(2);

    const reloaded = new AppNavigator();
    reloaded.reset(table);
    // Another session does not recognise that state: entry 1 is rewritten as its base and a new
    // guard lands at 2.
    new BrowserHistoryBinding(reloaded, history, 'next-load').install();
    expect(history.position).toBe(2);
    expect(history.entries).toHaveLength(3);
  });
});
