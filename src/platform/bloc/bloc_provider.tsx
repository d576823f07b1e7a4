import { cloneElement, createContext, useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import type { BlocBase } from './bloc_base.ts';
import type { HolderScope } from './holder_scope.ts';

export type BlocClass<B> = abstract new (...args: any[]) => B;

type Providers = ReadonlyMap<abstract new (...args: any[]) => unknown, BlocBase<unknown>>;

const BlocContext = createContext<Providers>(new Map());
const ScopeContext = createContext<HolderScope | null>(null);

/**
 * Provides the holders of `scope` to everything below: a holder not provided nearer is taken from
 * the scope, which makes it on that first ask. Without one (not made yet) only nearer providers count.
 */
export function HolderScopeProvider({ scope, children }: { scope: HolderScope | null; children?: ReactNode }): ReactElement {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export type BlocProviderProps<B extends BlocBase<any>> = (
  | { /** Made once on mount; closed when the provider unmounts. */ create: () => B; value?: never }
  | { /** Owned elsewhere; never closed by the provider. */ value: B; create?: never }
) & {
  children?: ReactNode;
  /** Provides the holder under this class instead of its own (a subclass standing in for its base). */
  as?: BlocClass<unknown>;
};

/** Puts a holder into the tree under its own class (a marker subclass under the subclass). */
export function BlocProvider<B extends BlocBase<any>>(props: BlocProviderProps<B>): ReactElement {
  if (props.create) return <CreatedProvider create={props.create} as={props.as}>{props.children}</CreatedProvider>;
  return <ValueProvider bloc={props.value as B} as={props.as}>{props.children}</ValueProvider>;
}

function CreatedProvider<B extends BlocBase<any>>({ create, children, as }: { create: () => B; children?: ReactNode; as?: BlocClass<unknown> }) {
  // A ref, not a state initializer: development double rendering would call that twice and orphan a holder.
  const created = useRef<B | null>(null);
  if (created.current === null) created.current = create();
  const bloc = created.current;
  const pendingClose = useRef<object | null>(null);
  useEffect(() => {
    // A development remount runs cleanup and setup back to back: keep the holder in that case.
    pendingClose.current = null;
    return () => {
      const token = {};
      pendingClose.current = token;
      queueMicrotask(() => {
        if (pendingClose.current === token) void bloc.close();
      });
    };
  }, [bloc]);
  return (
    <ValueProvider bloc={bloc} as={as}>
      {children}
    </ValueProvider>
  );
}

function ValueProvider({ bloc, children, as }: { bloc: BlocBase<any>; children?: ReactNode; as?: BlocClass<unknown> }) {
  const parent = useContext(BlocContext);
  const providers = useMemo(() => {
    const next = new Map(parent);
    next.set(as ?? (bloc.constructor as BlocClass<unknown>), bloc);
    return next;
  }, [parent, bloc, as]);
  return <BlocContext.Provider value={providers}>{children}</BlocContext.Provider>;
}

/** Nests the given providers, first outermost, around `children`. */
export function MultiBlocProvider({
  providers,
  children,
}: {
  providers: ReadonlyArray<ReactElement<BlocProviderProps<any>>>;
  children?: ReactNode;
}): ReactElement {
  return providers.reduceRight<ReactElement>(
    (inner, provider) => cloneElement(provider, undefined, inner),
    <>{children}</>,
  );
}

/** The nearest provided holder of exactly `type`. */
export function useBloc<B extends BlocBase<any>>(type: BlocClass<B>): B {
  return useBlocSource({ type });
}

/** Where a binding gets its holder: the one passed in, or the nearest provided one of `type`. */
export interface BlocSource<B> {
  bloc?: B;
  type?: BlocClass<B>;
}

export function useBlocSource<B extends BlocBase<any>>({ bloc, type }: BlocSource<B>): B {
  const provided = useContext(BlocContext);
  const scope = useContext(ScopeContext);
  if (bloc !== undefined) return bloc;
  if (type === undefined) throw new Error('A bloc binding needs either `bloc` or `type`');
  const found = provided.get(type) ?? scope?.find(type);
  if (found === undefined) {
    throw new Error(`useBloc(${type.name}): no BlocProvider of ${type.name} above this component`);
  }
  return found as B;
}

/** The nearest provided holder of exactly `type`, or undefined where none is provided. */
export function useMaybeBloc<B extends BlocBase<any>>(type: BlocClass<B>): B | undefined {
  const provided = useContext(BlocContext);
  const scope = useContext(ScopeContext);
  return (provided.get(type) as B | undefined) ?? scope?.find(type);
}
