/*
 * Exercises the state holder through a small concrete bloc. Pushing a value emits synchronously,
 * while adding an event goes through a handler and needs a flush before its result can be seen.
 * Recording must start before the emissions of interest, as subscribing does not replay earlier
 * states.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { deepEquals, EquatableBase } from './equatable';

class Ping extends EquatableBase {
  constructor(readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}
class Slow extends EquatableBase {
  constructor(
    readonly label: string,
    readonly wait: Promise<void>,
  ) {
    super();
  }
  get props() {
    // The promise is left out, so two of these events are equal when their labels are.
    return [this.label];
  }
}
class Value extends EquatableBase {
  constructor(readonly value: unknown) {
    super();
  }
  get props() {
    return [this.value];
  }
}
/**
 * Neither a plain object nor an equatable, so two instances with the same id still count as
 * different. Within this file the name hides TypeScript's built-in Record type.
 */
class Record {
  constructor(readonly id: number) {}
}

class TestBloc extends Bloc<EquatableBase, Value> {
  constructor() {
    super(new Value('initial'));
    this.on(Ping, (e) => this.emit(new Value(e.n)));
    this.on(Slow, async (e) => {
      await e.wait;
      this.emit(new Value(e.label));
    });
  }
  /**
   * Opens the protected emit to the tests, bypassing events and handlers.
   */
  push(value: unknown) {
    this.emit(new Value(value));
  }
  ticket(family: string) {
    return this.latest(family);
  }
}

/**
 * A timeout runs after the pending microtasks, so by then added events have been handled as far as
 * they can go without an unresolved promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(bloc: TestBloc) {
  const seen: unknown[] = [];
  bloc.subscribe((s) => seen.push(s.value));
  return seen;
}

describe('Bloc', () => {
  it('delivers the first emission even when it equals the initial state, then drops equal states', () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.push('initial');
    bloc.push('initial');
    bloc.push('next');
    expect(seen).toEqual(['initial', 'next']);
  });

  it.each([
    ['arrays by content', [1, [2, 3]], [1, [2, 3]], true],
    ['maps by content', new Map([['a', 1]]), new Map([['a', 1]]), true],
    ['sets by content', new Set([1, 2]), new Set([2, 1]), true],
    ['plain objects by content', { a: { b: 1 } }, { a: { b: 1 } }, true],
    ['records by identity', new Record(1), new Record(1), false],
    ['equatables by props', new Ping(1), new Ping(1), true],
    ['different classes with equal props', new Ping(1), new Value(1), false],
  ])('compares %s', (_name, a, b, equal) => {
    // Wrapping both in Value sends the comparison through props, the same way emit compares
    // states.
    expect(deepEquals(new Value(a), new Value(b))).toBe(equal);
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.push(a);
    bloc.push(b);
    // The first push is delivered in any case, so the count is 1 if the second was dropped as
    // equal and 2 if not.
    expect(seen.length).toBe(equal ? 1 : 2);
  });

  it('starts handlers in a microtask, not inside add()', async () => {
    const bloc = new TestBloc();
    bloc.add(new Ping(1));
    expect(bloc.state.value).toBe('initial');
    await flush();
    expect(bloc.state.value).toBe(1);
  });

  it('runs handlers concurrently: a later event is not held up by a waiting one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is assigned before the event
    // is even added.
    bloc.add(new Slow('slow', new Promise<void>((r) => (release = r))));
    bloc.add(new Ping(2));
    await flush();
    expect(seen).toEqual([2]);
    release();
    await flush();
    expect(seen).toEqual([2, 'slow']);
  });

  it('keeps delivering to the other listeners when one throws', () => {
    const bloc = new TestBloc();
    // Subscribed first on purpose: listeners are called in the order they were added, so the
    // recorder is reached only if the error is caught.
    bloc.subscribe(() => {
      throw new Error('view failed');
    });
    const seen = record(bloc);
    bloc.push('x');
    expect(seen).toEqual(['x']);
  });

  it('delivers nothing after close', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.close();
    bloc.push('late');
    bloc.add(new Ping(1));
    await flush();
    expect(seen).toEqual([]);
  });

  it('latest(family): only the newest request of a family stays current', () => {
    const bloc = new TestBloc();
    const first = bloc.ticket('rooms');
    const other = bloc.ticket('list');
    expect(first()).toBe(true);
    const second = bloc.ticket('rooms');
    // The second "rooms" request raises that family's number from 1 to 2, so the first check
    // compares 1 with 2 and fails; "list" counts separately and stays at 1.
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('remembers the last delivered state of each kind', () => {
    const bloc = new TestBloc();
    bloc.push(1);
    bloc.push('text');
    // Both states are of class Value, so the per-class entry holds only "text"; the number is
    // found by walking back through the recent states.
    expect(bloc.lastDelivered((s) => typeof s.value === 'number')?.value).toBe(1);
    expect(bloc.lastDelivered((s) => s.value === 'never')).toBeUndefined();
    expect(bloc.lastDelivered(() => true)?.value).toBe('text');
  });
});

describe('Bloc.lastDelivered', () => {
  it('tells states of one class apart by their content', () => {
    const bloc = new TestBloc();
    bloc.push({ position: 0, banners: ['a'] });
    bloc.push({ position: 1, banners: ['b'] });
    const home = bloc.lastDelivered((s) => (s.value as { position?: number }).position === 0);
    expect(home?.value).toEqual({ position: 0, banners: ['a'] });
  });
});
