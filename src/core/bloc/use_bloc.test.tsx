/*
 * Renders a small view on a holder that carries two kinds of state and checks that useBlocLast
 * keeps the last list while useBlocState follows whatever is current.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Bloc } from './bloc';
import { EquatableBase } from './equatable';
import { useBlocLast, useBlocState } from './use_bloc';

abstract class S extends EquatableBase {}
class ListState extends S {
  constructor(readonly items: string[]) {
    super();
  }
  get props() {
    return [this.items];
  }
}
class RoomState extends S {
  constructor(readonly room: string) {
    super();
  }
  get props() {
    return [this.room];
  }
}

class Shared extends Bloc<object, S> {
  constructor() {
    super(new ListState([]));
  }
  /**
   * Opens emit to the test, so states can be put in directly without events or handlers.
   */
  put(state: S) {
    this.emit(state);
  }
}

function ListView({ bloc }: { bloc: Shared }) {
  const last = useBlocLast(bloc, (s): s is ListState => s instanceof ListState);
  const current = useBlocState(bloc);
  return (
    <p>
      list:{last?.items.join(',')} current:{current.constructor.name}
    </p>
  );
}

describe('useBlocLast', () => {
  it('keeps drawing its own kind while another screen’s states are current, also when mounted late', () => {
    const bloc = new Shared();
    bloc.put(new ListState(['a', 'b']));
    bloc.put(new RoomState('r1'));
    // The view mounts when a RoomState is already current, so 'a,b' can come only from the
    // holder's memory of delivered states, not from a subscription.
    render(<ListView bloc={bloc} />);
    expect(screen.getByText(/list:/).textContent).toBe('list:a,b current:RoomState');
    // act lets React apply the state update and its effects before the text is read again.
    act(() => bloc.put(new ListState(['c'])));
    act(() => bloc.put(new RoomState('r2')));
    expect(screen.getByText(/list:/).textContent).toBe('list:c current:RoomState');
  });
});
