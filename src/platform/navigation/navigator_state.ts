import { Route, type RoutePredicate } from './route.ts';
import type { RouteGenerator } from './route_table.ts';

/** Told about every change of one navigator's stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
  didReplace?(newRoute: Route<any>, oldRoute: Route<any>): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | null): void;
}

/** Takes a back press before the navigator does; true means it was handled. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorStateOptions {
  onGenerateRoute?: RouteGenerator;
  /** Shown in errors and on the navigator's element, e.g. "root" or "shop". */
  label?: string;
}

interface RegisteredBackHandler {
  handler: BackHandler;
  /** The handler only counts while this route is on top; null: always. */
  route: Route<any> | null;
}

/**
 * The stack of one navigator. It is plain state: the `Navigator` component renders it, and non-React code
 * reaches it through a `NavigatorKey`.
 */
export class NavigatorState {
  readonly label: string;

  // Mutated in place: routes read it live to answer `isFirst` and `isCurrent`.
  private readonly _routes: Route<any>[] = [];
  private _snapshot: readonly Route<any>[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _treeListeners = new Set<() => void>();
  private readonly _observers: NavigatorObserver[] = [];
  private readonly _backHandlers: RegisteredBackHandler[] = [];
  private readonly _children: NavigatorState[] = [];
  private _generate: RouteGenerator | undefined;
  private _parent: NavigatorState | null = null;
  private _hostRoute: Route<any> | null = null;
  private _active = true;
  private _pendingInitialPushes: Route<any>[] = [];
  private _disposed = false;

  constructor(options: NavigatorStateOptions = {}) {
    this.label = options.label ?? 'navigator';
    this._generate = options.onGenerateRoute;
  }

  // ----- reading

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route<any>[] {
    return this._snapshot;
  }

  get currentRoute(): Route<any> | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Whether there is a route to pop (the first route is never popped). */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  get parent(): NavigatorState | null {
    return this._parent;
  }

  get root(): NavigatorState {
    return this._parent ? this._parent.root : this;
  }

  /** Whether this navigator is the one in front: switched on, and its host route is on top of an active parent. */
  get isActive(): boolean {
    if (!this._active) return false;
    const parent = this._parent;
    if (!parent) return true;
    return this._hostRoute !== null && parent.currentRoute === this._hostRoute && parent.isActive;
  }

  /**
   * Whether `route` is what the user sees on this navigator: only bars that leave the page usable lie above
   * it, and the navigator itself is in front of its parent in the same sense.
   */
  isInFront(route: Route<any>): boolean {
    if (!this._active) return false;
    const at = this._routes.indexOf(route);
    if (at < 0) return false;
    if (this._routes.slice(at + 1).some((above) => above.kind !== 'transient' || above.modal)) return false;
    const parent = this._parent;
    if (!parent) return true;
    return this._hostRoute !== null && parent.isInFront(this._hostRoute);
  }

  // ----- changing the stack

  setRouteGenerator(generate: RouteGenerator | undefined): void {
    this._generate = generate;
  }

  /** A route for a name, from the navigator's tables; throws for a name they do not hold. */
  generate(name: string, argument?: unknown): Route<any> {
    if (!this._generate) throw new Error(`Navigator "${this.label}" has no route tables; cannot open "${name}"`);
    return this._generate(name, argument);
  }

  /** Opens the named route; resolves with the value it is popped with. Throws at once for an unknown name. */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    return this.pushRoute(this.generate(name, argument) as Route<R>);
  }

  pushRoute<R = unknown>(route: Route<R>): Promise<R | undefined> {
    this._accept(route);
    const previous = this.currentRoute;
    this._routes.push(route);
    this._changed();
    this._observe((observer) => observer.didPush?.(route, previous));
    return route.popped;
  }

  /** Pops the top route without asking its guards; false when only the first route is left. */
  pop<R = unknown>(result?: R): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    route._complete(result);
    this._changed();
    const below = this.currentRoute;
    this._observe((observer) => observer.didPop?.(route, below));
    return true;
  }

  /** Pops the top route if its guards allow it; resolves with whether it was popped. */
  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    // The stack may have changed while a guard was deciding.
    if (this.currentRoute !== route) return false;
    return this.pop(result);
  }

  /** Pops routes until `predicate` holds for the top one; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    const popped: Array<[Route<any>, Route<any> | null]> = [];
    while (this.canPop() && !predicate(this.currentRoute!)) {
      const route = this._routes.pop()!;
      route._complete(undefined);
      popped.push([route, this.currentRoute]);
    }
    if (popped.length === 0) return;
    this._changed();
    for (const [route, below] of popped) this._observe((observer) => observer.didPop?.(route, below));
  }

  /** Replaces the top route with the named one; the old route resolves with `result`. */
  pushReplacement<R = unknown>(name: string, argument?: unknown, result?: unknown): Promise<R | undefined> {
    return this.pushReplacementRoute(this.generate(name, argument) as Route<R>, result);
  }

  pushReplacementRoute<R = unknown>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const old = this.currentRoute;
    if (!old) return this.pushRoute(route);
    this._accept(route);
    this._routes[this._routes.length - 1] = route;
    old._complete(result);
    this._changed();
    this._observe((observer) => observer.didReplace?.(route, old));
    return route.popped;
  }

  /**
   * Opens the named route and removes the routes below it until `predicate` holds for one
   * (`() => false` clears the whole stack). Removed routes resolve with undefined.
   */
  pushAndRemoveUntil<R = unknown>(name: string, argument: unknown, predicate: RoutePredicate): Promise<R | undefined> {
    return this.pushRouteAndRemoveUntil(this.generate(name, argument) as Route<R>, predicate);
  }

  pushRouteAndRemoveUntil<R = unknown>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    this._accept(route);
    const previous = this.currentRoute;
    const removed: Array<[Route<any>, Route<any> | null]> = [];
    while (this._routes.length > 0 && !predicate(this.currentRoute!)) {
      const old = this._routes.pop()!;
      removed.push([old, this.currentRoute]);
    }
    this._routes.push(route);
    for (const [old] of removed) old._complete(undefined);
    this._changed();
    this._observe((observer) => observer.didPush?.(route, previous));
    for (const [old, below] of removed) this._observe((observer) => observer.didRemove?.(old, below));
    return route.popped;
  }

  /** Takes a route out wherever it is (a message bar whose time is up); false when it is not here or alone. */
  removeRoute(route: Route<any>, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length === 1) return false;
    this._routes.splice(index, 1);
    route._complete(result);
    this._changed();
    const below = this._routes[index - 1] ?? null;
    this._observe((observer) => observer.didRemove?.(route, below));
    return true;
  }

  // ----- back

  /**
   * One back press: back handlers of the top route first, then the active child navigator, then this
   * navigator's own `maybePop`. True when something took the press (also when a guard refused the pop);
   * false when there was nothing to go back to, so the system may act.
   */
  async handleBack(): Promise<boolean> {
    const current = this.currentRoute;
    for (const { handler, route } of [...this._backHandlers].reverse()) {
      if (route !== null && route !== current) continue;
      try {
        if (await handler()) return true;
      } catch (error) {
        console.error(`A back handler of navigator "${this.label}" failed`, error);
      }
    }
    const child = this._activeChild();
    if (child && (await child.handleBack())) return true;
    if (!this.canPop()) return false;
    await this.maybePop();
    return true;
  }

  /** Whether a back press would be taken by this navigator or one in front of it (a best guess with handlers). */
  canHandleBack(): boolean {
    if (this.canPop()) return true;
    const current = this.currentRoute;
    if (this._backHandlers.some(({ route }) => route === null || route === current)) return true;
    return this._activeChild()?.canHandleBack() ?? false;
  }

  /** Registers a back handler; with a route, it only counts while that route is on top. */
  addBackHandler(handler: BackHandler, route: Route<any> | null = null): () => void {
    const entry: RegisteredBackHandler = { handler, route };
    this._backHandlers.push(entry);
    this._treeChanged();
    return () => {
      const index = this._backHandlers.indexOf(entry);
      if (index >= 0) this._backHandlers.splice(index, 1);
      this._treeChanged();
    };
  }

  // ----- nesting

  /** Switches the navigator on or off for back handling (a hidden home tab is off). */
  setActive(active: boolean): void {
    if (this._active === active) return;
    this._active = active;
    this._treeChanged();
  }

  /** @internal Links a nested navigator that lives inside `hostRoute` of this one. */
  _attachChild(child: NavigatorState, hostRoute: Route<any> | null): () => void {
    child._parent = this;
    child._hostRoute = hostRoute;
    this._children.push(child);
    this._treeChanged();
    return () => {
      const index = this._children.indexOf(child);
      if (index >= 0) this._children.splice(index, 1);
      if (child._parent === this) {
        child._parent = null;
        child._hostRoute = null;
      }
      this._treeChanged();
    };
  }

  private _activeChild(): NavigatorState | null {
    for (let i = this._children.length - 1; i >= 0; i--) {
      if (this._children[i].isActive) return this._children[i];
    }
    return null;
  }

  // ----- listening

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /** Called after every change of this stack. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Called after every change of this navigator or any navigator nested in it. */
  subscribeTree = (listener: () => void): (() => void) => {
    this._treeListeners.add(listener);
    return () => this._treeListeners.delete(listener);
  };

  // ----- life

  /** @internal Puts the first routes on the stack; observers hear of them at `_announceInitialRoutes`. */
  _setInitialRoutes(routes: readonly Route<any>[]): void {
    if (this._routes.length > 0) throw new Error(`Navigator "${this.label}" already has routes`);
    for (const route of routes) {
      this._accept(route);
      this._routes.push(route);
    }
    this._pendingInitialPushes = [...routes];
    this._snapshot = [...this._routes];
  }

  /** @internal Tells the observers about the first routes, once, after they are attached. */
  _announceInitialRoutes(): void {
    const routes = this._pendingInitialPushes;
    this._pendingInitialPushes = [];
    routes.forEach((route, index) => {
      const previous = routes[index - 1] ?? null;
      this._observe((observer) => observer.didPush?.(route, previous));
    });
  }

  /** Ends the navigator: every waiting push resolves with undefined. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const route of this._routes) route._complete(undefined);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _accept(route: Route<any>): void {
    if (this._disposed) throw new Error(`Navigator "${this.label}" is disposed`);
    if (route.completed || this._routes.includes(route)) throw new Error(`Route ${route} cannot be pushed twice`);
    route._attach({ routes: this._routes });
  }

  private _changed(): void {
    this._snapshot = [...this._routes];
    for (const listener of [...this._listeners]) listener();
    this._treeChanged();
  }

  private _treeChanged(): void {
    for (const listener of [...this._treeListeners]) listener();
    this._parent?._treeChanged();
  }

  private _observe(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        // An observer (crash keys, tab switching) must never break navigation.
        console.error(`A navigator observer of "${this.label}" failed`, error);
      }
    }
  }
}

/** A handle on a navigator for code outside the React tree. */
export class NavigatorKey {
  readonly label: string;
  currentState: NavigatorState | null = null;

  constructor(label = 'navigator') {
    this.label = label;
  }

  /** The mounted navigator; throws when it is not mounted. */
  get state(): NavigatorState {
    if (!this.currentState) throw new Error(`Navigator "${this.label}" is not mounted`);
    return this.currentState;
  }
}
