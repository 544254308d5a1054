import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

/** Draws the holder's current state. */
export function useBlocState<S>(bloc: Bloc<never, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Reacts to every delivered state (not to the current one at mount). */
export function useBlocListener<S>(bloc: Bloc<never, S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => bloc.subscribe((state) => ref.current(state)), [bloc]);
}

/**
 * The last delivered state of the kinds a view draws: holders shared by several screens deliver states
 * of other screens in between.
 */
export function useBlocLast<S, M extends S>(bloc: Bloc<never, S>, isMine: (state: S) => state is M): M | undefined;
export function useBlocLast<S>(bloc: Bloc<never, S>, isMine: (state: S) => boolean): S | undefined;
export function useBlocLast<S>(bloc: Bloc<never, S>, isMine: (state: S) => boolean): S | undefined {
  const mineRef = useRef(isMine);
  mineRef.current = isMine;
  const [last, setLast] = useState<S | undefined>(() =>
    isMine(bloc.state) ? bloc.state : bloc.lastDelivered(isMine),
  );
  useEffect(() => {
    // a state delivered between the first render and this subscription is not lost
    const caught = mineRef.current(bloc.state) ? bloc.state : bloc.lastDelivered(mineRef.current);
    if (caught !== undefined) setLast(caught);
    return bloc.subscribe((state) => {
      if (mineRef.current(state)) setLast(state);
    });
  }, [bloc]);
  return last;
}
