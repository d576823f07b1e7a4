import { cloneElement, createContext, useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import type { BlocBase } from './bloc_base.ts';
import type { HolderScope } from './holder_scope.ts';

export type BlocClass<B> = abstract new (...args: any[]) => B;

/** A holder made the first time something below its provider asks for it. */
class LazyHolder<B extends BlocBase<any>> {
  private _made: B | undefined;

  constructor(private readonly _make: () => B) {}

  get made(): B | undefined {
    return this._made;
  }

  get(): B {
    if (this._made === undefined) this._made = this._make();
    return this._made;
  }
}

type Provided = BlocBase<unknown> | LazyHolder<BlocBase<unknown>>;
type Providers = ReadonlyMap<abstract new (...args: any[]) => unknown, Provided>;

const resolved = (entry: Provided | undefined): BlocBase<unknown> | undefined => (entry instanceof LazyHolder ? entry.get() : entry);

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
  | { /** Made once on mount; closed when the provider unmounts. */ create: () => B; value?: never; lazy?: never }
  | {
      /** Made the first time something below asks for it (never, when nothing does); closed when the provider unmounts. */
      create: () => B;
      /** The class it is provided under, known before it is made. */
      lazy: BlocClass<B>;
      value?: never;
    }
  | { /** Owned elsewhere; never closed by the provider. */ value: B; create?: never; lazy?: never }
) & {
  children?: ReactNode;
  /** Provides the holder under this class instead of its own (a subclass standing in for its base). */
  as?: BlocClass<unknown>;
};

/** Puts a holder into the tree under its own class (a marker subclass under the subclass). */
export function BlocProvider<B extends BlocBase<any>>(props: BlocProviderProps<B>): ReactElement {
  if (props.create && props.lazy) return <LazyProvider create={props.create} type={props.lazy}>{props.children}</LazyProvider>;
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

function LazyProvider<B extends BlocBase<any>>({ create, type, children }: { create: () => B; type: BlocClass<B>; children?: ReactNode }) {
  const holder = useRef<LazyHolder<B> | null>(null);
  if (holder.current === null) holder.current = new LazyHolder(create);
  const lazy = holder.current;
  const pendingClose = useRef<object | null>(null);
  useEffect(() => {
    pendingClose.current = null;
    return () => {
      const token = {};
      pendingClose.current = token;
      queueMicrotask(() => {
        if (pendingClose.current === token) void lazy.made?.close();
      });
    };
  }, [lazy]);
  return (
    <ValueProvider bloc={lazy as unknown as LazyHolder<BlocBase<unknown>>} as={type}>
      {children}
    </ValueProvider>
  );
}

function ValueProvider({ bloc, children, as }: { bloc: Provided; children?: ReactNode; as?: BlocClass<unknown> }) {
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
  const found = resolved(provided.get(type)) ?? scope?.find(type);
  if (found === undefined) {
    throw new Error(`useBloc(${type.name}): no BlocProvider of ${type.name} above this component`);
  }
  return found as B;
}

/** The nearest provided holder of exactly `type`, or undefined where none is provided. */
export function useMaybeBloc<B extends BlocBase<any>>(type: BlocClass<B>): B | undefined {
  const provided = useContext(BlocContext);
  const scope = useContext(ScopeContext);
  return (resolved(provided.get(type)) as B | undefined) ?? scope?.find(type);
}

/** Reaches a provided holder without making it: `made()` is the holder once something has asked for it. */
export interface HolderHandle<B> {
  made(): B | undefined;
  /** The holder, made now when it has not been. */
  get(): B;
}

/** The nearest provided holder of exactly `type` as a handle that makes a lazily provided one only when used. */
export function useHolderHandle<B extends BlocBase<any>>(type: BlocClass<B>): HolderHandle<B> | undefined {
  const entry = useContext(BlocContext).get(type) as B | LazyHolder<B> | undefined;
  return useMemo(() => {
    if (entry === undefined) return undefined;
    if (entry instanceof LazyHolder) return { made: () => entry.made, get: () => entry.get() };
    return { made: () => entry, get: () => entry };
  }, [entry]);
}
