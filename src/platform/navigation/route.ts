import type { ReactNode } from 'react';

/**
 * How a route enters and what it does to the page below:
 * - `page`: full screen, slides in from the right;
 * - `dialog`: full screen, slides up from the bottom;
 * - `none`: full screen, shown at once;
 * - `transient`: an overlay (message bar, sheet); the page below stays visible.
 */
export type RouteKind = 'page' | 'dialog' | 'none' | 'transient';

/** Builds the view of a route; the route carries its name and argument. */
export type RouteBuilder = (route: Route<any>) => ReactNode;

/** A guard answers whether the route may be popped now. */
export type PopGuard = () => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route<any>) => boolean;

export interface RouteOptions {
  name?: string;
  argument?: unknown;
  kind?: RouteKind;
  builder: RouteBuilder;
  /**
   * Transient routes only: whether the page below is blocked while the overlay is shown (a sheet) or stays
   * usable (a message bar). Full-screen routes always cover what is below.
   */
  modal?: boolean;
  /** A guard given by non-React code (e.g. a message bar that may not be dismissed). */
  willPop?: PopGuard;
}

/** The navigator a route belongs to, as the route sees it. */
export interface RouteHost {
  readonly routes: readonly Route<any>[];
}

let nextRouteId = 1;

/** One entry of a navigator's stack. `R` is the type of the value the route is popped with. */
export class Route<R = unknown> {
  readonly id: number;
  readonly name: string | undefined;
  readonly argument: unknown;
  readonly kind: RouteKind;
  readonly builder: RouteBuilder;
  readonly modal: boolean;

  private readonly _guards: PopGuard[] = [];
  private _host: RouteHost | null = null;
  private _completed = false;
  private _resolve!: (value: R | undefined) => void;
  private readonly _popped: Promise<R | undefined>;

  constructor(options: RouteOptions) {
    this.id = nextRouteId++;
    this.name = options.name;
    this.argument = options.argument;
    this.kind = options.kind ?? 'page';
    this.builder = options.builder;
    this.modal = this.kind === 'transient' ? (options.modal ?? true) : true;
    if (options.willPop) this._guards.push(options.willPop);
    this._popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Full-screen routes hide the routes below them; transient ones do not. */
  get opaque(): boolean {
    return this.kind !== 'transient';
  }

  /** Resolves with the value the route was popped with, or undefined when it was removed without one. */
  get popped(): Promise<R | undefined> {
    return this._popped;
  }

  get completed(): boolean {
    return this._completed;
  }

  /** Whether the route is on a navigator's stack right now. */
  get isActive(): boolean {
    return this._host !== null && this._host.routes.includes(this);
  }

  get isFirst(): boolean {
    return this._host !== null && this._host.routes[0] === this;
  }

  get isCurrent(): boolean {
    const routes = this._host?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Registers a pop guard; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.push(guard);
    return () => {
      const index = this._guards.indexOf(guard);
      if (index >= 0) this._guards.splice(index, 1);
    };
  }

  get hasPopGuards(): boolean {
    return this._guards.length > 0;
  }

  /** Asks the guards, the latest first; the first refusal wins. A failing guard refuses. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this._guards].reverse()) {
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        console.error('A pop guard failed; the route stays', error);
        allowed = false;
      }
      if (!allowed) return false;
    }
    return true;
  }

  /** `name` or `name / argument`, the form the crash keys use. */
  toString(): string {
    const name = this.name ?? '(unnamed)';
    return this.argument === undefined || this.argument === null ? name : `${name} / ${String(this.argument)}`;
  }

  /** @internal Called by the navigator that takes the route on its stack. */
  _attach(host: RouteHost): void {
    this._host = host;
  }

  /** @internal Resolves `popped` once; later calls are ignored. */
  _complete(result: R | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** Predicate for `popUntil`: the route with this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Predicate for `popUntil`: the bottom route of its navigator. */
export const isFirst: RoutePredicate = (route) => route.isFirst;
