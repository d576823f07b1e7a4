import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Capacitor } from '@capacitor/core';
import { attachBrowserBack } from './browser_back.ts';
import { attachNativeBackButton } from './native_back_button.ts';
import { NavigatorState, type BackHandler, type NavigatorKey, type NavigatorObserver } from './navigator_state.ts';
import type { PopGuard, Route } from './route.ts';
import { createRouteResolver, type RouteGenerator, type RouteTable } from './route_table.ts';
import styles from './navigator.module.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<any> | null>(null);
/** Whether the route around a component is out of sight: covered in its navigator, or inside a covered one. */
const RouteCoveredContext = createContext(false);

/** Longest exit animation; the popped view is dropped after it even if no animation end arrives. */
const exitFallbackMs = 400;

export interface InitialRoute {
  name: string;
  argument?: unknown;
}

export interface NavigatorProps {
  /** Filled with the navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** Shown in errors and as `data-navigator`. */
  label?: string;
  /** Tables tried in order (ignored when `onGenerateRoute` is given). */
  tables?: readonly RouteTable[];
  /** Builds a route for a name no table holds; without it such a name throws. */
  onUnknownRoute?: RouteGenerator;
  /** Full control over route building; throw for names it does not know. */
  onGenerateRoute?: RouteGenerator;
  initialRoute?: string;
  initialArgument?: unknown;
  /** The first stack, bottom first; wins over `initialRoute`. */
  initialRoutes?: readonly InitialRoute[];
  observers?: readonly NavigatorObserver[];
  /** False while the navigator is out of sight (a hidden tab): back presses skip it. */
  active?: boolean;
  /** Root navigator only: connect the browser's back and the phone's back button. */
  systemBack?: boolean;
  className?: string;
}

/** A stack of routes; pages below the top stay mounted and keep their state. */
export function Navigator(props: NavigatorProps): ReactElement {
  const { navigatorKey, label, tables, onUnknownRoute, onGenerateRoute, observers, active = true, systemBack = false } = props;
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const hostCovered = useContext(RouteCoveredContext);

  const generate: RouteGenerator = onGenerateRoute ?? createRouteResolver(tables ?? [], { onUnknownRoute });
  const generateRef = useRef(generate);
  generateRef.current = generate;

  const [state] = useState(() => {
    const created = new NavigatorState({ label, onGenerateRoute: (name, argument) => generateRef.current(name, argument) });
    const initial = props.initialRoutes ?? (props.initialRoute !== undefined ? [{ name: props.initialRoute, argument: props.initialArgument }] : []);
    if (initial.length === 0) throw new Error(`Navigator "${created.label}" needs an initial route`);
    created._setInitialRoutes(initial.map(({ name, argument }) => created.generate(name, argument)));
    return created;
  });

  useEffect(() => {
    const removals = (observers ?? []).map((observer) => state.addObserver(observer));
    return () => removals.forEach((remove) => remove());
  }, [state, observers]);

  // After the observers, so they hear of the first routes.
  useEffect(() => state._announceInitialRoutes(), [state]);

  const [mounts] = useState(() => ({ count: 0 }));
  useEffect(() => {
    const mount = ++mounts.count;
    const detach = parent?._attachChild(state, hostRoute);
    if (navigatorKey) navigatorKey.currentState = state;
    return () => {
      detach?.();
      if (navigatorKey && navigatorKey.currentState === state) navigatorKey.currentState = null;
      // A development remount cleans up and sets up again at once: only a real unmount ends the navigator.
      queueMicrotask(() => {
        if (mounts.count === mount) state.dispose();
      });
    };
  }, [state, mounts, parent, hostRoute, navigatorKey]);

  useEffect(() => state.setActive(active), [state, active]);

  useEffect(() => {
    if (!systemBack) return;
    if (!Capacitor.isNativePlatform()) return attachBrowserBack(state);
    // On a phone the back button arrives as its own event; the web view's history stays out of it.
    let detach: (() => void) | null = null;
    let cancelled = false;
    attachNativeBackButton(state).then(
      (remove) => {
        if (cancelled) remove();
        else detach = remove;
      },
      (error: unknown) => console.error('The phone back button could not be connected', error),
    );
    return () => {
      cancelled = true;
      detach?.();
    };
  }, [state, systemBack]);

  const routes = useSyncExternalStore(state.subscribe, () => state.routes);
  const views = useExitingRoutes(routes);

  const top = routes[routes.length - 1];
  return (
    <NavigatorContext.Provider value={state}>
      {/* an inactive navigator (a tab not shown) holds its routes out of sight */}
      <RouteCoveredContext.Provider value={hostCovered || !active}>
        <div className={[styles.navigator, props.className].filter(Boolean).join(' ')} data-navigator={state.label}>
          {views.map(({ route, exiting, entering }) => {
            const index = routes.indexOf(route);
            const above = index < 0 ? [] : routes.slice(index + 1);
            const covered = above.some((other) => other.opaque);
            const blocked = exiting || above.some((other) => other.modal);
            return (
              <RouteView
                key={route.id}
                route={route}
                covered={covered}
                blocked={blocked}
                exiting={exiting}
                entering={entering}
                takesFocus={route === top && route.modal}
              />
            );
          })}
        </div>
      </RouteCoveredContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteViewEntry {
  route: Route<any>;
  exiting: boolean;
  entering: boolean;
}

/** The live routes plus the one just popped while it animates out. */
function useExitingRoutes(routes: readonly Route<any>[]): RouteViewEntry[] {
  const [initial] = useState(() => new Set(routes));
  const [previous, setPrevious] = useState(routes);
  const [exiting, setExiting] = useState<readonly Route<any>[]>([]);

  if (previous !== routes) {
    setPrevious(routes);
    const oldTop = previous[previous.length - 1];
    const newTop = routes[routes.length - 1];
    // Only a plain pop animates out: the route that is on top now was already there.
    if (oldTop && !routes.includes(oldTop) && previous.includes(newTop) && oldTop.kind !== 'none' && !prefersReducedMotion()) {
      setExiting((current) => [...current, oldTop]);
    }
  }

  useEffect(() => {
    if (exiting.length === 0) return;
    const timer = setTimeout(() => setExiting([]), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [exiting]);

  return [
    ...routes.map((route) => ({ route, exiting: false, entering: !initial.has(route) })),
    ...exiting.filter((route) => !routes.includes(route)).map((route) => ({ route, exiting: true, entering: false })),
  ];
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

interface RouteViewProps {
  route: Route<any>;
  /** An opaque route is above: hide this one. */
  covered: boolean;
  /** Something modal is above, or the route is leaving: out of reach for input and assistive tech. */
  blocked: boolean;
  exiting: boolean;
  entering: boolean;
  takesFocus: boolean;
}

function RouteView({ route, covered, blocked, exiting, entering, takesFocus }: RouteViewProps): ReactElement {
  const ref = useRef<HTMLElement>(null);
  const hostCovered = useContext(RouteCoveredContext);
  // A finished entrance is dropped: its held end frame (a transform) would keep the page a layer of its own.
  const [entered, setEntered] = useState(false);
  const focusBeforeCover = useRef<HTMLElement | null>(null);

  const wasBlocked = useRef(blocked);

  // Before paint, so the element that had focus is remembered before it is made inert.
  useLayoutEffect(() => {
    const element = ref.current;
    const before = wasBlocked.current;
    wasBlocked.current = blocked;
    if (!element || blocked === before) return;
    if (blocked) {
      const focused = document.activeElement;
      focusBeforeCover.current = focused instanceof HTMLElement && element.contains(focused) ? focused : null;
      return;
    }
    // Uncovered again: give focus back where it was, or at least keep it inside the visible page.
    const previous = focusBeforeCover.current;
    focusBeforeCover.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else if (!document.activeElement || document.activeElement === document.body) element.focus({ preventScroll: true });
  }, [blocked]);

  useEffect(() => {
    const element = ref.current;
    if (!takesFocus || !entering || !element) return;
    if (element.contains(document.activeElement)) return;
    const preferred = element.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
    (preferred ?? element).focus({ preventScroll: true });
    // Only when the route arrives; later renders leave focus where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const classes = [
    styles.route,
    styles[route.kind],
    entering && !entered && !exiting ? styles.entering : '',
    entering && entered && !exiting ? styles.entered : '',
    exiting ? styles.exiting : '',
    covered ? styles.covered : '',
    route.kind === 'transient' && !route.modal ? styles.passThrough : '',
  ].filter(Boolean);

  return (
    <RouteContext.Provider value={route}>
      <RouteCoveredContext.Provider value={covered || hostCovered}>
        <section
          ref={ref}
          className={classes.join(' ')}
          data-route-name={route.name}
          data-route-kind={route.kind}
          data-covered={covered || undefined}
          tabIndex={-1}
          inert={blocked}
          aria-hidden={blocked || undefined}
          onAnimationEnd={(event) => {
            // only the route's own entrance: pages animate things of their own inside it
            if (event.target === event.currentTarget && entering && !exiting) setEntered(true);
          }}
        >
          <RouteContent route={route} />
        </section>
      </RouteCoveredContext.Provider>
    </RouteContext.Provider>
  );
}

/** Built once per route: a page below the top does not rebuild when routes come and go above it. */
const RouteContent = memo(function RouteContent({ route }: { route: Route<any> }): ReactNode {
  return route.builder(route);
});

/** Lets a view beside a navigator (an app-wide layer above it) act on it as the views of its routes do. */
export function NavigatorScope({ navigator, children }: { navigator: NavigatorState; children: ReactNode }): ReactNode {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

// ----- hooks

/** The navigator of the route this component is in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a Navigator above it');
  return navigator;
}

/** The outermost navigator. */
export function useRootNavigator(): NavigatorState {
  return useNavigator().root;
}

/** The navigator nearest to the component, or null outside any. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is shown in. */
export function useRoute<R = unknown>(): Route<R> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() needs to be inside a route of a Navigator');
  return route as Route<R>;
}

/** The route this component is shown in, or null outside any. */
export function useMaybeRoute<R = unknown>(): Route<R> | null {
  return useContext(RouteContext) as Route<R> | null;
}

/** Whether an opaque route covers the route this component is in (or a route that holds its navigator): what moves on its own can rest. */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/** The argument the route was opened with. */
export function useRouteArgument<T = unknown>(): T {
  return useRoute().argument as T;
}

/** Guards the enclosing route against `maybePop` and back presses; the latest guard function is used. */
export function useWillPop(guard: PopGuard): void {
  const route = useRoute();
  const guardRef = useRef(guard);
  useLayoutEffect(() => {
    guardRef.current = guard;
  });
  useEffect(() => route.addPopGuard(() => guardRef.current()), [route]);
}

export interface PopScopeProps {
  /** False: back presses and `maybePop` leave the route where it is. */
  canPop: boolean;
  /** Told when a pop was refused, e.g. to ask whether to leave. */
  onPopBlocked?: () => void;
  children?: ReactNode;
}

export function PopScope({ canPop, onPopBlocked, children }: PopScopeProps): ReactNode {
  useWillPop(() => {
    if (canPop) return true;
    onPopBlocked?.();
    return false;
  });
  return children;
}

/**
 * Takes back presses on the nearest navigator before its nested navigators and its own pop, while the
 * enclosing route is on top. Return true when the press was handled. Use `maybePop` inside, so guards hold.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => navigator.addBackHandler(() => handlerRef.current(), route), [navigator, route]);
}
