import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from './bloc_base.ts';
import { equals } from './equatable.ts';

export type StateOf<B> = B extends BlocBase<infer S> ? S : never;

/**
 * The holder's current state, or the part `selector` picks; re-renders when it changes.
 * A selected value equal to the previous one (see `equals`) keeps the previous value and no re-render happens.
 */
export function useBlocState<B extends BlocBase<any>>(bloc: B): StateOf<B>;
export function useBlocState<B extends BlocBase<any>, T>(bloc: B, selector: (state: StateOf<B>) => T): T;
export function useBlocState<B extends BlocBase<any>, T>(bloc: B, selector?: (state: StateOf<B>) => T): T | StateOf<B> {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const subscription = bloc.stream.subscribe(onStoreChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  // Selectors often build new objects: keep the last result per state so the snapshot is stable.
  const cache = useRef<{ bloc: B; state: unknown; selector: unknown; value: unknown } | null>(null);
  const getSnapshot = () => {
    const state = bloc.state as StateOf<B>;
    if (!selector) return state;
    const last = cache.current;
    if (last && last.bloc === bloc && last.state === state && last.selector === selector) return last.value as T;
    const selected = selector(state);
    const value = last && last.bloc === bloc && equals(last.value, selected) ? last.value : selected;
    cache.current = { bloc, state, selector, value };
    return value as T;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
