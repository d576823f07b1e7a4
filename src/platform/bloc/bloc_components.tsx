import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { BlocBase } from './bloc_base.ts';
import { useBlocSource, type BlocSource } from './bloc_provider.tsx';
import { useBlocState, type StateOf } from './use_bloc_state.tsx';

export type BlocBuilderProps<B extends BlocBase<any>> = BlocSource<B> & {
  /** Whether a new state should be shown; `previous` is the state seen before it. */
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  builder: (state: StateOf<B>) => ReactNode;
};

/** Renders `builder` with the holder's state, re-rendering on the changes `buildWhen` accepts. */
export function BlocBuilder<B extends BlocBase<any>>(props: BlocBuilderProps<B>): ReactElement {
  const bloc = useBlocSource(props);
  const state = useBuiltState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function useBuiltState<B extends BlocBase<any>>(
  bloc: B,
  buildWhen: ((previous: StateOf<B>, current: StateOf<B>) => boolean) | undefined,
): StateOf<B> {
  const latestBuildWhen = useLatest(buildWhen);
  const store = useRef<{ bloc: B; built: StateOf<B>; previous: StateOf<B> } | null>(null);
  if (store.current === null || store.current.bloc !== bloc) {
    store.current = { bloc, built: bloc.state, previous: bloc.state };
  }
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const take = (state: StateOf<B>) => {
        const current = store.current;
        if (current === null || current.bloc !== bloc || Object.is(state, current.previous)) return;
        if (latestBuildWhen.current?.(current.previous, state) ?? true) current.built = state;
        current.previous = state;
        onStoreChange();
      };
      // A state emitted between render and subscription would otherwise be missed.
      take(bloc.state);
      const subscription = bloc.stream.subscribe(take);
      return () => subscription.unsubscribe();
    },
    [bloc, latestBuildWhen],
  );
  const getSnapshot = () => (store.current?.bloc === bloc ? store.current.built : bloc.state);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export type BlocListenerProps<B extends BlocBase<any>> = BlocSource<B> & {
  /** Whether `listener` should hear a new state; `previous` is the state seen before it. */
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  /** Called once per state change (never for the state present at mount). */
  listener: (state: StateOf<B>) => void;
  children?: ReactNode;
};

/** Runs `listener` for side effects (navigation, messages) on state changes. */
export function BlocListener<B extends BlocBase<any>>(props: BlocListenerProps<B>): ReactElement {
  const bloc = useBlocSource(props);
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

function useBlocListener<B extends BlocBase<any>>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen: ((previous: StateOf<B>, current: StateOf<B>) => boolean) | undefined,
) {
  const latest = useLatest({ listener, listenWhen });
  useEffect(() => {
    let previous: StateOf<B> = bloc.state;
    const subscription = bloc.stream.subscribe((state: StateOf<B>) => {
      const { listener: listen, listenWhen: when } = latest.current;
      if (when?.(previous, state) ?? true) listen(state);
      previous = state;
    });
    return () => subscription.unsubscribe();
  }, [bloc, latest]);
}

export type BlocConsumerProps<B extends BlocBase<any>> = BlocSource<B> &
  Omit<BlocBuilderProps<B>, keyof BlocSource<B>> &
  Omit<BlocListenerProps<B>, keyof BlocSource<B> | 'children'>;

/** `BlocBuilder` and `BlocListener` over the same holder. */
export function BlocConsumer<B extends BlocBase<any>>(props: BlocConsumerProps<B>): ReactElement {
  const bloc = useBlocSource(props);
  useBlocListener(bloc, props.listener, props.listenWhen);
  const state = useBuiltState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export type BlocSelectorProps<B extends BlocBase<any>, T> = BlocSource<B> & {
  selector: (state: StateOf<B>) => T;
  builder: (value: T) => ReactNode;
};

/** Renders `builder` with one part of the state; re-renders only when that part changes. */
export function BlocSelector<B extends BlocBase<any>, T>(props: BlocSelectorProps<B, T>): ReactElement {
  const bloc = useBlocSource(props);
  const value = useBlocState(bloc, props.selector);
  return <>{props.builder(value)}</>;
}
